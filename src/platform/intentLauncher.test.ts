import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { startActivity } from '@/platform/intentLauncher';

jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  __esModule: true,
  default: { startActivity: jest.fn(async () => ({})) },
}));

const launcher = ExpoIntentLauncher as { startActivity: jest.Mock };

const PARAMS = {
  data: 'content://ru.fenrytea.app.provider/cache/a.apk',
  type: 'application/vnd.android.package-archive',
  flags: 268435457,
};

test('starts the activity with the action, data, type and flags given', async () => {
  await startActivity('android.intent.action.VIEW', PARAMS);
  expect(launcher.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', PARAMS);
});

test('passes a launcher failure on', async () => {
  launcher.startActivity.mockRejectedValueOnce(new Error('no activity'));
  await expect(startActivity('android.intent.action.VIEW', PARAMS)).rejects.toThrow('no activity');
});
