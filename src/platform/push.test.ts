import * as Notifications from 'expo-notifications';
// The enum's own file, as push.ts takes it: lint's import checker reads that file as a
// script (its first export follows a comment on the same line), so a namespace lookup of the
// enum through the package index is a false error there.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';

import {
  DROP_PENDING_KEY,
  dropPushRegistration,
  ensureDefaultChannel,
  getDevicePushToken,
  installForegroundPresentation,
} from '@/platform/push';

import { deferred, settle } from '@test/async';
import { kvMemory } from '@test/memoryStores';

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
    importance: AndroidImportance.HIGH,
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

describe("dropping the phone's registration", () => {
  beforeEach(async () => {
    // Each test starts after a drop that went through.
    notifications.unregisterForNotificationsAsync.mockResolvedValue(undefined);
    dropPushRegistration();
    await getDevicePushToken();
    jest.clearAllMocks();
  });

  test.each([
    [
      'fails',
      () =>
        notifications.unregisterForNotificationsAsync.mockRejectedValueOnce(
          new Error('SERVICE_NOT_AVAILABLE'),
        ),
    ],
    [
      'throws at once',
      () =>
        notifications.unregisterForNotificationsAsync.mockImplementationOnce(() => {
          throw new Error('no Firebase');
        }),
    ],
    [
      'never ends',
      () =>
        notifications.unregisterForNotificationsAsync.mockReturnValueOnce(new Promise(() => {})),
    ],
  ])(
    'asks the push service to delete its token, and never fails when it %s',
    async (_case, arrange) => {
      arrange();
      expect(() => dropPushRegistration()).not.toThrow();
      await settle();
      expect(notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(1);
    },
  );

  test('a token asked for while the drop runs is fetched only after it, so it is a new one', async () => {
    const order: string[] = [];
    const drop = deferred<void>();
    notifications.unregisterForNotificationsAsync.mockReturnValueOnce(drop.promise);
    notifications.getDevicePushTokenAsync.mockImplementationOnce(async () => {
      order.push('token');
      return { type: 'android', data: 'new-token' } as Notifications.DevicePushToken;
    });
    dropPushRegistration();
    const token = getDevicePushToken();
    await settle();
    expect(order).toEqual([]);
    order.push('dropped');
    drop.resolve();
    await expect(token).resolves.toBe('new-token');
    expect(order).toEqual(['dropped', 'token']);
  });

  test('a drop that failed is tried again before the next token, once', async () => {
    notifications.unregisterForNotificationsAsync.mockRejectedValueOnce(new Error('offline'));
    dropPushRegistration();
    await expect(getDevicePushToken()).resolves.toBe('device-token');
    expect(notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(2);
    // It went through the second time: no more tries.
    await getDevicePushToken();
    expect(notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(2);
  });

  test('a drop that fails again hands out no token: the old one would still reach the customer who left', async () => {
    notifications.unregisterForNotificationsAsync.mockRejectedValue(new Error('offline'));
    dropPushRegistration();
    await expect(getDevicePushToken()).rejects.toThrow('прежняя регистрация телефона не снята');
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(kvMemory.data.get(DROP_PENDING_KEY)).toBe('1');
  });

  test('a drop whose mark cannot be removed hands out no token, so no later start drops the new one', async () => {
    kvMemory.failing.add('delete');
    dropPushRegistration();
    await expect(getDevicePushToken()).rejects.toThrow();
    expect(notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(2);
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });
});

describe('a drop that failed before a restart', () => {
  /** A new run of the app: the push module afresh; the key-value store (the stand-in of the setup) keeps its contents. */
  function restart(): typeof import('@/platform/push') {
    let push!: typeof import('@/platform/push');
    jest.isolateModules(() => {
      push = jest.requireActual('@/platform/push');
    });
    expect(push.getDevicePushToken).not.toBe(getDevicePushToken);
    notifications.unregisterForNotificationsAsync.mockReset();
    notifications.getDevicePushTokenAsync.mockClear();
    return push;
  }

  beforeEach(async () => {
    notifications.unregisterForNotificationsAsync.mockRejectedValueOnce(new Error('offline'));
    dropPushRegistration();
    await settle();
    expect(kvMemory.data.get(DROP_PENDING_KEY)).toBe('1');
  });

  test('is tried again at the next start, and a token comes only after it went through', async () => {
    const push = restart();
    const order: string[] = [];
    notifications.unregisterForNotificationsAsync.mockImplementation(async () => {
      order.push('dropped');
    });
    notifications.getDevicePushTokenAsync.mockImplementationOnce(async () => {
      order.push('token');
      return { type: 'android', data: 'new-token' } as Notifications.DevicePushToken;
    });
    push.retryPendingPushDrop();
    await settle();
    expect(order).toEqual(['dropped']);
    await expect(push.getDevicePushToken()).resolves.toBe('new-token');
    expect(order).toEqual(['dropped', 'token']);
    // Done: the start after that drops nothing.
    const third = restart();
    third.retryPendingPushDrop();
    await expect(third.getDevicePushToken()).resolves.toBe('device-token');
    expect(notifications.unregisterForNotificationsAsync).not.toHaveBeenCalled();
  });

  test('still failing at the next start, it is tried before a registration and blocks it', async () => {
    const push = restart();
    notifications.unregisterForNotificationsAsync.mockRejectedValue(new Error('offline'));
    push.retryPendingPushDrop();
    await expect(push.getDevicePushToken()).rejects.toThrow();
    expect(notifications.unregisterForNotificationsAsync).toHaveBeenCalledTimes(2);
    expect(notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
    expect(kvMemory.data.get(DROP_PENDING_KEY)).toBe('1');
  });
});
