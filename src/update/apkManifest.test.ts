/*
 * Runs the manifest reader on packages built in memory and pins its answers, the ranges it reads
 * and the memory it takes. A sound package gives its name and version, a malformed or ambiguous
 * one gives null, and a failed read rejects. The built files record their reads, which lets the
 * later tests check range sizes after a call.
 */
import { deflateRawSync } from 'node:zlib';

import { readApkIdentity } from '@/update/apkManifest';

import {
  apkPackage,
  binaryManifest,
  rawStringPool,
  type SparseFile,
  zipArchive,
} from '@test/apkWriter';
import { MiB, peakMemoryDuring } from '@test/memoryPeak';

/**
 * The reader gets no file, just a range callback and a size, so going through file.read is what
 * fills file.reads.
 */
const identity = (file: SparseFile) =>
  readApkIdentity(async (position, length) => file.read(position, length), file.size);

const OURS = { packageName: 'ru.fenrytea.app', versionName: '1.5.0' };

// The first five rows vary the packing and expect the same answer. The next two show that the
// reader reports what is declared without judging it; comparing with the offer is left to
// isOfferedPackage. The rest must resolve to null, not reject.
test.each<[string, SparseFile, typeof OURS | null]>([
  ['a deflated manifest', apkPackage(), OURS],
  ['a stored manifest', apkPackage({ deflate: false }), OURS],
  ['a manifest in UTF-8', apkPackage({ utf8: true }), OURS],
  ['a manifest after 6 MB of other entries', apkPackage({ manifestLast: true }), OURS],
  ['attribute names left to resource ids', apkPackage({ blankNames: true }), OURS],
  [
    'another package name',
    apkPackage({ packageName: 'com.example.app' }),
    { packageName: 'com.example.app', versionName: '1.5.0' },
  ],
  [
    'another version',
    apkPackage({ versionName: '1.4.9' }),
    { packageName: 'ru.fenrytea.app', versionName: '1.4.9' },
  ],
  ['a manifest cut short', apkPackage({ alter: (m) => m.subarray(0, m.length - 60) }), null],
  [
    'a manifest cut short and stored',
    apkPackage({ deflate: false, alter: (m) => m.subarray(0, 200) }),
    null,
  ],
  [
    'a manifest that is a text file',
    apkPackage({ alter: () => Buffer.from('<manifest package="ru.fenrytea.app"/>') }),
    null,
  ],
  ['a manifest of zero bytes', apkPackage({ alter: () => Buffer.alloc(0) }), null],
  [
    'a ZIP holding only a text file',
    zipArchive([
      { name: 'readme.txt', data: Buffer.from('привет') },
      { name: 'pad', data: { zeros: 6000000 } },
    ]),
    null,
  ],
  ['a ZIP without entries', zipArchive([]), null],
  ['an archive cut off before its directory', apkPackage().truncated(5500000), null],
  ['a file of zeros', zipArchive([]).truncated(0), null],
])('%s', async (_case, file, expected) => {
  await expect(identity(file)).resolves.toEqual(expected);
});

/** 8,000 offsets into one string of 32,000 UTF-16 units: 96 KB that deflate to a few bytes. */
const bombPool = () => {
  // Two bytes of length, 64,000 bytes for 32,000 two-byte units, then a two-byte terminator:
  // 64,004 in all.
  const text = Buffer.concat([
    Buffer.from([0x00, 0x7d]),
    Buffer.alloc(64000, 0x41),
    Buffer.alloc(2),
  ]);
  // Its length is 32,000 (0x7d00), little-endian.
  text.writeUInt16LE(32000, 0);
  // Decoding each entry separately would make 8,000 × 32,000 = 256 million units, about 512 MB at
  // two bytes each.
  return rawStringPool(new Array(8000).fill(0), text);
};

// The string pool's offsets table: the package name is string 8, the version name string 7.
const PACKAGE = 8;
const VERSION = 7;
/**
 * Entries are four bytes wide, so string 8 has its offset 32 bytes into the table. The result
 * counts from the start of the string data, not of the pool.
 */
const offsetOf = (pool: Buffer, at: number, index: number) => pool.readUInt32LE(at + index * 4);

// Each row breaks one rule of a well-formed manifest. Two package names appear in both orders, so
// a reader that simply took the first or the last could not pass.
test.each<[string, SparseFile]>([
  ['a pool whose offsets all point at one long string', apkPackage({ alterPool: bombPool })],
  [
    'two strings at one offset',
    apkPackage({
      alterPool: (pool, { offsetsAt }) => {
        pool.writeUInt32LE(offsetOf(pool, offsetsAt, VERSION), offsetsAt + PACKAGE * 4);
        return pool;
      },
    }),
  ],
  [
    'a string that starts inside another',
    apkPackage({
      alterPool: (pool, { offsetsAt }) => {
        // Two bytes on lies the version's first character, just past its length. Read as a length,
        // the "1" (0x31) would claim 49 units.
        pool.writeUInt32LE(offsetOf(pool, offsetsAt, VERSION) + 2, offsetsAt + PACKAGE * 4);
        return pool;
      },
    }),
  ],
  [
    'an offset past the pool',
    apkPackage({
      alterPool: (pool, { offsetsAt }) => {
        pool.writeUInt32LE(0xffffff, offsetsAt + PACKAGE * 4);
        return pool;
      },
    }),
  ],
  [
    'a length past the pool',
    apkPackage({
      alterPool: (pool, { offsetsAt, dataAt }) => {
        // 0xffff 0xffff: the longest length there is, 2^31 - 1 units.
        const at = dataAt + offsetOf(pool, offsetsAt, PACKAGE);
        // A buffer sized from this length would need about 4 GB, so it has to be checked against
        // the pool first.
        pool.writeUInt32LE(0xffffffff, at);
        return pool;
      },
    }),
  ],
  [
    'two package names, another first',
    apkPackage({ packageNames: ['com.evil.app', 'ru.fenrytea.app'] }),
  ],
  [
    'two package names, ours first',
    apkPackage({ packageNames: ['ru.fenrytea.app', 'com.evil.app'] }),
  ],
  ['two version names', apkPackage({ versionNames: ['1.5.0', '9.9.9'] })],
  ['a second string pool before the elements', apkPackage({ secondPool: 'before' })],
  ['a second string pool after the elements', apkPackage({ secondPool: 'after' })],
  ['a second resource map', apkPackage({ secondMap: true })],
  ['a raw version name other than the typed one', apkPackage({ rawVersionName: '9.9.9' })],
])('%s is refused, with little memory', async (_case, file) => {
  // The outcome is captured as a settled result, so a rejection fails the comparison below instead
  // of passing for a refusal.
  const { outcome, peak } = await peakMemoryDuring(() => identity(file));
  expect(outcome).toEqual({ status: 'fulfilled', value: null });
  expect(peak).toBeLessThan(8 * MiB);
});

// Guards the fixture itself: the memory row means little unless the pool really is large unpacked
// and tiny packed. 8,000 offsets of four bytes plus 64,004 bytes of text make 96,004.
test('the pool of offsets into one string is a bomb of a few hundred bytes', () => {
  const manifest = binaryManifest({ ...OURS, alterPool: bombPool });
  expect(manifest.length).toBeGreaterThan(96000);
  expect(deflateRawSync(manifest, { level: 9 }).length).toBeLessThan(400);
});

// The manifest is stored, not deflated, so that its text can be found in the raw bytes.
test('a damaged byte in the manifest is caught by its checksum', async () => {
  const file = apkPackage({ deflate: false });
  const read = async (position: number, length: number) => {
    const bytes = file.read(position, length);
    // Somewhere inside the manifest's text: the package name.
    const at = Buffer.from(bytes).indexOf(Buffer.from('ru.fenrytea.app', 'utf16le'));
    // Flipping the lowest bit turns "r" (0x72) into "s" (0x73). The manifest stays well formed, so
    // without the checksum the reader would return "su.fenrytea.app". Ranges without the name pass
    // unchanged.
    if (at >= 0) bytes[at] ^= 1;
    return bytes;
  };
  await expect(readApkIdentity(read, file.size)).resolves.toBeNull();
});

test('a package is read in a few small ranges, never whole', async () => {
  const file = apkPackage({ manifestLast: true });
  await identity(file);
  const total = file.reads.reduce((n, r) => n + r.length, 0);
  expect(file.reads.length).toBeLessThanOrEqual(5);
  // A ZIP's end record takes 22 bytes plus a comment of up to 65,535, so finding it may need
  // 65,557 bytes at once.
  expect(Math.max(...file.reads.map((r) => r.length))).toBeLessThanOrEqual(22 + 0xffff);
  expect(total).toBeLessThan(200 * 1024);
  expect(file.size).toBe(6000000);
});

// With 46 bytes plus a name for each asset, the directory exceeds 217,000 bytes, more than three
// windows of 64 KiB. The manifest comes last, so the walk has to cross them all.
test('a directory of thousands of entries is walked window by window', async () => {
  const assets = Array.from({ length: 3000 }, (_, i) => ({
    name: `assets/fonts/glyph-${i}.ttf`,
    data: Buffer.from([i & 0xff]),
  }));
  const manifest = binaryManifest(OURS);
  const file = zipArchive([
    ...assets,
    { name: 'AndroidManifest.xml', data: manifest, deflate: true },
  ]);
  await expect(identity(file)).resolves.toEqual(OURS);
  expect(Math.max(...file.reads.map((r) => r.length))).toBeLessThanOrEqual(64 * 1024 + 0xffff);
});

// Null would mean the package is wrong; a rejection lets the caller tell a storage error from
// that.
test('a read that fails is passed on: it says nothing about the package', async () => {
  await expect(
    readApkIdentity(async () => {
      throw new Error('io');
    }, 6000000),
  ).rejects.toThrow('io');
});

test('a manifest entry that claims megabytes is refused without reading it', async () => {
  // Appends 2 MiB of zeros. They deflate to a few KB, so the entry looks small in the file and its
  // unpacked size is what gives it away.
  const file = apkPackage({ alter: (m) => Buffer.concat([m, Buffer.alloc(2 << 20)]) });
  await expect(identity(file)).resolves.toBeNull();
  expect(Math.max(...file.reads.map((r) => r.length))).toBeLessThanOrEqual(22 + 0xffff);
});
