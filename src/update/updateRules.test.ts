import * as fc from 'fast-check';

import { DEFAULT_SERVER_URL } from '@/api/config';
import { getCacheDirectory } from '@/platform/fileSystem';
import {
  MAX_APK_BYTES,
  MIN_APK_BYTES,
  cachedApkPath,
  downloadPercent,
  isNewerVersion,
  isPackageSize,
  isPastCap,
  isTrustedApkUrl,
} from '@/update/updateRules';

jest.mock('@/platform/fileSystem', () => ({ getCacheDirectory: jest.fn() }));

const HOST = new URL(DEFAULT_SERVER_URL).hostname;

describe('isNewerVersion', () => {
  test.each([
    ['1.4.10', '1.4.3', true],
    ['1.5', '1.4.3', true],
    ['2.0-beta', '1.9', true],
    ['1.4.4', '1.4.3', true],
    ['1.4.3.1', '1.4.3', true],
    [' 1.5', '1.4.3', true],
    ['+2', '1.4.3', true],
    ['1.4.3', '1.4.3', false],
    ['1.4.3.0', '1.4.3', false],
    ['1.4.3b', '1.4.3', false],
    ['1.4.2', '1.4.3', false],
    ['1.3.99', '1.4.3', false],
    ['0.9', '1.4.3', false],
    ['1..5', '1.4.3', false],
    ['1.4.', '1.4.3', false],
    ['', '1.4.3', false],
    ['abc', '1.4.3', false],
    ['-1', '0', false],
    ['1.4', '1.4.0.0', false],
    ['1.10', '1.9', true],
  ])('%p against %p gives %p', (candidate, current, expected) => {
    expect(isNewerVersion(candidate, current)).toBe(expected);
  });
});

describe('isTrustedApkUrl', () => {
  test.each([
    [`https://${HOST}/x.apk`, true],
    [`https://${HOST}/downloads/fenry-1.5.apk`, true],
    [`HTTPS://${HOST}/x.APK`, true],
    [`https://${HOST.toUpperCase()}/x.apk`, true],
    [`https://cdn.${HOST}/x.apk`, true],
    [`https://a.b.${HOST}/x.apk`, true],
    [`https://${HOST}/x.apk?y`, true],
    [`https://${HOST}/x.apk#frag`, true],
    [`https://${HOST}:8443/x.apk`, true],
    [`https://user@${HOST}/x.apk`, true],
    [`http://${HOST}/x.apk`, false],
    [`ftp://${HOST}/x.apk`, false],
    [`https://${HOST}@other.host/x.apk`, false],
    [`https://${HOST}:443@other.host/x.apk`, false],
    [`https://a@${HOST}@other.host/x.apk`, false],
    [`https://${HOST}.evil.com/x.apk`, false],
    [`https://evil${HOST}/x.apk`, false],
    [`https://${HOST}%2eevil.com/x.apk`, false],
    [`https://other.host/${HOST}/x.apk`, false],
    [`https://other.host/x.apk?u=https://${HOST}/x.apk`, false],
    [`https://${HOST}/x.txt#a.apk`, false],
    [`https://${HOST}/download?f=app.apk`, false],
    [`https://${HOST}/x.apk/`, false],
    [`https://${HOST}/`, false],
    [`https://${HOST}`, false],
    [`https://${HOST}.apk`, false],
    [`https://${HOST}:99999/x.apk`, false],
    [`https://${HOST}:84a/x.apk`, false],
    [`https://${HOST}./x.apk`, false],
    [`https://.${HOST}/x.apk`, false],
    [`https://[::1]/x.apk`, false],
    [`https://evil.com\\@${HOST}/x.apk`, false],
    [`https://evil.com\\.${HOST}/x.apk`, false],
    [`https://${HOST}/a\\b.apk`, false],
    [`https://evil.com#@${HOST}/x.apk`, false],
    [`https://evil.com?@${HOST}/x.apk`, false],
    [` https://${HOST}/x.apk`, false],
    [`https://${HOST}/x.apk `, false],
    [`https://ev\til.com@${HOST}/x.apk`, false],
    [`https://${HOST}\u3002evil.com/x.apk`, false],
    [`https:${HOST}/x.apk`, false],
    [`https:///${HOST}/x.apk`, false],
    [`//${HOST}/x.apk`, false],
    [`/x.apk`, false],
    ['javascript:alert(1)//x.apk', false],
    [`file:///sdcard/${HOST}/x.apk`, false],
    ['', false],
    ['   ', false],
    ['not a url', false],
    ['https://', false],
  ])('%p gives %p', (address, expected) => {
    expect(isTrustedApkUrl(address)).toBe(expected);
  });

  // Pieces that parsers are known to read differently, put around the site's host.
  const pieces = fc.constantFrom(
    HOST,
    `.${HOST}`,
    'evil.com',
    '.',
    '@',
    ':',
    '8443',
    '\\',
    '%2e',
    '%40',
    '/',
    '?',
    '#',
    'x.apk',
    ' ',
    '\t',
    '[',
    ']',
    'a',
  );
  const garbage = fc.array(pieces, { maxLength: 3 }).map((parts) => parts.join(''));
  const aroundHost = fc
    .tuple(
      fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:', 'https:///', ''),
      garbage,
      fc.constantFrom(HOST, `cdn.${HOST}`, HOST.toUpperCase()),
      garbage,
      fc.constantFrom('/x.apk', '/a/b.APK', '/x.apk?q=1', '/x.apk#f', '/x'),
      garbage,
    )
    .map((parts) => parts.join(''));

  test('trusts only what the browser URL parser reads as https on the site with an .apk path', () => {
    let trusted = 0;
    fc.assert(
      fc.property(
        fc.oneof(
          { arbitrary: aroundHost, weight: 4 },
          fc.webUrl({ withQueryParameters: true, withFragments: true }),
          fc.string(),
        ),
        (address) => {
          if (!isTrustedApkUrl(address)) return;
          trusted++;
          const url = new URL(address);
          expect(url.protocol).toBe('https:');
          expect(url.hostname === HOST || url.hostname.endsWith(`.${HOST}`)).toBe(true);
          expect(url.pathname.toLowerCase().endsWith('.apk')).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
    expect(trusted).toBeGreaterThan(10);
  });

  test.each([[undefined], [null], [42], [{ href: `https://${HOST}/x.apk` }], [[]]])(
    'a value that is not a text (%p) is not trusted',
    (value) => {
      expect(isTrustedApkUrl(value)).toBe(false);
    },
  );
});

describe('cachedApkPath', () => {
  const cacheDirectory = jest.mocked(getCacheDirectory);

  test.each([
    ['1.5.0', 'file:///cache/fenrylab-1.5.0.apk'],
    ['1.5 beta', 'file:///cache/fenrylab-1.5_beta.apk'],
    ['1.5/../x', 'file:///cache/fenrylab-1.5_.._x.apk'],
    ['2.0-RC_1', 'file:///cache/fenrylab-2.0-RC_1.apk'],
    ['1.5\\2:3', 'file:///cache/fenrylab-1.5_2_3.apk'],
    ['версия 2', 'file:///cache/fenrylab-_______2.apk'],
    ['1.5😀', 'file:///cache/fenrylab-1.5_.apk'],
  ])('puts %p into %p', (version, expected) => {
    cacheDirectory.mockReturnValue('file:///cache/');
    expect(cachedApkPath(version)).toBe(expected);
  });

  test('gives null without a cache directory', () => {
    cacheDirectory.mockReturnValue(null);
    expect(cachedApkPath('1.5.0')).toBeNull();
  });
});

describe('downloadPercent', () => {
  test.each([
    [0, 1000, 1],
    [4, 1000, 1],
    [5, 1000, 1],
    [14, 1000, 1],
    [15, 1000, 2],
    [25, 1000, 3],
    [24, 1000, 2],
    [505, 1000, 51],
    [1, 3, 33],
    [2, 3, 67],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [-10, 1000, 1],
  ])('%p of %p bytes gives %p %', (written, expected, percent) => {
    expect(downloadPercent(written, expected)).toBe(percent);
  });

  test.each([
    [100, 0],
    [100, -1],
    [100, Number.NaN],
    [Number.NaN, 1000],
  ])('%p of %p bytes leaves the progress unchanged', (written, expected) => {
    expect(downloadPercent(written, expected)).toBeNull();
  });
});

describe('package checks', () => {
  test('the bounds are 5000000 and 200000000 bytes', () => {
    expect([MIN_APK_BYTES, MAX_APK_BYTES]).toEqual([5000000, 200000000]);
  });

  test.each([
    [undefined, false],
    [0, false],
    [4999999, false],
    [5000000, true],
    [70000000, true],
    [200000000, true],
    [200000001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('a size of %p may be a package: %p', (size, expected) => {
    expect(isPackageSize(size)).toBe(expected);
  });

  test.each([
    [0, -1, false],
    [200000000, 200000000, false],
    [200000001, -1, true],
    [10, 200000001, true],
    [10, 0, false],
    [Number.NaN, Number.NaN, false],
  ])('%p written of %p expected is past the cap: %p', (written, expected, past) => {
    expect(isPastCap(written, expected)).toBe(past);
  });
});
