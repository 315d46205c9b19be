// Reads the package name and version name from an APK's binary AndroidManifest.xml, through
// ranged reads only: the end of the archive, its directory, and the one entry.
import { InflateError, inflateRaw } from '@/update/inflate';

export type ApkIdentity = { packageName: string; versionName: string };

/** Reads `length` bytes at `position` (fewer at the end of the file). */
export type RangeReader = (position: number, length: number) => Promise<Uint8Array>;

const MANIFEST = 'AndroidManifest.xml';
/** A manifest is a few kilobytes; anything near this is not one. */
const MAX_MANIFEST_BYTES = 1 << 20;
/** The end record and the longest comment a ZIP may carry after it. */
const END_SEARCH = 22 + 0xffff;
/** How much of the central directory one read takes. */
const WINDOW = 64 * 1024;

/**
 * The framework's resource id of android:versionName. The system, too, knows its attributes
 * by these ids (the resource map gives one per attribute name), not by their names.
 */
const VERSION_NAME_ID = 0x0101021c;

/** The package is not a well-formed APK with a readable manifest. */
class Malformed extends Error {}

const u16 = (b: Uint8Array, at: number) => {
  if (at + 2 > b.length) throw new Malformed('past the end');
  return b[at] | (b[at + 1] << 8);
};
const u32 = (b: Uint8Array, at: number) => {
  if (at + 4 > b.length) throw new Malformed('past the end');
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
};

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

async function readExactly(read: RangeReader, position: number, length: number) {
  const bytes = await read(position, length);
  if (bytes.length !== length) throw new Malformed('file ends early');
  return bytes;
}

type Entry = { method: number; crc: number; packed: number; size: number; offset: number };

/** The manifest's entry in the central directory, found window by window. */
async function findManifest(read: RangeReader, fileSize: number): Promise<Entry> {
  const tailStart = Math.max(0, fileSize - END_SEARCH);
  const tail = await readExactly(read, tailStart, fileSize - tailStart);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (u32(tail, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Malformed('no end record');
  const count = u16(tail, end + 10);
  const directorySize = u32(tail, end + 12);
  const directoryStart = u32(tail, end + 16);
  if (directoryStart + directorySize > tailStart + end)
    throw new Malformed('directory out of place');

  const name = Array.from(MANIFEST, (char) => char.charCodeAt(0));
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = directoryStart;
  let at = directoryStart;
  const directoryEnd = directoryStart + directorySize;
  for (let i = 0; i < count; i++) {
    // Each record is 46 bytes and its name, extra field and comment.
    const need = async (length: number) => {
      if (at + length > directoryEnd) throw new Malformed('record past the directory');
      if (at - windowStart + length > window.length) {
        windowStart = at;
        window = await readExactly(read, at, Math.min(Math.max(WINDOW, length), directoryEnd - at));
      }
      return at - windowStart;
    };
    let p = await need(46);
    if (u32(window, p) !== 0x02014b50) throw new Malformed('bad directory record');
    const nameLength = u16(window, p + 28);
    const recordLength = 46 + nameLength + u16(window, p + 30) + u16(window, p + 32);
    p = await need(recordLength);
    const named =
      nameLength === name.length && name.every((byte, k) => window[p + 46 + k] === byte);
    if (named) {
      return {
        method: u16(window, p + 10),
        crc: u32(window, p + 16),
        packed: u32(window, p + 20),
        size: u32(window, p + 24),
        offset: u32(window, p + 42),
      };
    }
    at += recordLength;
  }
  throw new Malformed('no manifest');
}

async function manifestBytes(read: RangeReader, fileSize: number): Promise<Uint8Array> {
  const entry = await findManifest(read, fileSize);
  if (entry.packed > MAX_MANIFEST_BYTES || entry.size > MAX_MANIFEST_BYTES) {
    throw new Malformed('manifest too large');
  }
  const header = await readExactly(read, entry.offset, 30);
  if (u32(header, 0) !== 0x04034b50) throw new Malformed('bad local header');
  const dataStart = entry.offset + 30 + u16(header, 26) + u16(header, 28);
  if (dataStart + entry.packed > fileSize) throw new Malformed('manifest past the end');
  const packed = await readExactly(read, dataStart, entry.packed);
  let bytes: Uint8Array;
  if (entry.method === 0) bytes = packed;
  else if (entry.method === 8) bytes = inflateRaw(packed, MAX_MANIFEST_BYTES);
  else throw new Malformed('unknown compression');
  if (bytes.length !== entry.size || crc32(bytes) !== entry.crc) {
    throw new Malformed('manifest damaged');
  }
  return bytes;
}

const NONE = 0xffffffff;
const TYPE_STRING = 0x03;

type StringPool = { text: (index: number) => string };

/**
 * A string pool chunk, decoded lazily: the manifest element uses a handful of its strings.
 * Every string must lie inside the pool's data, end with its terminator and share no byte
 * with another: offsets that point into each other could make a few kilobytes of pool
 * stand for gigabytes of text.
 */
function stringPool(xml: Uint8Array, chunk: number): StringPool {
  const headerSize = u16(xml, chunk + 2);
  const chunkEnd = chunk + u32(xml, chunk + 4);
  const count = u32(xml, chunk + 8);
  const styleCount = u32(xml, chunk + 12);
  const utf8 = (u32(xml, chunk + 16) & 0x100) !== 0;
  const dataStart = chunk + u32(xml, chunk + 20);
  const stylesStart = u32(xml, chunk + 24);
  const dataEnd = stylesStart === 0 ? chunkEnd : chunk + stylesStart;
  const offsets = chunk + headerSize;
  if (
    headerSize < 28 ||
    count > (chunkEnd - chunk) / 4 ||
    styleCount > (chunkEnd - chunk) / 4 ||
    offsets + (count + styleCount) * 4 > dataStart ||
    dataStart > dataEnd ||
    dataEnd > chunkEnd
  ) {
    throw new Malformed('bad string pool');
  }

  // Where each string's text starts and how long it is (bytes or UTF-16 units); its extent
  // runs to the end of its terminator.
  const starts = new Uint32Array(count);
  const lengths = new Uint32Array(count);
  const extents: [number, number][] = [];
  for (let i = 0; i < count; i++) {
    let at = dataStart + u32(xml, offsets + i * 4);
    const from = at;
    if (at >= dataEnd) throw new Malformed('string past its pool');
    let end: number;
    if (utf8) {
      // Length in characters, then in bytes: one byte each, or two with the high bit set.
      at += xml[at] & 0x80 ? 2 : 1;
      if (at >= dataEnd) throw new Malformed('string past its pool');
      let length = xml[at];
      if (length & 0x80) {
        if (at + 1 >= dataEnd) throw new Malformed('string past its pool');
        length = ((length & 0x7f) << 8) | xml[at + 1];
        at += 2;
      } else at += 1;
      end = at + length + 1;
      if (end > dataEnd || xml[end - 1] !== 0) throw new Malformed('string past its pool');
      lengths[i] = length;
    } else {
      if (at + 2 > dataEnd) throw new Malformed('string past its pool');
      let length = u16(xml, at);
      if (length & 0x8000) {
        if (at + 4 > dataEnd) throw new Malformed('string past its pool');
        length = ((length & 0x7fff) << 16) | u16(xml, at + 2);
        at += 4;
      } else at += 2;
      end = at + length * 2 + 2;
      if (end > dataEnd || u16(xml, end - 2) !== 0) throw new Malformed('string past its pool');
      lengths[i] = length;
    }
    starts[i] = at;
    extents.push([from, end]);
  }
  extents.sort((a, b) => a[0] - b[0]);
  for (let k = 1; k < extents.length; k++) {
    if (extents[k][0] < extents[k - 1][1]) throw new Malformed('strings overlap');
  }

  const decoded = new Map<number, string>();
  const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
  return {
    text(index) {
      if (index >= count) throw new Malformed('no such string');
      const known = decoded.get(index);
      if (known !== undefined) return known;
      const at = starts[index];
      let value: string;
      if (utf8) {
        try {
          value = utf8Decoder.decode(xml.subarray(at, at + lengths[index]));
        } catch {
          throw new Malformed('bad text');
        }
      } else {
        const parts: string[] = [];
        const units = new Uint16Array(Math.min(lengths[index], 4096));
        for (let done = 0; done < lengths[index]; done += units.length) {
          const part = units.subarray(0, Math.min(units.length, lengths[index] - done));
          for (let k = 0; k < part.length; k++) part[k] = u16(xml, at + (done + k) * 2);
          parts.push(String.fromCharCode(...part));
        }
        value = parts.join('');
      }
      decoded.set(index, value);
      return value;
    },
  };
}

/**
 * An attribute's text: a typed string. The system reads some attributes by their raw string
 * and others by their typed value; where the two say different things, or there is no
 * typed string, nobody can tell what it takes.
 */
function attributeText(pool: StringPool, raw: number, dataType: number, data: number): string {
  if (dataType !== TYPE_STRING) throw new Malformed('not a text');
  const typed = pool.text(data);
  if (raw !== NONE && pool.text(raw) !== typed) throw new Malformed('raw and typed values differ');
  return typed;
}

/**
 * `package` and `android:versionName` of the <manifest> element of a binary XML file. A
 * file that leaves room for two readings (a second string pool or resource map, an
 * attribute given twice) is refused: the system might read the other one.
 */
function readIdentity(xml: Uint8Array): ApkIdentity {
  if (u16(xml, 0) !== 0x0003 || u32(xml, 4) > xml.length) throw new Malformed('not binary XML');
  const fileEnd = u32(xml, 4);
  let pool: StringPool | null = null;
  let resourceMap: { at: number; count: number } | null = null;
  let identity: ApkIdentity | null = null;
  let at = u16(xml, 2);
  // Every chunk is looked at, so that a second pool or map after the element is seen too.
  while (at + 8 <= fileEnd) {
    const type = u16(xml, at);
    const headerSize = u16(xml, at + 2);
    const size = u32(xml, at + 4);
    if (size < 8 || at + size > fileEnd || headerSize < 8 || headerSize > size) {
      throw new Malformed('bad chunk');
    }
    if (type === 0x0001) {
      if (pool) throw new Malformed('two string pools');
      pool = stringPool(xml, at);
    } else if (type === 0x0180) {
      if (resourceMap) throw new Malformed('two resource maps');
      resourceMap = { at: at + headerSize, count: Math.floor((size - headerSize) / 4) };
    } else if (type === 0x0102 && !identity) {
      if (!pool) throw new Malformed('element before strings');
      identity = manifestElement(xml, at, size, pool, resourceMap);
    }
    at += size;
  }
  if (!identity) throw new Malformed('no element');
  return identity;
}

/** The identity the first element, <manifest> itself, declares. */
function manifestElement(
  xml: Uint8Array,
  at: number,
  size: number,
  pool: StringPool,
  resourceMap: { at: number; count: number } | null,
): ApkIdentity {
  const resourceId = (index: number) =>
    resourceMap && index < resourceMap.count ? u32(xml, resourceMap.at + index * 4) : 0;
  if (pool.text(u32(xml, at + 20)) !== 'manifest') throw new Malformed('not a manifest');
  const attributesAt = at + 16 + u16(xml, at + 24);
  const attributeSize = u16(xml, at + 26);
  const attributeCount = u16(xml, at + 28);
  if (attributeSize < 20) throw new Malformed('bad attributes');
  if (attributesAt + attributeCount * attributeSize > at + size) {
    throw new Malformed('attribute past its element');
  }
  const seen = new Set<string>();
  let packageName: string | null = null;
  let versionName: string | null = null;
  for (let i = 0; i < attributeCount; i++) {
    const a = attributesAt + i * attributeSize;
    const ns = u32(xml, a);
    const nameIndex = u32(xml, a + 4);
    // The system knows a framework attribute by its resource id, others by their names.
    const id = resourceId(nameIndex);
    const name = pool.text(nameIndex);
    const key = id !== 0 ? `#${id}` : `${ns === NONE ? '' : pool.text(ns)}:${name}`;
    if (seen.has(key)) throw new Malformed('attribute given twice');
    seen.add(key);
    const value = () => attributeText(pool, u32(xml, a + 8), xml[a + 15], u32(xml, a + 16));
    if (ns === NONE && name === 'package') {
      if (packageName !== null) throw new Malformed('attribute given twice');
      packageName = value();
    }
    if (ns !== NONE && id === VERSION_NAME_ID) versionName = value();
  }
  if (packageName === null || versionName === null) throw new Malformed('no identity');
  return { packageName, versionName };
}

/**
 * The package name and version name an APK declares, or null when the file is no APK
 * with a readable manifest. A failing read is passed on: it says nothing of the package.
 */
export async function readApkIdentity(
  read: RangeReader,
  fileSize: number,
): Promise<ApkIdentity | null> {
  try {
    return readIdentity(await manifestBytes(read, fileSize));
  } catch (error) {
    if (error instanceof Malformed || error instanceof InflateError) return null;
    throw error;
  }
}
