/** @jest-environment node */
import { DEFAULT_SERVER_URL } from '@/api/config';
import { CHAIN_SITE, assertServerUrl, builtServerUrl, serverUrlProblem } from '@/api/serverAddress';

type Platform = 'android' | 'ios' | 'web';

describe('the server address a bundle may bake in', () => {
  test.each<[string, Platform]>([
    ['https://fenrytea.ru', 'android'],
    ['https://fenrytea.ru/', 'android'],
    ['https://staging.fenrytea.ru:8443', 'android'],
    ['https://fenrytea.ru/api', 'ios'],
    ['https://fenrytea.ru', 'web'],
    ['http://127.0.0.1:8080', 'web'],
    ['http://localhost:8081', 'web'],
    ['http://[::1]:9000', 'web'],
    ['http://192.168.1.5:8080', 'web'],
  ])('%s is accepted for %s', (address, platform) => {
    expect(serverUrlProblem(address, platform)).toBeNull();
  });

  test.each<[string, Platform | null, RegExp]>([
    ['http://fenrytea.ru', 'android', /only https.*clear-text traffic is off/],
    ['http://192.168.1.5:8080', 'android', /only https/],
    ['http://127.0.0.1:8080', 'android', /127\.0\.0\.1 or localhost is for the browser preview/],
    ['http://localhost:8080', 'android', /for the browser preview and the tests alone/],
    ['HTTP://fenrytea.ru', 'android', /only https/],
    ['http://fenrytea.ru', 'ios', /only https/],
    ['http://fenrytea.ru', null, /only https/],
    ['ftp://fenrytea.ru', 'android', /scheme ftp: is not allowed/],
    ['file:///sdcard/x', 'web', /names no host|not allowed/],
    ['javascript:alert(1)', 'web', /not allowed|names no host/],
    ['fenrytea.ru', 'android', /not an absolute address/],
    ['//fenrytea.ru', 'web', /not an absolute address/],
    [' https://fenrytea.ru', 'android', /not an absolute address/],
    ['https://fenrytea.ru ', 'android', /not an absolute address/],
    ['https://fenry tea.ru', 'android', /not an absolute address/],
    ['https://user:pw@fenrytea.ru', 'android', /user, a password/],
    ['https://fenrytea.ru/?x=1', 'android', /query/],
    ['https://fenrytea.ru/#top', 'web', /fragment/],
  ])('%s is refused for %s', (address, platform, reason) => {
    expect(serverUrlProblem(address, platform)).toMatch(reason);
  });

  test('a build without EXPO_PUBLIC_SERVER_URL, or with it empty, bakes in the chain site', () => {
    expect(CHAIN_SITE).toBe('https://fenrytea.ru');
    expect(builtServerUrl({})).toBe(CHAIN_SITE);
    expect(builtServerUrl({ EXPO_PUBLIC_SERVER_URL: '' })).toBe(CHAIN_SITE);
    expect(builtServerUrl({ EXPO_PUBLIC_SERVER_URL: 'https://a.ru' })).toBe('https://a.ru');
    // the app's own choice is the same one
    expect(DEFAULT_SERVER_URL).toBe(
      builtServerUrl(process.env as { EXPO_PUBLIC_SERVER_URL?: string }).replace(/\/+$/, ''),
    );
  });

  test('the refusal names the variable, the address, the platform and the way out', () => {
    expect(() =>
      assertServerUrl({ EXPO_PUBLIC_SERVER_URL: 'http://192.168.1.5:8080' }, 'android'),
    ).toThrow(
      'EXPO_PUBLIC_SERVER_URL "http://192.168.1.5:8080" cannot be built into the android app: ' +
        'an Android build talks only https (clear-text traffic is off), so every request would ' +
        "fail. Set EXPO_PUBLIC_SERVER_URL to the server's https:// address, or leave it unset " +
        'for https://fenrytea.ru.',
    );
    expect(() => assertServerUrl({}, 'android')).not.toThrow();
    expect(() => assertServerUrl({ EXPO_PUBLIC_SERVER_URL: '' }, 'android')).not.toThrow();
    expect(() =>
      assertServerUrl({ EXPO_PUBLIC_SERVER_URL: 'http://127.0.0.1:4000' }, 'web'),
    ).not.toThrow();
  });
});

describe('Metro runs the check before every bundle', () => {
  // Expo's own Metro configuration with ours on top, as `expo export` loads it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loadMetroConfig = require('../../metro.config');
  let metroConfig: { transformer: { getTransformOptions: (...args: unknown[]) => unknown } };
  beforeAll(async () => {
    metroConfig = await loadMetroConfig();
  });
  const saved = process.env.EXPO_PUBLIC_SERVER_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = saved;
  });

  function transformOptions(platform: Platform, address: string | undefined) {
    if (address === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = address;
    return metroConfig.transformer.getTransformOptions(
      ['index.ts'],
      { dev: false, hot: false, platform },
      async () => [],
    );
  }

  test.each<[Platform, string | undefined]>([
    ['android', undefined],
    ['android', ''],
    ['android', 'https://fenrytea.ru'],
    ['web', 'http://127.0.0.1:8080'],
    ['web', undefined],
  ])('the %s bundle with %p is built with Expo’s transform options', async (platform, address) => {
    await expect(transformOptions(platform, address)).resolves.toEqual({
      transform: expect.objectContaining({ experimentalImportSupport: true }),
    });
  });

  test.each<[Platform, string]>([
    ['android', 'http://fenrytea.ru'],
    ['android', 'http://127.0.0.1:8080'],
    ['ios', 'http://fenrytea.ru'],
  ])('the %s bundle with %s is refused', async (platform, address) => {
    await expect(transformOptions(platform, address)).rejects.toThrow(
      `EXPO_PUBLIC_SERVER_URL "${address}" cannot be built into the ${platform} app`,
    );
  });
});
