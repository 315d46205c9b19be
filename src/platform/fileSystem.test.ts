import * as FileSystem from 'expo-file-system/legacy';

import * as native from '@/platform/fileSystem';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  getInfoAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  createDownloadResumable: jest.fn(),
  readAsStringAsync: jest.fn(),
  writeAsStringAsync: jest.fn(async () => {}),
  getContentUriAsync: jest.fn(async (uri: string) => `content://provider/${uri.slice(8)}`),
}));

const legacy = jest.mocked(FileSystem);

describe('on Android', () => {
  test('gives the cache directory', () => {
    expect(native.getCacheDirectory()).toBe('file:///data/cache/');
  });

  test.each([
    [
      'a file with its size',
      { exists: true, size: 5000000, uri: 'u', isDirectory: false, modificationTime: 1 },
      { exists: true, size: 5000000 },
    ],
    [
      'a file of no known size',
      { exists: true, uri: 'u', isDirectory: false, modificationTime: 1 },
      { exists: true },
    ],
    ['a missing file', { exists: false, uri: 'u', isDirectory: false }, { exists: false }],
  ])('reads %s', async (_case, info, expected) => {
    legacy.getInfoAsync.mockResolvedValueOnce(info as never);
    await expect(native.getFileInfo('file:///data/cache/a.apk')).resolves.toEqual(expected);
  });

  test('deletes without failing on a missing file', async () => {
    await native.deleteFile('file:///data/cache/a.apk');
    expect(legacy.deleteAsync).toHaveBeenCalledWith('file:///data/cache/a.apk', {
      idempotent: true,
    });
  });

  test('downloads with no headers at all, passes progress on and gives the status', async () => {
    let report:
      | ((data: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)
      | undefined;
    legacy.createDownloadResumable.mockImplementationOnce((_url, fileUri, _options, callback) => {
      report = callback as typeof report;
      return {
        downloadAsync: async () => ({ uri: fileUri, status: 200, headers: {}, mimeType: null }),
      } as never;
    });
    const progress = jest.fn();
    const done = native.downloadFile('https://site/a.apk', 'file:///data/cache/a.apk', progress);
    report?.({ totalBytesWritten: 10, totalBytesExpectedToWrite: -1 });

    await expect(done).resolves.toEqual({ uri: 'file:///data/cache/a.apk', status: 200 });
    expect(legacy.createDownloadResumable).toHaveBeenCalledWith(
      'https://site/a.apk',
      'file:///data/cache/a.apk',
      {},
      expect.any(Function),
    );
    expect(progress).toHaveBeenCalledWith({ written: 10, expected: -1 });
  });

  test.each([
    ['an error status', { status: 404, headers: { 'Content-Type': 'text/html' } }, 404],
    ['no status at all', { headers: {} }, null],
  ])('passes on %s', async (_case, answer, status) => {
    legacy.createDownloadResumable.mockImplementationOnce(
      (_url, fileUri) => ({ downloadAsync: async () => ({ uri: fileUri, ...answer }) }) as never,
    );
    await expect(native.downloadFile('https://site/a.apk', 'file:///x', () => {})).resolves.toEqual(
      { uri: 'file:///x', status },
    );
  });

  test.each([
    ['without a result', undefined],
    ['with a result without a location', { uri: '', status: 200, headers: {} }],
  ])('a download that ends %s gives nothing', async (_case, result) => {
    legacy.createDownloadResumable.mockReturnValueOnce({
      downloadAsync: async () => result,
    } as never);
    await expect(
      native.downloadFile('https://site/a.apk', 'file:///x', () => {}),
    ).resolves.toBeNull();
  });

  test('an aborted signal cancels the native download, which then ends without a result', async () => {
    let finish: (value: undefined) => void = () => {};
    const cancelAsync = jest.fn(async () => finish(undefined));
    legacy.createDownloadResumable.mockReturnValueOnce({
      downloadAsync: () => new Promise((resolve) => (finish = resolve)),
      cancelAsync,
    } as never);
    const stop = new AbortController();
    const done = native.downloadFile('https://site/a.apk', 'file:///x', () => {}, stop.signal);
    expect(cancelAsync).not.toHaveBeenCalled();
    stop.abort();
    expect(cancelAsync).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBeNull();
  });

  test('a failing cancel is not a failure of its own', async () => {
    let finish: (value: undefined) => void = () => {};
    legacy.createDownloadResumable.mockReturnValueOnce({
      downloadAsync: () => new Promise((resolve) => (finish = resolve)),
      cancelAsync: jest.fn(async () => {
        finish(undefined);
        throw new Error('no task');
      }),
    } as never);
    const stop = new AbortController();
    const done = native.downloadFile('https://site/a.apk', 'file:///x', () => {}, stop.signal);
    stop.abort();
    await expect(done).resolves.toBeNull();
  });

  test.each([
    ['a ZIP header', 'UEsDBA==', [0x50, 0x4b, 0x03, 0x04]],
    ['the start of an HTML page', 'PCFkbw==', [0x3c, 0x21, 0x64, 0x6f]],
    ['a file of two bytes', 'UEs=', [0x50, 0x4b]],
    ['an empty file', '', []],
  ])('reads the first bytes of %s, and only those', async (_case, base64, bytes) => {
    legacy.readAsStringAsync.mockResolvedValueOnce(base64);
    const head = await native.readFileStart('file:///data/cache/a.apk', 4);
    expect(Array.from(head)).toEqual(bytes);
    expect(legacy.readAsStringAsync).toHaveBeenCalledWith('file:///data/cache/a.apk', {
      encoding: 'base64',
      position: 0,
      length: 4,
    });
  });

  test('reads a range from a position, and only that range', async () => {
    legacy.readAsStringAsync.mockResolvedValueOnce('UEsFBg==');
    const bytes = await native.readFileRange('file:///data/cache/a.apk', 5934078, 65557);
    expect(Array.from(bytes)).toEqual([0x50, 0x4b, 0x05, 0x06]);
    expect(legacy.readAsStringAsync).toHaveBeenCalledWith('file:///data/cache/a.apk', {
      encoding: 'base64',
      position: 5934078,
      length: 65557,
    });
  });

  test('a read failure is passed on', async () => {
    legacy.readAsStringAsync.mockRejectedValueOnce(new Error('io'));
    await expect(native.readFileStart('file:///x', 4)).rejects.toThrow('io');
  });

  test('decodes base64 as the native module writes it', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = Buffer.from(bytes).toString('base64');
    expect(Array.from(native.decodeBase64(text))).toEqual(Array.from(bytes));
    expect(() => native.decodeBase64('UE*DBA==')).toThrow();
  });

  test('writes text and gives content addresses', async () => {
    await native.writeText('file:///data/cache/a.apk.done', '1.5.0');
    expect(legacy.writeAsStringAsync).toHaveBeenCalledWith(
      'file:///data/cache/a.apk.done',
      '1.5.0',
    );
    await expect(native.getContentUri('file:///data/cache/a.apk')).resolves.toBe(
      'content://provider/data/cache/a.apk',
    );
  });
});
