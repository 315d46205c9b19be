/*
 * Runs the manifest reader over archives built in memory, whose file objects also record the
 * ranges read from them. The cases cover the identity returned, the null given for malformed
 * input, the error passed on when reading itself fails, and limits on how much is read. Most go
 * through one helper; the damaged-byte and failing-read tests supply their own reader to interfere
 * with it.
 */
import { readApkIdentity } from '@/update/apkManifest';

import { apkPackage, binaryManifest, type SparseFile, zipArchive } from '@test/apkWriter';

const identity = (file: SparseFile) =>
  readApkIdentity(async (position, length) => file.read(position, length), file.size);

const OURS = { packageName: 'ru.fenrytea.app', versionName: '1.5.0' };

// Another app's name or version is still returned as declared, since comparing it is the caller's
// work. Null stands for every malformed input, whichever check refuses it: a text manifest, for
// one, starts with "<m", which reads as 0x6d3c where 0x0003 is required.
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

test('a damaged byte in the manifest is caught by its checksum', async () => {
  const file = apkPackage({ deflate: false });
  const read = async (position: number, length: number) => {
    const bytes = file.read(position, length);
    // Somewhere inside the manifest's text: the package name.
    const at = Buffer.from(bytes).indexOf(Buffer.from('ru.fenrytea.app', 'utf16le'));
    // Turns the "r" (0x72) into "s" (0x73). The length and structure stay valid, so the parser
    // alone would return a wrong name; only the checksum can tell. The manifest is stored, not
    // deflated, so that its text can be found in the raw bytes.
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
  // The largest single read is the search for the end record: 22 bytes plus the longest comment,
  // 65557 in all.
  expect(Math.max(...file.reads.map((r) => r.length))).toBeLessThanOrEqual(22 + 0xffff);
  expect(total).toBeLessThan(200 * 1024);
  expect(file.size).toBe(6000000);
});

test('a directory of thousands of entries is walked window by window', async () => {
  // Each record takes 46 bytes and a name of 24 to 27, so the directory comes to at least 217 KB,
  // over three 64 KB windows. The manifest is last, which forces the walk through all of them,
  // including records that straddle a window's edge.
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

test('a read that fails is passed on: it says nothing about the package', async () => {
  await expect(
    readApkIdentity(async () => {
      throw new Error('io');
    }, 6000000),
  ).rejects.toThrow('io');
});

test('a manifest entry that claims megabytes is refused without reading it', async () => {
  // Two megabytes of zeros deflate to very little, so the uncompressed size in the directory is
  // what exceeds the 1 MB limit. The refusal comes before the local header or data is read.
  const file = apkPackage({ alter: (m) => Buffer.concat([m, Buffer.alloc(2 << 20)]) });
  await expect(identity(file)).resolves.toBeNull();
  expect(Math.max(...file.reads.map((r) => r.length))).toBeLessThanOrEqual(22 + 0xffff);
});
