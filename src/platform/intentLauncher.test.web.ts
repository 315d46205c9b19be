import { startActivity } from '@/platform/intentLauncher';

test('the browser has no activities to start', async () => {
  await expect(
    startActivity('android.intent.action.VIEW', {
      data: 'content://ru.fenrytea.app.provider/cache/a.apk',
      type: 'application/vnd.android.package-archive',
      flags: 268435457,
    }),
  ).rejects.toThrow('Установка доступна только на Android.');
});
