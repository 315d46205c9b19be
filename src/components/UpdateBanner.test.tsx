import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchAppVersion } from '@/api/catalog';
import { APP_VERSION, DEFAULT_SERVER_URL } from '@/api/config';
import { isObject } from '@/api/shape';
import UpdateBanner from '@/components/UpdateBanner';
import { isNewerVersion, isTrustedApkUrl } from '@/components/updateRules';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as fileSystem from '@/platform/fileSystem';
import { startActivity } from '@/platform/intentLauncher';
import { openUrl } from '@/platform/openUrl';
import { deferred, settle } from '../../jest/async';

jest.mock('@/api/catalog', () => ({ fetchAppVersion: jest.fn() }));
jest.mock('@/platform/fileSystem', () => ({
  getCacheDirectory: jest.fn(),
  getFileInfo: jest.fn(),
  deleteFile: jest.fn(),
  downloadFile: jest.fn(),
  writeText: jest.fn(),
  getContentUri: jest.fn(),
}));
jest.mock('@/platform/intentLauncher', () => ({ startActivity: jest.fn() }));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const HOST = new URL(DEFAULT_SERVER_URL).hostname;
const APK_URL = `https://${HOST}/app/fenry.apk`;
const CACHE = 'file:///data/cache/';
const APK = `${CACHE}fenrylab-1.5.0.apk`;
const MARKER = `${APK}.done`;
const CONTENT = 'content://ru.fenrytea.app.provider/cache/fenrylab-1.5.0.apk';

const fs = jest.mocked(fileSystem);
const launch = jest.mocked(startActivity);
const alert = jest.mocked(showAlert);

type Download = {
  url: string;
  fileUri: string;
  progress: (written: number, expected: number) => void;
  finish: (size: number | null, uri?: string | null) => Promise<void>;
};

// An in-memory cache directory; downloads wait until the test finishes them.
let files: Map<string, { size?: number; text?: string }>;
let downloads: Download[];

async function showBanner(answer: unknown = { latest_version: '1.5.0', apk_url: APK_URL }) {
  jest.mocked(fetchAppVersion).mockResolvedValue(answer as never);
  const view = render(<UpdateBanner />);
  await settle();
  return view;
}

async function tap() {
  fireEvent.press(screen.getByRole('button'));
  await settle();
}

function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  return { title, message, buttons: buttons ?? [] };
}

beforeEach(() => {
  // Only this file's fakes: the safe-area mock keeps its own.
  [
    fs.getCacheDirectory,
    fs.getFileInfo,
    fs.deleteFile,
    fs.downloadFile,
    fs.writeText,
    fs.getContentUri,
    launch,
    alert,
    jest.mocked(openUrl),
    jest.mocked(fetchAppVersion),
  ].forEach((fake) => fake.mockReset());
  files = new Map();
  downloads = [];
  fs.getCacheDirectory.mockReturnValue(CACHE);
  fs.getFileInfo.mockImplementation(async (uri) => {
    const file = files.get(uri);
    return file ? { exists: true, size: file.size } : { exists: false };
  });
  fs.deleteFile.mockImplementation(async (uri) => {
    files.delete(uri);
  });
  fs.writeText.mockImplementation(async (uri, text) => {
    files.set(uri, { size: text.length, text });
  });
  fs.getContentUri.mockImplementation(async (uri) =>
    uri === APK ? CONTENT : `content://other/${uri}`,
  );
  fs.downloadFile.mockImplementation(
    (url, fileUri, onProgress) =>
      new Promise((resolve) => {
        downloads.push({
          url,
          fileUri,
          progress: (written, expected) => act(() => onProgress({ written, expected })),
          finish: async (size, uri = fileUri) => {
            if (size !== null) files.set(fileUri, { size });
            resolve(uri);
            await settle();
          },
        });
      }),
  );
  launch.mockResolvedValue(undefined);
  jest.mocked(openUrl).mockResolvedValue(undefined);
});

describe('start-up check', () => {
  test('offers a newer version at a trusted address', async () => {
    await showBanner();
    const button = screen.getByRole('button', { name: 'Обновить приложение' });
    expect(button).toHaveTextContent('Доступна версия 1.5.0');
    expect(button).toBeEnabled();
    expect(fetchAppVersion).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the same version', { latest_version: '1.4.3', apk_url: APK_URL }],
    ['an older version', { latest_version: '1.4.2', apk_url: APK_URL }],
    ['an equal version with a trailing zero', { latest_version: '1.4.3.0', apk_url: APK_URL }],
    ['an empty version', { latest_version: '', apk_url: APK_URL }],
    ['no version', { apk_url: APK_URL }],
    ['a version that is a number', { latest_version: 2, apk_url: APK_URL }],
    ['a plain http address', { latest_version: '1.5.0', apk_url: `http://${HOST}/a.apk` }],
    ['another host', { latest_version: '1.5.0', apk_url: 'https://other.host/a.apk' }],
    ['a path without .apk', { latest_version: '1.5.0', apk_url: `https://${HOST}/a.zip` }],
    ['an address that is a list', { latest_version: '1.5.0', apk_url: [APK_URL] }],
    ['no address', { latest_version: '1.5.0' }],
    ['a list', [{ latest_version: '1.5.0', apk_url: APK_URL }]],
    ['a text', '1.5.0'],
    ['null', null],
  ])('shows nothing for %s', async (_case, answer) => {
    await showBanner(answer);
    expect(screen.toJSON()).toBeNull();
    expect(fs.getFileInfo).not.toHaveBeenCalled();
  });

  test('shows nothing when the version request fails', async () => {
    jest.mocked(fetchAppVersion).mockRejectedValue(new Error('offline'));
    render(<UpdateBanner />);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });

  test('offers to install a package that was downloaded and marked before', async () => {
    files.set(APK, { size: 5000000 });
    files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    const button = screen.getByRole('button', { name: 'Установить обновление' });
    expect(button).toHaveTextContent('Установить версию 1.5.0');
    expect(fs.getFileInfo).toHaveBeenCalledWith(APK);
    expect(fs.getFileInfo).toHaveBeenCalledWith(MARKER);
  });

  test.each([
    ['without a marker', { size: 6000000 }, false],
    ['one byte short', { size: 4999999 }, true],
    ['of no known size', {}, true],
  ])('stays idle for a cached package %s', async (_case, apk, marked) => {
    files.set(APK, apk);
    if (marked) files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    expect(screen.getByRole('button', { name: 'Обновить приложение' })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );
  });

  test('stays idle when the cache lookup fails', async () => {
    fs.getFileInfo.mockRejectedValue(new Error('io'));
    await showBanner();
    expect(screen.getByRole('button')).toHaveTextContent('Доступна версия 1.5.0');
  });

  test('ignores the answer once the banner is gone', async () => {
    const answer = deferred<unknown>();
    jest.mocked(fetchAppVersion).mockReturnValue(answer.promise as never);
    const view = render(<UpdateBanner />);
    view.unmount();
    answer.resolve({ latest_version: '1.5.0', apk_url: APK_URL });
    await settle();
    expect(fs.getFileInfo).not.toHaveBeenCalled();
  });

  test('a download started during the cache lookup is not overtaken by it', async () => {
    const lookup = deferred<{ exists: boolean; size?: number }>();
    fs.getFileInfo.mockReturnValueOnce(lookup.promise).mockReturnValueOnce(lookup.promise);
    await showBanner();
    await tap();
    lookup.resolve({ exists: true, size: 9000000 });
    await settle();
    expect(screen.getByRole('button')).toHaveTextContent('Загрузка обновления: 0%');
  });
});

describe('download', () => {
  test('downloads into the cache without a token, marks, and starts the installer', async () => {
    files.set(APK, { size: 10 });
    files.set(MARKER, { text: 'old' });
    await showBanner();
    await tap();

    expect(fs.deleteFile).toHaveBeenCalledWith(APK);
    expect(fs.deleteFile).toHaveBeenCalledWith(MARKER);
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);
    expect(fs.downloadFile.mock.calls[0].slice(0, 2)).toEqual([APK_URL, APK]);
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    const button = screen.getByRole('button', { name: 'Обновить приложение' });
    expect(button).toHaveTextContent('Загрузка обновления: 0%');
    expect(button).toBeDisabled();

    await downloads[0].finish(5000000);
    expect(files.get(MARKER)?.text).toBe('1.5.0');
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: CONTENT,
      type: 'application/vnd.android.package-archive',
      flags: 268435457,
    });
    expect(screen.getByRole('button', { name: 'Установить обновление' })).toHaveTextContent(
      'Установить версию 1.5.0',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  test('shows the progress rounded, held within 1 to 100, and keeps it on reports of no size', async () => {
    await showBanner();
    await tap();
    const steps: [number, number, string][] = [
      [4, 1000, '1%'],
      [25, 1000, '3%'],
      [505, 1000, '51%'],
      [600, 0, '51%'],
      [600, -1, '51%'],
      [2, 3, '67%'],
      [1200, 1000, '100%'],
    ];
    for (const [written, expected, shown] of steps) {
      downloads[0].progress(written, expected);
      expect(screen.getByRole('button')).toHaveTextContent(`Загрузка обновления: ${shown}`);
    }
  });

  test('stays at 0% while the server gives no size', async () => {
    await showBanner();
    await tap();
    downloads[0].progress(1000, -1);
    downloads[0].progress(3000000, 0);
    expect(screen.getByRole('button')).toHaveTextContent('Загрузка обновления: 0%');
  });

  test('ignores a tap while downloading, also one that comes before the redraw', async () => {
    await showBanner();
    const button = screen.getByRole('button');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    fireEvent.press(screen.getByRole('button'));
    await settle();
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);
    expect(fs.deleteFile).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['one byte short', 4999999, undefined, 'Загруженный APK повреждён или имеет неверный размер.'],
    ['missing', null, undefined, 'Загруженный APK повреждён или имеет неверный размер.'],
    ['without a location', 5000000, null, 'Сервер не вернул APK.'],
  ])('alerts for a download %s', async (_case, size, uri, message) => {
    await showBanner();
    await tap();
    await downloads[0].finish(size, uri);

    expect(lastAlert()).toMatchObject({
      title: 'Не удалось обновить',
      message,
      buttons: [{ text: 'Скачать в браузере' }, { text: 'ОК', style: 'cancel' }],
    });
    expect(files.has(MARKER)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveTextContent('Доступна версия 1.5.0');
  });

  test('goes back to idle when the installer fails right after the download', async () => {
    launch.mockRejectedValueOnce(new Error('Нет приложения для установки'));
    await showBanner();
    await tap();
    await downloads[0].finish(5000000);

    expect(lastAlert()).toMatchObject({
      title: 'Не удалось обновить',
      message: 'Нет приложения для установки',
    });
    expect(screen.getByRole('button', { name: 'Обновить приложение' })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );

    await tap();
    expect(fs.downloadFile).toHaveBeenCalledTimes(2);
    expect(files.has(MARKER)).toBe(false);
    expect(screen.getByRole('button')).toHaveTextContent('Загрузка обновления: 0%');
  });

  test.each([
    ['a text', 'denied'],
    ['an error without a message', new Error('')],
  ])('names an unknown failure when the failure is %s', async (_case, failure) => {
    fs.deleteFile.mockRejectedValueOnce(failure);
    await showBanner();
    await tap();
    expect(lastAlert().message).toBe('Неизвестная ошибка.');
    expect(fs.downloadFile).not.toHaveBeenCalled();
  });

  test('"Скачать в браузере" in the failure alert opens the package address', async () => {
    await showBanner();
    await tap();
    await downloads[0].finish(10);
    lastAlert().buttons[0].onPress?.();
    expect(openUrl).toHaveBeenCalledWith(APK_URL);
  });
});

describe('ready phase', () => {
  beforeEach(() => {
    files.set(APK, { size: 7000000 });
    files.set(MARKER, { text: '1.5.0' });
  });

  test('a tap installs the cached package without downloading', async () => {
    await showBanner();
    await tap();
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: CONTENT,
      type: 'application/vnd.android.package-archive',
      flags: 268435457,
    });
    expect(fs.downloadFile).not.toHaveBeenCalled();
  });

  test('opens the browser without an alert when the install fails', async () => {
    launch.mockRejectedValue(new Error('no installer'));
    await showBanner();
    await tap();
    expect(openUrl).toHaveBeenCalledWith(APK_URL);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toHaveTextContent('Установить версию 1.5.0');
  });

  test('a failing browser is ignored as well', async () => {
    fs.getContentUri.mockRejectedValue(new Error('gone'));
    jest.mocked(openUrl).mockRejectedValue(new Error('no browser'));
    await showBanner();
    await tap();
    expect(openUrl).toHaveBeenCalledWith(APK_URL);
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('without a cache directory', () => {
  beforeEach(() => {
    fs.getCacheDirectory.mockReturnValue(null);
  });

  test('a tap alerts, and "Скачать в браузере" opens the package address', async () => {
    await showBanner();
    expect(screen.getByRole('button')).toHaveTextContent('Доступна версия 1.5.0');
    expect(fs.getFileInfo).not.toHaveBeenCalled();

    await tap();
    const shown = lastAlert();
    expect(shown).toMatchObject({
      title: 'Не удалось обновить',
      message: 'Хранилище приложения недоступно.',
      buttons: [{ text: 'Скачать в браузере' }, { text: 'ОК', style: 'cancel' }],
    });
    expect(fs.downloadFile).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();

    shown.buttons[0].onPress?.();
    expect(openUrl).toHaveBeenCalledWith(APK_URL);
    expect(screen.getByRole('button')).toHaveTextContent('Доступна версия 1.5.0');
  });
});

describe('any version answer', () => {
  const versions = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.tuple(fc.nat(3), fc.nat(12), fc.nat(12)).map((parts) => parts.join('.')),
    {
      arbitrary: fc.constantFrom(
        '1.4.3',
        '1.4.4',
        '1.5',
        '2.0-beta',
        '1.4.3.0',
        '1.4.3b',
        ' 1.5',
        '',
      ),
      weight: 2,
    },
  );
  const hosts = fc.constantFrom(
    HOST,
    `cdn.${HOST}`,
    HOST.toUpperCase(),
    `${HOST}.evil.com`,
    `evil${HOST}`,
    `${HOST}@other.host`,
    `${HOST}%2eevil.com`,
    `evil.com\\@${HOST}`,
    `${HOST}:8443`,
    'other.host',
  );
  const built = fc
    .tuple(
      fc.constantFrom('https://', 'HTTPS://', 'http://', 'https:', 'file:///', 'javascript:'),
      hosts,
      fc.webPath(),
      fc.constantFrom('.apk', '.APK', '.txt', ''),
      fc.constantFrom('', '?f=app.apk', '#a.apk', '?y'),
    )
    .map((parts) => parts.join(''));
  const trusted = fc
    .tuple(
      fc.constantFrom('https://', 'HTTPS://'),
      fc.constantFrom(HOST, `cdn.${HOST}`, `${HOST}:8443`, `user@${HOST}`),
      fc.webPath().map((path) => `/${path}`),
      fc.constantFrom('.apk', '.APK'),
      fc.constantFrom('', '?y', '#f'),
    )
    .map((parts) => parts.join(''));
  const addresses = fc.oneof(
    fc.jsonValue(),
    fc.string(),
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    { arbitrary: built, weight: 3 },
    { arbitrary: trusted, weight: 6 },
  );
  const answers = fc.oneof(
    { arbitrary: fc.record({ latest_version: versions, apk_url: addresses }), weight: 6 },
    fc.record({ latest_version: versions, apk_url: addresses }, { requiredKeys: [] }),
    fc.jsonValue(),
  );

  // Read with the browser's URL, apart from the code under test.
  function trustedByWhatwg(address: unknown): boolean {
    if (typeof address !== 'string' || !URL.canParse(address)) return false;
    const url = new URL(address);
    return (
      url.protocol === 'https:' &&
      (url.hostname === HOST || url.hostname.endsWith(`.${HOST}`)) &&
      url.pathname.toLowerCase().endsWith('.apk')
    );
  }

  test('never downloads or installs unless the version is newer and the address trusted', async () => {
    let installs = 0;
    let refused = 0;
    await fc.assert(
      fc.asyncProperty(answers, async (answer) => {
        files = new Map();
        [fs.downloadFile, launch, fs.getContentUri].forEach((fake) => fake.mockClear());
        fs.downloadFile.mockImplementation(async (_url, fileUri) => {
          files.set(fileUri, { size: 5000000 });
          return fileUri;
        });
        const view = await showBanner(answer);
        if (screen.queryByRole('button')) await tap();

        const offered =
          isObject(answer) &&
          typeof answer.latest_version === 'string' &&
          answer.latest_version !== '' &&
          isNewerVersion(answer.latest_version, APP_VERSION) &&
          trustedByWhatwg(answer.apk_url);
        if (fs.downloadFile.mock.calls.length > 0 || launch.mock.calls.length > 0) {
          expect(offered).toBe(true);
          expect(fs.downloadFile).toHaveBeenCalledWith(
            (answer as { apk_url: string }).apk_url,
            expect.any(String),
            expect.any(Function),
          );
        }
        if (offered && isTrustedApkUrl((answer as { apk_url: string }).apk_url)) {
          expect(launch).toHaveBeenCalledTimes(1);
        }
        if (launch.mock.calls.length > 0) installs++;
        else if (isObject(answer) && typeof answer.apk_url === 'string') refused++;
        view.unmount();
      }),
      { numRuns: 300 },
    );
    // Both sides of the rule were reached, so the property did not hold by luck.
    expect(installs).toBeGreaterThan(10);
    expect(refused).toBeGreaterThan(10);
  });
});
