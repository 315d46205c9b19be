/*
 * Weighs exported bundles and tells which package each stretch of minified code came from. Sizes
 * are read straight from the files, while the shares and the locator rest on the source maps next
 * to the web chunks. Both decode the mappings line by line, turn each source path into an owner,
 * and treat a segment as covering the text up to the next one. Chunks without a map are left out
 * of both.
 */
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

/** Characters of the minified bundle per package, from the web build's source map. */
export function bundleShares(exportDir: string): Map<string, number> {
  const shares = new Map<string, number>();
  for (const file of bundleFiles(exportDir, 'web')) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const mapped = map.mappings.split(';');
    const state = { source: 0 };
    lines.forEach((text, i) => {
      const segments = mapped[i] ? decodeLine(mapped[i], state) : [];
      // A line with no segments counts in full as unmapped, so its text still appears in the
      // shares.
      if (segments.length === 0) {
        shares.set('(unmapped)', (shares.get('(unmapped)') ?? 0) + text.length);
        return;
      }
      segments.forEach(([column, source], k) => {
        // A segment ends where the next begins, or at the end of the line. Starts at 0, 10 and 25
        // on a line of 40 characters give 10, 15 and 15.
        const end = k + 1 < segments.length ? segments[k + 1][0] : text.length;
        const owner = source < 0 ? '(unmapped)' : ownerOf(map.sources[source] ?? '?');
        shares.set(owner, (shares.get(owner) ?? 0) + Math.max(0, end - column));
      });
    });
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
  // Everything is decoded up front, so that each later lookup is only a binary search.
  const files = new Map<string, { cols: number[][]; owners: string[][] }>();
  for (const file of bundleFiles(exportDir, 'web')) {
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as {
      sources: string[];
      mappings: string;
    };
    const state = { source: 0 };
    const cols: number[][] = [];
    const owners: string[][] = [];
    for (const line of map.mappings.split(';')) {
      const segments = decodeLine(line, state);
      cols.push(segments.map(([c]) => c));
      owners.push(
        segments.map(([, source]) =>
          source < 0 ? '(unmapped)' : ownerOf(map.sources[source] ?? '?'),
        ),
      );
    }
    files.set(path.basename(file), { cols, owners });
  }
  return (file, line, column) => {
    // Drops a query string and the folders, so a script's full URL finds its entry by file name.
    const entry = files.get(path.basename(file.split('?')[0]));
    const cols = entry?.cols[line];
    if (!entry || !cols?.length) return undefined;
    let lo = 0;
    let hi = cols.length - 1;
    while (lo < hi) {
      // Finds the last segment starting at or before the column. Rounding the middle up makes lo =
      // mid move forward when two candidates remain. With starts 0, 10 and 25 and column 12, it
      // tries 10, then 25, and settles on 10.
      const mid = (lo + hi + 1) >> 1;
      if (cols[mid] <= column) lo = mid;
      else hi = mid - 1;
    }
    return entry.owners[line][lo];
  };
}
