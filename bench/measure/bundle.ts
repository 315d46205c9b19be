import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export type BundleSize = { files: string[]; raw: number; gzip: number };

/**
 * Lists files at any depth. A missing folder gives an empty list, so bundleSize can report it as a
 * missing bundle.
 */
function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

/** The JavaScript of an export: the .js chunks of the browser build, the .hbc of Android. */
export function bundleFiles(exportDir: string, platform: 'web' | 'android'): string[] {
  const ext = platform === 'web' ? '.js' : '.hbc';
  return walk(path.join(exportDir, '_expo', 'static', 'js', platform)).filter((f) =>
    f.endsWith(ext),
  );
}

/**
 * The font files an export ships (the icon font), with their sizes: by name in the browser
 * build, by the asset list of metadata.json in the Android one (its files have no extension).
 */
export function fontFiles(exportDir: string): { file: string; size: number }[] {
  const files = walk(path.join(exportDir, 'assets')).filter((f) => f.endsWith('.ttf'));
  const metadata = path.join(exportDir, 'metadata.json');
  if (fs.existsSync(metadata)) {
    const { fileMetadata } = JSON.parse(fs.readFileSync(metadata, 'utf8')) as {
      fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
    };
    for (const platform of Object.values(fileMetadata ?? {})) {
      for (const asset of platform.assets ?? []) {
        if (asset.ext === 'ttf') files.push(path.join(exportDir, asset.path));
      }
    }
  }
  return [...new Set(files)].map((file) => ({ file, size: fs.statSync(file).size }));
}

export function bundleSize(exportDir: string, platform: 'web' | 'android'): BundleSize {
  const files = bundleFiles(exportDir, platform);
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${exportDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    // Each file is compressed separately and the sizes are added, so repeats between chunks save
    // nothing.
    gzip += zlib.gzipSync(bytes).length;
  }
  return { files, raw, gzip };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Gives each base64 character its value from 0 to 63.
 */
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** One line of a source map's "mappings": [generated column, source index or -1] per segment. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = DIGIT.get(ch) ?? 0;
      // The low five bits carry data and the bit worth 32 says that more follow, lowest group
      // first. In "gB", g is 32 and adds 0, then B is 1 shifted by 5, which makes 32.
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        // The lowest bit is the sign and the rest is the size: 32 becomes 16, and 3 becomes -1.
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    // A segment with one field has no source. It is marked -1 and leaves the running index as it
    // was.
    if (fields.length > 1) state.source += fields[1];
    out.push([column, fields.length > 1 ? state.source : -1]);
  }
  return out;
}

/** What a bundled source file counts as: its package, or its folder of the project. */
export function ownerOf(source: string): string {
  const normal = source.replace(/\\/g, '/');
  if (normal.includes('/metro-require/')) return '(module loader)';
  const nm = normal.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = normal.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const parts = normal.replace(/^(\.\.\/)+/, '').split('/');
  const src = parts.indexOf('src');
  // Keeps src and up to two levels below it: ../../src/a/b/c.ts becomes src/a/b. Paths without src
  // keep their last two parts.
  if (src >= 0) return parts.slice(src, src + 3).join('/');
  return parts.slice(-2).join('/');
}

type PlainMap = { sources: string[]; mappings: string };
/** Metro 0.88 writes an index map: one section per module, each a map of its own. */
type IndexMap = { sections: { offset: { line: number; column: number }; map: SourceMap }[] };
export type SourceMap = PlainMap | IndexMap;

/** A segment of a generated line: where it starts and the source it came from, if any. */
export type Segment = [column: number, source: string | null];

/** The segments of every generated line, from a plain or a sectioned map, in column order. */
export function mappedLines(map: SourceMap): Segment[][] {
  const lines: Segment[][] = [];
  const add = (part: SourceMap, lineOffset: number, columnOffset: number) => {
    if ('sections' in part) {
      for (const { offset, map: inner } of part.sections) {
        const line = lineOffset + offset.line;
        add(inner, line, offset.line === 0 ? columnOffset + offset.column : offset.column);
      }
      return;
    }
    // every map, a section's too, counts its source indexes from 0
    const state = { source: 0 };
    part.mappings.split(';').forEach((text, i) => {
      const segments = decodeLine(text, state);
      if (segments.length === 0) return;
      const shift = i === 0 ? columnOffset : 0;
      const line = (lines[lineOffset + i] ??= []);
      for (const [column, source] of segments) {
        line.push([column + shift, source < 0 ? null : (part.sources[source] ?? '?')]);
      }
    });
  };
  add(map, 0, 0);
  for (const line of lines) line?.sort((a, b) => a[0] - b[0]);
  return lines;
}

const readMap = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as SourceMap;
const ownerOrUnmapped = (source: string | null) =>
  source === null ? '(unmapped)' : ownerOf(source);

/** Characters of a bundle's text per package, by its source map. */
export function sharesOf(text: string, map: SourceMap, shares = new Map<string, number>()) {
  const mapped = mappedLines(map);
  text.split('\n').forEach((line, i) => {
    const segments = mapped[i] ?? [];
    if (segments.length === 0) {
      shares.set('(unmapped)', (shares.get('(unmapped)') ?? 0) + line.length);
      return;
    }
    // the text before the first segment belongs to no source
    if (segments[0][0] > 0) {
      shares.set(
        '(unmapped)',
        (shares.get('(unmapped)') ?? 0) + Math.min(line.length, segments[0][0]),
      );
    }
    segments.forEach(([column, source], k) => {
      const end = k + 1 < segments.length ? segments[k + 1][0] : line.length;
      const owner = ownerOrUnmapped(source);
      shares.set(
        owner,
        (shares.get(owner) ?? 0) + Math.max(0, Math.min(end, line.length) - column),
      );
    });
  });
  return shares;
}

/** Characters of the minified bundle per package, from the web build's source map. */
export function bundleShares(exportDir: string): Map<string, number> {
  const shares = new Map<string, number>();
  for (const file of bundleFiles(exportDir, 'web')) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    sharesOf(fs.readFileSync(file, 'utf8'), readMap(mapFile), shares);
  }
  return shares;
}

/** The packages that the app adds to the baseline, largest first. */
export function bundleDifference(
  app: Map<string, number>,
  baseline: Map<string, number>,
  top = 12,
): { owner: string; app: number; baseline: number; extra: number }[] {
  // Starts from the app's owners, so one found only in the baseline does not appear, and one
  // missing from the baseline counts with its full size.
  return [...app.entries()]
    .map(([owner, size]) => ({
      owner,
      app: size,
      baseline: baseline.get(owner) ?? 0,
      extra: size - (baseline.get(owner) ?? 0),
    }))
    .filter((row) => row.extra > 0)
    .sort((a, b) => b.extra - a.extra)
    .slice(0, top);
}

/**
 * Line and column count from 0, as they index the decoded mappings directly. The result is
 * undefined for an unknown file or a line without segments.
 */
export type Locate = (file: string, line: number, column: number) => string | undefined;

/** Maps a position in a web bundle file (by its base name) to the package that wrote it. */
export function sourceLocator(exportDir: string): Locate {
  const files = new Map<string, { cols: number[][]; owners: string[][] }>();
  for (const file of bundleFiles(exportDir, 'web')) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const lines = mappedLines(readMap(mapFile));
    const cols: number[][] = [];
    const owners: string[][] = [];
    for (let i = 0; i < lines.length; i++) {
      const segments = lines[i] ?? [];
      cols.push(segments.map(([column]) => column));
      owners.push(segments.map(([, source]) => ownerOrUnmapped(source)));
    }
    files.set(path.basename(file), { cols, owners });
  }
  return (file, line, column) => {
    const entry = files.get(path.basename(file.split('?')[0]));
    const cols = entry?.cols[line];
    if (!entry || !cols?.length) return undefined;
    let lo = 0;
    let hi = cols.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (cols[mid] <= column) lo = mid;
      else hi = mid - 1;
    }
    return entry.owners[line][lo];
  };
}
