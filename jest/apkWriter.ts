// Builds real Android packages for tests: a binary AndroidManifest.xml (the AXML format
// the build tools write) inside a ZIP archive, with padding that is never materialised, so
// a "6 MB" package costs only its few real bytes.
import { crc32, deflateRawSync } from 'node:zlib';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export type ManifestOptions = {
  packageName: string;
  versionName: string;
  /** Strings as UTF-8 (aapt2's default) rather than UTF-16. */
  utf8?: boolean;
  /** Blank attribute names, left to the resource ids alone, as shrinkers write them. */
  blankNames?: boolean;
  /** `package` attributes in order, when not just the one (a file that says two things). */
  packageNames?: string[];
  /** android:versionName attributes in order, when not just the one. */
  versionNames?: string[];
  /** A raw string for android:versionName other than its typed value. */
  rawVersionName?: string;
  /** A second string pool, naming another package, before or after the elements. */
  secondPool?: 'before' | 'after';
  /** Another resource map before the right one, giving the version code's id to the version name. */
  secondMap?: boolean;
  /** The string pool chunk as it goes in; `offsetsAt` is where its offsets table starts. */
  alterPool?: (pool: Buffer, layout: { offsetsAt: number; dataAt: number }) => Buffer;
};

function le(size: 2 | 4, value: number): Buffer {
  const b = Buffer.alloc(size);
  if (size === 2) b.writeUInt16LE(value);
  else b.writeUInt32LE(value >>> 0);
  return b;
}

function chunk(type: number, header: Buffer[], body: Buffer[]): Buffer {
  const head = Buffer.concat(header);
  const rest = Buffer.concat(body);
  return Buffer.concat([
    le(2, type),
    le(2, 8 + head.length),
    le(4, 8 + head.length + rest.length),
    head,
    rest,
  ]);
}

function stringPool(strings: string[], utf8: boolean): Buffer {
  const encoded = strings.map((text) => {
    if (utf8) {
      const bytes = Buffer.from(text, 'utf8');
      return Buffer.concat([Buffer.from([text.length, bytes.length]), bytes, Buffer.from([0])]);
    }
    const units = Buffer.from(text, 'utf16le');
    return Buffer.concat([le(2, text.length), units, le(2, 0)]);
  });
  const offsets: Buffer[] = [];
  let at = 0;
  for (const e of encoded) {
    offsets.push(le(4, at));
    at += e.length;
  }
  let data = Buffer.concat(encoded);
  if (data.length % 4) data = Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]);
  const stringsStart = 28 + offsets.length * 4;
  return chunk(
    0x0001,
    [le(4, strings.length), le(4, 0), le(4, utf8 ? 0x100 : 0), le(4, stringsStart), le(4, 0)],
    [...offsets, data],
  );
}

/**
 * A string pool chunk of `count` strings at the given offsets into `data`, which needs no
 * relation to them: room for pools that lie.
 */
export function rawStringPool(offsets: number[], data: Buffer, utf8 = false): Buffer {
  const padded =
    data.length % 4 ? Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]) : data;
  return chunk(
    0x0001,
    [
      le(4, offsets.length),
      le(4, 0),
      le(4, utf8 ? 0x100 : 0),
      le(4, 28 + offsets.length * 4),
      le(4, 0),
    ],
    [...offsets.map((at) => le(4, at)), padded],
  );
}

/** A <manifest> with versionCode, versionName and package, and one <application> inside. */
export function binaryManifest(options: ManifestOptions): Buffer {
  const { packageName, versionName, utf8 = false, blankNames = false } = options;
  const packageNames = options.packageNames ?? [packageName];
  const versionNames = options.versionNames ?? [versionName];
  // Attribute names with resource ids come first, matching the resource map.
  const strings = [
    blankNames ? '' : 'versionCode',
    blankNames ? ' ' : 'versionName',
    'package',
    'android',
    ANDROID_NS,
    'manifest',
    'application',
    ...new Set([
      ...versionNames,
      ...packageNames,
      ...(options.rawVersionName === undefined ? [] : [options.rawVersionName]),
      'com.evil.app',
    ]),
  ];
  const s = (text: string) => strings.indexOf(text);
  const NONE = 0xffffffff;
  const attribute = (ns: number, name: number, raw: number, type: number, data: number) =>
    Buffer.concat([
      le(4, ns),
      le(4, name),
      le(4, raw),
      le(2, 8),
      Buffer.from([0, type]),
      le(4, data),
    ]);
  const node = (line: number) => [le(4, line), le(4, NONE)];
  const element = (name: number, attributes: Buffer[]) =>
    chunk(0x0102, node(1), [
      le(4, NONE),
      le(4, name),
      le(2, 20),
      le(2, 20),
      le(2, attributes.length),
      le(2, 0),
      le(2, 0),
      le(2, 0),
      ...attributes,
    ]);
  const end = (name: number) => chunk(0x0103, node(1), [le(4, NONE), le(4, name)]);
  const alterPool = options.alterPool ?? ((pool) => pool);
  const pool = alterPool(stringPool(strings, utf8), {
    offsetsAt: 28,
    dataAt: 28 + strings.length * 4,
  });
  const otherPool = stringPool(
    strings.map((text) => (text === packageName ? 'com.evil.app' : text)),
    utf8,
  );
  const rawVersion = (name: string) =>
    options.rawVersionName === undefined ? s(name) : s(options.rawVersionName);
  const body = [
    pool,
    ...(options.secondPool === 'before' ? [otherPool] : []),
    ...(options.secondMap ? [chunk(0x0180, [], [le(4, 0x0101021c), le(4, 0x0101021b)])] : []),
    chunk(0x0180, [], [le(4, 0x0101021b), le(4, 0x0101021c)]),
    chunk(0x0100, node(1), [le(4, s('android')), le(4, s(ANDROID_NS))]),
    element(s('manifest'), [
      attribute(s(ANDROID_NS), 0, NONE, 0x10, 22),
      ...versionNames.map((name) => attribute(s(ANDROID_NS), 1, rawVersion(name), 0x03, s(name))),
      ...packageNames.map((name) => attribute(NONE, s('package'), s(name), 0x03, s(name))),
    ]),
    element(s('application'), []),
    end(s('application')),
    end(s('manifest')),
    chunk(0x0101, node(1), [le(4, s('android')), le(4, s(ANDROID_NS))]),
    ...(options.secondPool === 'after' ? [otherPool] : []),
  ];
  return chunk(0x0003, [], body);
}

/** Bytes, or a run of that many zero bytes that is never built. */
type Segment = Buffer | number;

export type ZipEntry = { name: string; data: Buffer | { zeros: number }; deflate?: boolean };

/** A file made of segments: reads build only the bytes they ask for. */
export class SparseFile {
  readonly size: number;
  /** Every read: where and how much. */
  readonly reads: { position: number; length: number }[] = [];

  constructor(private readonly segments: Segment[]) {
    this.size = segments.reduce<number>((n, s) => n + (typeof s === 'number' ? s : s.length), 0);
  }

  read(position: number, length: number): Uint8Array {
    this.reads.push({ position, length });
    const out: Buffer[] = [];
    let at = 0;
    const end = Math.min(this.size, position + length);
    for (const s of this.segments) {
      const len = typeof s === 'number' ? s : s.length;
      const from = Math.max(position, at);
      const to = Math.min(end, at + len);
      if (from < to)
        out.push(typeof s === 'number' ? Buffer.alloc(to - from) : s.subarray(from - at, to - at));
      at += len;
    }
    return new Uint8Array(Buffer.concat(out));
  }

  /** The same file cut to its first `size` bytes. */
  truncated(size: number): SparseFile {
    return new SparseFile([Buffer.from(this.read(0, size))]);
  }
}

function zeroCrc(count: number): number {
  let crc = 0;
  const block = Buffer.alloc(1 << 20);
  for (let left = count; left > 0; left -= block.length)
    crc = crc32(block.subarray(0, Math.min(left, block.length)), crc);
  return crc;
}

/** A ZIP archive of the entries, in order, each stored or deflated. */
export function zipArchive(entries: ZipEntry[]): SparseFile {
  const segments: Segment[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    let payload: Segment;
    let crc: number;
    let size: number;
    let method = 0;
    if (Buffer.isBuffer(entry.data)) {
      crc = crc32(entry.data);
      size = entry.data.length;
      payload = entry.deflate ? deflateRawSync(entry.data) : entry.data;
      method = entry.deflate ? 8 : 0;
    } else {
      crc = zeroCrc(entry.data.zeros);
      size = entry.data.zeros;
      payload = size;
    }
    const packed = typeof payload === 'number' ? payload : payload.length;
    const common = [
      le(2, 0),
      le(2, method),
      le(2, 0),
      le(2, 0x21),
      le(4, crc),
      le(4, packed),
      le(4, size),
      le(2, name.length),
      le(2, 0),
    ];
    const local = Buffer.concat([le(4, 0x04034b50), le(2, 20), ...common, name]);
    directory.push(
      Buffer.concat([
        le(4, 0x02014b50),
        le(2, 20),
        le(2, 20),
        ...common,
        le(2, 0),
        le(2, 0),
        le(2, 0),
        le(4, 0),
        le(4, offset),
        name,
      ]),
    );
    segments.push(local, payload);
    offset += local.length + packed;
  }
  const cd = Buffer.concat(directory);
  const end = Buffer.concat([
    le(4, 0x06054b50),
    le(2, 0),
    le(2, 0),
    le(2, entries.length),
    le(2, entries.length),
    le(4, cd.length),
    le(4, offset),
    le(2, 0),
  ]);
  return new SparseFile([...segments, cd, end]);
}

export type PackageOptions = Partial<ManifestOptions> & {
  /** Bytes of the whole package; padding fills it up. */
  size?: number;
  deflate?: boolean;
  /** The manifest's bytes as they go in, e.g. cut short. */
  alter?: (manifest: Buffer) => Buffer;
  /** The manifest after the padding rather than first. */
  manifestLast?: boolean;
};

/** An APK of about `size` bytes (6 MB unless told) declaring the given identity. */
export function apkPackage(options: PackageOptions = {}): SparseFile {
  const { size = 6000000, deflate = true, alter = (m) => m, manifestLast = false } = options;
  const manifest = alter(
    binaryManifest({ packageName: 'ru.fenrytea.app', versionName: '1.5.0', ...options }),
  );
  const entry: ZipEntry = { name: 'AndroidManifest.xml', data: manifest, deflate };
  const dex: ZipEntry = { name: 'classes.dex', data: Buffer.from('dex\n035\0'), deflate: false };
  const padding = (used: number): ZipEntry => ({
    name: 'assets/index.android.bundle',
    data: { zeros: Math.max(0, size - used) },
  });
  const probe = zipArchive([entry, dex, padding(size)]).size;
  const rest = padding(probe);
  return zipArchive(manifestLast ? [rest, dex, entry] : [entry, dex, rest]);
}
