import * as Notifications from 'expo-notifications';

import {
  ensureDefaultChannel,
  getDevicePushToken,
  installForegroundPresentation,
} from '@/platform/push';

const notifications = jest.mocked(Notifications);

afterEach(() => jest.clearAllMocks());

test('a notice that arrives while the app is open shows a banner with sound; the badge stays', async () => {
  installForegroundPresentation();
  expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
  const handler = notifications.setNotificationHandler.mock.calls[0][0];
  const notice = {} as Notifications.Notification;
  await expect(handler?.handleNotification(notice)).resolves.toEqual({
    shouldShowAlert: true,
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('the channel is "default", named "default", at high importance', async () => {
  await ensureDefaultChannel();
  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.HIGH,
  });
});

test.each<[unknown, string]>([
  ['fcm-token', 'fcm-token'],
  [null, ''],
  [{ endpoint: 'x' }, '{"endpoint":"x"}'],
])('the device token %p is handed over as %p', async (data, token) => {
  notifications.getDevicePushTokenAsync.mockResolvedValueOnce({
    type: 'android',
    data,
  } as Notifications.DevicePushToken);
  await expect(getDevicePushToken()).resolves.toBe(token);
});
