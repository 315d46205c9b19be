import * as fileSystem from '@/platform/fileSystem';

// The browser build has no file system: the same import gives the web variant.
test('there is no cache directory', () => {
  expect(fileSystem.getCacheDirectory()).toBeNull();
});

test.each([
  ['getFileInfo', () => fileSystem.getFileInfo('x')],
  ['deleteFile', () => fileSystem.deleteFile('x')],
  ['downloadFile', () => fileSystem.downloadFile('https://site/a.apk', 'x', () => {})],
  ['readFileStart', () => fileSystem.readFileStart('x', 4)],
  ['readFileRange', () => fileSystem.readFileRange('x', 100, 4)],
  ['writeText', () => fileSystem.writeText('x', 'y')],
  ['getContentUri', () => fileSystem.getContentUri('x')],
])('%s fails', async (_name, call) => {
  await expect(call()).rejects.toThrow('Хранилище приложения недоступно.');
});
