import { isOfferedPackage } from '@/update/apkCheck';

// The browser build gets the variant without the package reader; a check there fails the
// way the file lookup it starts with fails in the preview, never with a yes.
test('a package check in the browser fails as its file lookup does', async () => {
  await expect(isOfferedPackage('file:///cache/fenry-9.9.9.apk', '9.9.9')).rejects.toThrow(
    'Хранилище приложения недоступно.',
  );
});
