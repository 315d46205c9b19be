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

/** The strings of a string pool chunk, UTF-8 or UTF-16 as its flag says. */
function readStrings(xml: Uint8Array, chunk: number): string[] {
  const count = u32(xml, chunk + 8);
  const utf8 = (u32(xml, chunk + 16) & 0x100) !== 0;
  const stringsStart = chunk + u32(xml, chunk + 20);
  const chunkEnd = chunk + u32(xml, chunk + 4);
  if (count > (chunkEnd - chunk) / 4) throw new Malformed('bad string count');
  const strings: string[] = [];
  const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
  for (let i = 0; i < count; i++) {
    let at = stringsStart + u32(xml, chunk + u16(xml, chunk + 2) + i * 4);
    if (at >= chunkEnd) throw new Malformed('string past its pool');
    if (utf8) {
      // Length in characters, then in bytes: one byte each, or two with the high bit set.
      at += xml[at] & 0x80 ? 2 : 1;
      let length = xml[at];
      if (length & 0x80) {
        length = ((length & 0x7f) << 8) | xml[at + 1];
        at += 2;
      } else at += 1;
      if (at + length > chunkEnd) throw new Malformed('string past its pool');
      try {
        strings.push(utf8Decoder.decode(xml.subarray(at, at + length)));
      } catch {
        throw new Malformed('bad text');
      }
    } else {
      let length = u16(xml, at);
      if (length & 0x8000) {
        length = ((length & 0x7fff) << 16) | u16(xml, at + 2);
        at += 4;
      } else at += 2;
      if (at + length * 2 > chunkEnd) throw new Malformed('string past its pool');
      let text = '';
      for (let k = 0; k < length; k++) text += String.fromCharCode(u16(xml, at + k * 2));
      strings.push(text);
    }
  }
  return strings;
}

/** `package` and `android:versionName` of the <manifest> element of a binary XML file. */
function readIdentity(xml: Uint8Array): ApkIdentity {
  if (u16(xml, 0) !== 0x0003 || u32(xml, 4) > xml.length) throw new Malformed('not binary XML');
  const fileEnd = u32(xml, 4);
  let strings: string[] | null = null;
  let resourceIds: number[] = [];
  let at = u16(xml, 2);
  while (at + 8 <= fileEnd) {
    const type = u16(xml, at);
    const headerSize = u16(xml, at + 2);
    const size = u32(xml, at + 4);
    if (size < 8 || at + size > fileEnd || headerSize > size) throw new Malformed('bad chunk');
    if (type === 0x0001 && !strings) strings = readStrings(xml, at);
    else if (type === 0x0180) {
      resourceIds = [];
      for (let p = at + headerSize; p + 4 <= at + size; p += 4) resourceIds.push(u32(xml, p));
    } else if (type === 0x0102) {
      if (!strings) throw new Malformed('element before strings');
      const pool = strings;
      const text = (index: number) => (index < pool.length ? pool[index] : null);
      // The first element of a manifest is <manifest> itself.
      if (text(u32(xml, at + 20)) !== 'manifest') throw new Malformed('not a manifest');
      const attributesAt = at + 16 + u16(xml, at + 24);
      const attributeSize = u16(xml, at + 26);
      const attributeCount = u16(xml, at + 28);
      if (attributeSize < 20) throw new Malformed('bad attributes');
      let packageName: string | null = null;
      let versionName: string | null = null;
      for (let i = 0; i < attributeCount; i++) {
        const a = attributesAt + i * attributeSize;
        if (a + 20 > at + size) throw new Malformed('attribute past its element');
        const ns = u32(xml, a);
        const nameIndex = u32(xml, a + 4);
        const raw = u32(xml, a + 8);
        const dataType = xml[a + 15];
        const data = u32(xml, a + 16);
        // A literal text: its raw value, or a typed string value.
        const value = raw !== 0xffffffff ? text(raw) : dataType === 0x03 ? text(data) : null;
        const name = text(nameIndex);
        if (ns === 0xffffffff && name === 'package') packageName = value;
        if (ns !== 0xffffffff && resourceIds[nameIndex] === VERSION_NAME_ID) versionName = value;
      }
      if (packageName === null || versionName === null) throw new Malformed('no identity');
      return { packageName, versionName };
    }
    at += size;
  }
  throw new Malformed('no element');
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
