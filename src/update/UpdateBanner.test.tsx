import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AccessibilityInfo } from 'react-native';

import { fetchAppVersion, type AppVersionInfo } from '@/api/catalog';
import { APP_VERSION, DEFAULT_SERVER_URL } from '@/api/config';
import { isObject } from '@/api/shape';
import { showAlert, type AlertButton } from '@/platform/alert';
import * as fileSystem from '@/platform/fileSystem';
import { startActivity } from '@/platform/intentLauncher';
import { openUrl } from '@/platform/openUrl';
import { bannerInset } from '@/update/bannerInset';
import UpdateBanner from '@/update/UpdateBanner';
import { isNewerVersion, isTrustedApkUrl } from '@/update/updateRules';

import { apkPackage, SparseFile, type PackageOptions, zipArchive } from '@test/apkWriter';
import { deferred, settle } from '@test/async';
import { servedBy } from '@test/served';

jest.mock('@/api/catalog', () => ({ fetchAppVersion: jest.fn() }));

const real = jest.requireActual<typeof import('@/api/catalog')>('@/api/catalog');
jest.mock('@/platform/fileSystem', () => ({
  getCacheDirectory: jest.fn(),
  getFileInfo: jest.fn(),
  deleteFile: jest.fn(),
  downloadFile: jest.fn(),
  readFileStart: jest.fn(),
  readFileRange: jest.fn(),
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

/** The first bytes of every APK (a ZIP archive), and of an HTML error page. */
const ZIP = [0x50, 0x4b, 0x03, 0x04];
const HTML = [0x3c, 0x21, 0x44, 0x4f];
const MB = 1000000;

// The banner's own row, not its «Скрыть».
const OFFER = { name: /^(Обновить приложение|Установить обновление)\. / };

type CachedFile = { size?: number; text?: string; file?: SparseFile };

type Ending = {
  size: number | null;
  uri?: string | null;
  status?: number | null;
  head?: number[];
  /** What the package is, when it is one: its manifest's name, version, layout. */
  pkg?: PackageOptions;
};

type Download = {
  url: string;
  fileUri: string;
  signal?: AbortSignal;
  progress: (written: number, expected: number) => void;
  /** Ends the download: the file (unless size is null) and what the downloader reports. */
  finish: (ending?: Ending) => Promise<void>;
};

// An in-memory cache directory; downloads wait until the test finishes them.
let files: Map<string, CachedFile>;
let downloads: Download[];

const built = new Map<string, SparseFile>();

/**
 * A file that a finished download leaves: a real package of that size, declaring our app
 * and version 1.5.0 unless told otherwise, or, given other first bytes, a file that only
 * begins with them.
 */
function apk(size: number, head: number[] = ZIP, pkg: PackageOptions = {}): CachedFile {
  if (head !== ZIP) return { size, file: new SparseFile([Buffer.from(head), size - head.length]) };
  const key = JSON.stringify({ size, ...pkg, alter: pkg.alter?.toString() });
  if (!built.has(key)) built.set(key, apkPackage({ ...pkg, size }));
  return { size, file: built.get(key) };
}

async function showBanner(answer: unknown = { latest_version: '1.5.0', apk_url: APK_URL }) {
  jest.mocked(fetchAppVersion).mockImplementation(servedBy(real.fetchAppVersion, answer));
  const view = render(<UpdateBanner />);
  await settle();
  await settle();
  return view;
}

async function tap() {
  fireEvent.press(screen.getByRole('button', OFFER));
  await settle();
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
    fs.readFileStart,
    fs.readFileRange,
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
  fs.readFileRange.mockImplementation(async (uri, position, length) => {
    const file = files.get(uri);
    if (!file) throw new Error(`no file ${uri}`);
    return file.file ? file.file.read(position, length) : new Uint8Array(0);
  });
  fs.writeText.mockImplementation(async (uri, text) => {
    files.set(uri, { size: text.length, text });
  });
  fs.getContentUri.mockImplementation(async (uri) =>
    uri === APK ? CONTENT : `content://other/${uri}`,
  );
  fs.downloadFile.mockImplementation(
    (url, fileUri, onProgress, signal) =>
      new Promise((resolve) => {
        // Like the native downloader: a cancelled download ends without a result.
        signal?.addEventListener('abort', () => resolve(null));
        downloads.push({
          url,
          fileUri,
          signal,
          progress: (written, expected) => act(() => onProgress({ written, expected })),
          finish: async (
            { size, uri = fileUri, status = 200, head = ZIP, pkg } = { size: 5000000 },
          ) => {
            if (size !== null) files.set(fileUri, apk(size, head, pkg));
            resolve(uri === null ? null : { uri, status });
            await settle();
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
    const button = screen.getByRole('button', { name: /^Обновить приложение\. / });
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
    files.set(APK, apk(5000000));
    files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    const button = screen.getByRole('button', { name: /^Установить обновление\. / });
    expect(button).toHaveTextContent('Установить версию 1.5.0');
    expect(fs.getFileInfo).toHaveBeenCalledWith(APK);
    expect(fs.getFileInfo).toHaveBeenCalledWith(MARKER);
  });

  test.each([
    ['without a marker', apk(6000000), false],
    ['one byte short', apk(4999999), true],
    ['of no known size', { file: apkPackage() }, true],
    ['one byte past the cap', apk(200000001), true],
  ])('stays idle for a cached package %s', async (_case, cached, marked) => {
    files.set(APK, cached);
    if (marked) files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    expect(screen.getByRole('button', { name: /^Обновить приложение\. / })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );
  });

  test.each([
    ['an HTML page', HTML],
    ['three bytes of a ZIP header', ZIP.slice(0, 3)],
    ['an empty file start', []],
  ])('deletes a marked package that begins with %s, and stays idle', async (_case, head) => {
    files.set(APK, apk(6 * MB, head));
    files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    expect(screen.getByRole('button', { name: /^Обновить приложение\. / })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each<[string, PackageOptions]>([
    ['another package name', { packageName: 'com.example.other' }],
    ['another version', { versionName: '1.4.9' }],
    ['a truncated manifest', { alter: (m) => m.subarray(0, 64) }],
  ])('deletes a marked package of %s, and stays idle', async (_case, pkg) => {
    files.set(APK, apk(6 * MB, ZIP, pkg));
    files.set(MARKER, { text: '1.5.0' });
    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(alert).not.toHaveBeenCalled();
  });

  test('stays idle, keeping the files, when the first bytes cannot be read', async () => {
    files.set(APK, apk(6 * MB));
    files.set(MARKER, { text: '1.5.0' });
    fs.readFileRange.mockRejectedValueOnce(new Error('io'));
    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
    expect(files.has(APK)).toBe(true);
  });

  test('a download started while the first bytes are read is not overtaken by the read', async () => {
    files.set(APK, apk(6 * MB, HTML));
    files.set(MARKER, { text: '1.5.0' });
    const read = deferred<Uint8Array>();
    fs.readFileRange.mockReturnValueOnce(read.promise);
    await showBanner();
    await tap();
    read.resolve(Uint8Array.from(ZIP));
    await settle();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Загрузка обновления: 0%');
    // the download deleted the old files; the read deleted nothing of the new one
    await downloads[0].finish({ size: 6 * MB });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(files.get(MARKER)?.text).toBe('1.5.0');
  });

  test('stays idle when the cache lookup fails', async () => {
    fs.getFileInfo.mockRejectedValue(new Error('io'));
    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
  });

  test('ignores the answer once the banner is gone', async () => {
    const answer = deferred<AppVersionInfo>();
    jest.mocked(fetchAppVersion).mockReturnValue(answer.promise);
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
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Загрузка обновления: 0%');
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
    const button = screen.getByRole('button', { name: /^Обновить приложение\. / });
    expect(button).toHaveTextContent('Загрузка обновления: 0%');
    expect(button).toBeDisabled();

    await downloads[0].finish({ size: 5000000 });
    expect(files.get(MARKER)?.text).toBe('1.5.0');
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: CONTENT,
      type: 'application/vnd.android.package-archive',
      flags: 268435457,
    });
    expect(screen.getByRole('button', { name: /^Установить обновление\. / })).toHaveTextContent(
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
      expect(screen.getByRole('button', OFFER)).toHaveTextContent(`Загрузка обновления: ${shown}`);
      // and the reader hears the same figure in the button's name
      expect(
        screen.getByRole('button', {
          name: `Обновить приложение. Загрузка обновления: ${shown}`,
        }),
      ).toBeOnTheScreen();
    }
  });

  test('TalkBack hears the download start, each quarter and the end, not every percent', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    await showBanner();
    await tap();
    for (let percent = 1; percent <= 100; percent++) downloads[0].progress(percent * 10, 1000);
    await downloads[0].finish({ size: 5000000 });
    expect(announce.mock.calls.map(([text]) => text)).toEqual([
      'Загрузка обновления началась',
      'Загружено 25%',
      'Загружено 50%',
      'Загружено 75%',
      'Обновление загружено',
    ]);
    announce.mockRestore();
  });

  test('stays at 0% while the server gives no size', async () => {
    await showBanner();
    await tap();
    downloads[0].progress(1000, -1);
    downloads[0].progress(3000000, 0);
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Загрузка обновления: 0%');
  });

  test('ignores a tap while downloading, also one that comes before the redraw', async () => {
    await showBanner();
    const button = screen.getByRole('button', OFFER);
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    fireEvent.press(screen.getByRole('button', OFFER));
    await settle();
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);
    expect(fs.deleteFile).toHaveBeenCalledTimes(2);
  });

  const NO_APK = 'Сервер не вернул APK.';
  const BROKEN = 'Загруженный APK повреждён или имеет неверный размер.';

  // How a download may end, and whether the package reaches the installer or the named alert.
  // The native downloader follows redirects itself and reports only the last answer's status
  // and headers (no final address), so a redirect shows here only as that status.
  test.each<[string, Ending, string | null]>([
    ['200 with the right size and a ZIP body', { size: 6 * MB }, null],
    ['200 of exactly 5000000 bytes', { size: 5000000 }, null],
    ['200 of exactly the cap', { size: 200000000 }, null],
    ['404 with the right size', { size: 6 * MB, status: 404 }, NO_APK],
    ['404 with 6 MB of HTML', { size: 6 * MB, status: 404, head: HTML }, NO_APK],
    ['500 with the right size', { size: 6 * MB, status: 500 }, NO_APK],
    ['206 with the right size', { size: 6 * MB, status: 206 }, NO_APK],
    ["a redirect's own answer", { size: 6 * MB, status: 302 }, NO_APK],
    ['no status reported', { size: 6 * MB, status: null }, NO_APK],
    ['no file location', { size: 6 * MB, uri: null }, NO_APK],
    ['200 with a body that is not a ZIP archive', { size: 6 * MB, head: HTML }, BROKEN],
    ['200 with a body of three bytes', { size: 6 * MB, head: ZIP.slice(0, 3) }, BROKEN],
    ['200 with an empty first read', { size: 6 * MB, head: [] }, BROKEN],
    ['200 one byte short', { size: 4999999 }, BROKEN],
    ['200 one byte past the cap', { size: 200000001 }, BROKEN],
    ['200 without a file', { size: null }, BROKEN],
  ])('a download that ends with %s', async (_case, ending, message) => {
    await showBanner();
    await tap();
    await downloads[0].finish(ending);

    if (message === null) {
      expect(launch).toHaveBeenCalledTimes(1);
      expect(files.get(MARKER)?.text).toBe('1.5.0');
      expect(files.has(APK)).toBe(true);
      expect(alert).not.toHaveBeenCalled();
      expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');
      return;
    }
    expect(lastAlert()).toMatchObject({
      title: 'Не удалось обновить',
      message,
      buttons: [{ text: 'Скачать в браузере' }, { text: 'ОК', style: 'cancel' }],
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(fs.writeText).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
  });

  // The package itself, as a server or someone between could hand it over.
  const TEXT_ONLY = zipArchive([
    { name: 'readme.txt', data: Buffer.from('Это не приложение.\n'.repeat(1000)), deflate: true },
    { name: 'filler.txt', data: { zeros: 6 * MB } },
  ]);
  test.each<[string, PackageOptions | 'text-only', boolean]>([
    ['our package with a deflated manifest', {}, true],
    ['our package with a stored manifest', { deflate: false }, true],
    ['our package with its manifest last, past 6 MB', { manifestLast: true }, true],
    ['another package name', { packageName: 'ru.fenrytea.app.evil' }, false],
    ['a look-alike name', { packageName: 'ru.fenrytea.ap' }, false],
    ['another version', { versionName: '1.4.9' }, false],
    ['the offered version with a suffix', { versionName: '1.5.0-debug' }, false],
    ['a truncated manifest', { alter: (m) => m.subarray(0, m.length / 2) }, false],
    ['a truncated stored manifest', { deflate: false, alter: (m) => m.subarray(0, 100) }, false],
    ['a ZIP holding only a text file', 'text-only', false],
  ])('a download of %s ends in the installer or in the alert', async (_case, pkg, installs) => {
    await showBanner();
    await tap();
    if (pkg === 'text-only') {
      files.set(APK, { size: TEXT_ONLY.size, file: TEXT_ONLY });
      await downloads[0].finish({ size: null });
    } else {
      await downloads[0].finish({ size: 6 * MB, pkg });
    }
    if (installs) {
      expect(launch).toHaveBeenCalledTimes(1);
      expect(files.get(MARKER)?.text).toBe('1.5.0');
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    expect(launch).not.toHaveBeenCalled();
    expect(lastAlert().message).toBe(BROKEN);
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(fs.writeText).not.toHaveBeenCalled();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
  });

  test.each([
    [
      'the bytes written pass it',
      [
        [150 * MB, -1],
        [200000001, -1],
      ],
    ],
    ['the announced size passes it', [[1000, 300 * MB]]],
    [
      'the announced size passes it later',
      [
        [1000, 0],
        [6 * MB, 200000001],
      ],
    ],
  ])('stops and deletes a download at the cap when %s', async (_case, reports) => {
    await showBanner();
    await tap();
    for (const [written, expected] of reports.slice(0, -1))
      downloads[0].progress(written, expected);
    expect(downloads[0].signal?.aborted).toBe(false);
    // The native downloader has written part of the file by now.
    files.set(APK, apk(150 * MB));
    const [written, expected] = reports[reports.length - 1];
    downloads[0].progress(written, expected);
    expect(downloads[0].signal?.aborted).toBe(true);
    await settle();
    await settle();

    expect(lastAlert().message).toBe(BROKEN);
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
  });

  test('a download stopped at the cap alerts as a broken package even when the downloader fails', async () => {
    fs.downloadFile.mockImplementationOnce(
      (_url, _fileUri, onProgress, signal) =>
        new Promise((_resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new Error('Canceled')));
          onProgress({ written: 10, expected: 300 * MB });
        }),
    );
    await showBanner();
    await tap();
    expect(lastAlert().message).toBe(BROKEN);
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('a size of exactly the cap goes on downloading', async () => {
    await showBanner();
    await tap();
    downloads[0].progress(200000000, 200000000);
    expect(downloads[0].signal?.aborted).toBe(false);
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Загрузка обновления: 100%');
  });

  test('a failure to delete a rejected package still shows why it was rejected', async () => {
    await showBanner();
    await tap();
    fs.deleteFile.mockRejectedValue(new Error('read-only'));
    await downloads[0].finish({ size: 6 * MB, status: 404 });
    expect(lastAlert().message).toBe(NO_APK);
  });

  test('a failing read of the first bytes is the alert with its own message', async () => {
    await showBanner();
    await tap();
    fs.readFileRange.mockRejectedValueOnce(new Error('Нет доступа к файлу'));
    await downloads[0].finish({ size: 6 * MB });
    expect(lastAlert().message).toBe('Нет доступа к файлу');
    expect(files.has(MARKER)).toBe(false);
    expect(launch).not.toHaveBeenCalled();
  });

  test('goes back to idle when the installer fails right after the download', async () => {
    launch.mockRejectedValueOnce(new Error('Нет приложения для установки'));
    await showBanner();
    await tap();
    await downloads[0].finish({ size: 5000000 });

    expect(lastAlert()).toMatchObject({
      title: 'Не удалось обновить',
      message: 'Нет приложения для установки',
    });
    expect(screen.getByRole('button', { name: /^Обновить приложение\. / })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );

    await tap();
    expect(fs.downloadFile).toHaveBeenCalledTimes(2);
    expect(files.has(MARKER)).toBe(false);
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Загрузка обновления: 0%');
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
    await downloads[0].finish({ size: 10 });
    lastAlert().buttons[0].onPress?.();
    expect(openUrl).toHaveBeenCalledWith(APK_URL);
  });
});

describe('ready phase', () => {
  beforeEach(() => {
    files.set(APK, apk(7000000));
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
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');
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

describe('a cached package that changed after the start', () => {
  beforeEach(() => {
    files.set(APK, apk(7000000));
    files.set(MARKER, { text: '1.5.0' });
  });

  test.each([
    ['no longer begins as a ZIP archive', () => files.set(APK, apk(7000000, HTML))],
    [
      'is now another app',
      () => files.set(APK, apk(7000000, ZIP, { packageName: 'com.example.other' })),
    ],
    ['is now another version', () => files.set(APK, apk(7000000, ZIP, { versionName: '1.5.1' }))],
    ['is gone', () => files.delete(APK)],
    ['has shrunk', () => files.set(APK, apk(1000))],
  ])('a tap on a package that %s alerts, deletes it and goes back to idle', async (_c, change) => {
    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');
    change();
    await tap();

    expect(launch).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
    expect(lastAlert()).toMatchObject({
      title: 'Не удалось обновить',
      message: 'Загруженный APK повреждён или имеет неверный размер.',
      buttons: [{ text: 'Скачать в браузере' }, { text: 'ОК', style: 'cancel' }],
    });
    expect(files.has(APK)).toBe(false);
    expect(files.has(MARKER)).toBe(false);
    expect(screen.getByRole('button', { name: /^Обновить приложение\. / })).toHaveTextContent(
      'Доступна версия 1.5.0',
    );

    await tap();
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['its lookup fails', () => fs.getFileInfo.mockRejectedValueOnce(new Error('io'))],
    ['its manifest cannot be read', () => fs.readFileRange.mockRejectedValueOnce(new Error('io'))],
  ])(
    'a package that cannot be checked before the install is not installed: %s',
    async (_c, fail) => {
      await showBanner();
      fail();
      await tap();
      expect(launch).not.toHaveBeenCalled();
      expect(lastAlert().message).toBe('Загруженный APK повреждён или имеет неверный размер.');
      expect(files.has(APK)).toBe(false);
      expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
    },
  );
});

describe('while the installer is open', () => {
  test('a second tap in phase "ready" neither starts it again nor opens the browser', async () => {
    files.set(APK, apk(7000000));
    files.set(MARKER, { text: '1.5.0' });
    const installer = deferred<void>();
    launch.mockReturnValueOnce(installer.promise);
    await showBanner();
    await tap();
    expect(launch).toHaveBeenCalledTimes(1);

    await tap();
    await tap();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(openUrl).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(fs.downloadFile).not.toHaveBeenCalled();
    const button = screen.getByRole('button', { name: /^Установить обновление\. / });
    expect(button).toHaveTextContent('Установить версию 1.5.0');
    expect(button).toBeEnabled();

    // the shopper leaves the installer without installing: the next tap opens it again
    installer.resolve();
    await settle();
    await tap();
    expect(launch).toHaveBeenCalledTimes(2);
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('taps that come before the redraw start it once', async () => {
    files.set(APK, apk(7000000));
    files.set(MARKER, { text: '1.5.0' });
    launch.mockReturnValue(new Promise(() => {}));
    await showBanner();
    const button = screen.getByRole('button', OFFER);
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await settle();
    await settle();
    expect(launch).toHaveBeenCalledTimes(1);
    // The start-up lookup and check, and one check before the one install.
    expect(fs.getFileInfo.mock.calls.filter(([uri]) => uri === APK)).toHaveLength(3);
  });

  test('a tap while the installer opened right after a download does nothing', async () => {
    const installer = deferred<void>();
    launch.mockReturnValueOnce(installer.promise);
    await showBanner();
    await tap();
    await downloads[0].finish({ size: 6 * MB });
    expect(launch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');

    await tap();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(openUrl).not.toHaveBeenCalled();
    expect(fs.downloadFile).toHaveBeenCalledTimes(1);

    installer.resolve();
    await settle();
    await tap();
    expect(launch).toHaveBeenCalledTimes(2);
  });

  test('a launcher that fails ends the wait: the next tap tries again', async () => {
    files.set(APK, apk(7000000));
    files.set(MARKER, { text: '1.5.0' });
    const installer = deferred<void>();
    launch.mockReturnValueOnce(installer.promise);
    await showBanner();
    await tap();
    installer.reject(new Error('no installer'));
    await settle();
    expect(openUrl).toHaveBeenCalledTimes(1);
    await tap();
    expect(launch).toHaveBeenCalledTimes(2);
  });
});

describe('without a cache directory', () => {
  beforeEach(() => {
    fs.getCacheDirectory.mockReturnValue(null);
  });

  test('a tap alerts, and "Скачать в браузере" opens the package address', async () => {
    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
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
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Доступна версия 1.5.0');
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
          // The package of whatever version was offered.
          const version = isObject(answer) ? String(answer.latest_version) : '';
          files.set(fileUri, apk(5000000, ZIP, { versionName: version }));
          return { uri: fileUri, status: 200 };
        });
        const view = await showBanner(answer);
        if (screen.queryByRole('button', OFFER)) await tap();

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
            expect.anything(),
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

describe('the room it takes and «Скрыть»', () => {
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('update-banner'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 388, height } },
    });
  const hide = () => fireEvent.press(screen.getByRole('button', { name: 'Скрыть' }));

  test('publishes its measured height, with a gap, for the screens to keep clear', async () => {
    await showBanner();
    expect(bannerInset()).toBe(0);
    layout(56);
    expect(bannerInset()).toBe(64);
    // a larger font makes it taller, and the screens follow
    layout(80.4);
    expect(bannerInset()).toBe(89);
  });

  test('publishes nothing while no version is offered', async () => {
    await showBanner({ latest_version: '1.4.3', apk_url: APK_URL });
    expect(screen.queryByTestId('update-banner')).toBeNull();
    expect(bannerInset()).toBe(0);
  });

  test('«Скрыть» is a named button beside the banner, not inside its row', async () => {
    await showBanner();
    const dismiss = screen.getByRole('button', { name: 'Скрыть' });
    expect(dismiss).toHaveTextContent('Скрыть');
    expect(screen.getByRole('button', OFFER)).not.toContainElement(dismiss);
  });

  test('«Скрыть» takes the banner and its room away, and starts nothing', async () => {
    await showBanner();
    layout(56);
    hide();
    expect(screen.toJSON()).toBeNull();
    expect(bannerInset()).toBe(0);
    expect(fs.downloadFile).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });

  test('hiding a ready package keeps it, and the next start offers to install it at once', async () => {
    files.set(APK, apk(7000000));
    files.set(MARKER, { text: '1.5.0' });
    const first = await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');
    hide();
    expect(screen.toJSON()).toBeNull();
    first.unmount();
    expect(fs.deleteFile).not.toHaveBeenCalled();
    expect([...files.keys()]).toEqual([APK, MARKER]);

    await showBanner();
    expect(screen.getByRole('button', OFFER)).toHaveTextContent('Установить версию 1.5.0');
    await tap();
    expect(launch).toHaveBeenCalledTimes(1);
    expect(fs.downloadFile).not.toHaveBeenCalled();
  });

  test('a download hidden midway goes on, and its package is kept and installed', async () => {
    await showBanner();
    await tap();
    hide();
    expect(screen.toJSON()).toBeNull();
    await downloads[0].finish();
    expect(files.get(MARKER)?.text).toBe('1.5.0');
    expect(launch).toHaveBeenCalledTimes(1);
  });

  test('the room goes when the banner goes away', async () => {
    const view = await showBanner();
    layout(56);
    view.unmount();
    expect(bannerInset()).toBe(0);
  });
});
