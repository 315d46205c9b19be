import { startActivityAsync } from 'expo-intent-launcher';

import { startActivity } from '@/platform/intentLauncher';

jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));

const PARAMS = {
  data: 'content://ru.fenrytea.app.provider/cache/a.apk',
  type: 'application/vnd.android.package-archive',
  flags: 268435457,
};

test('starts the activity with the action, data, type and flags given', async () => {
  await startActivity('android.intent.action.VIEW', PARAMS);
  expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', PARAMS);
});

test('passes a launcher failure on', async () => {
  jest.mocked(startActivityAsync).mockRejectedValueOnce(new Error('no activity'));
  await expect(startActivity('android.intent.action.VIEW', PARAMS)).rejects.toThrow('no activity');
});
