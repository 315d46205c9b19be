import * as FileSystem from 'expo-file-system/legacy';

import * as native from '@/platform/fileSystem';
import * as web from '@/platform/fileSystem.web';

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/cache/',
  getInfoAsync: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  createDownloadResumable: jest.fn(),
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

  test('downloads with no headers at all and passes progress on', async () => {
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

    await expect(done).resolves.toBe('file:///data/cache/a.apk');
    expect(legacy.createDownloadResumable).toHaveBeenCalledWith(
      'https://site/a.apk',
      'file:///data/cache/a.apk',
      {},
      expect.any(Function),
    );
    expect(progress).toHaveBeenCalledWith({ written: 10, expected: -1 });
  });

  test('a download that ends without a result gives no location', async () => {
    legacy.createDownloadResumable.mockReturnValueOnce({
      downloadAsync: async () => undefined,
    } as never);
    await expect(
      native.downloadFile('https://site/a.apk', 'file:///x', () => {}),
    ).resolves.toBeNull();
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

describe('in the browser', () => {
  test('there is no cache directory', () => {
    expect(web.getCacheDirectory()).toBeNull();
  });

  test.each([
    ['getFileInfo', () => web.getFileInfo('x')],
    ['deleteFile', () => web.deleteFile('x')],
    ['downloadFile', () => web.downloadFile('https://site/a.apk', 'x', () => {})],
    ['writeText', () => web.writeText('x', 'y')],
    ['getContentUri', () => web.getContentUri('x')],
  ])('%s fails', async (_name, call) => {
    await expect(call()).rejects.toThrow();
  });
});
