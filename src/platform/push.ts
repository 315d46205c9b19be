import * as Device from 'expo-device';
// The package's index brings every notification call it has (scheduling, badges,
// categories, channel groups, Expo's own push tokens), and the bundler keeps them all:
// the calls used here come from their own files. Its module with side effects (the token
// registration it keeps up to date) is loaded as the index would load it. Jest maps these
// paths back to the package (jest.config.js), where the tests' stand-in sits. Drop for
// the package index once the release bundle leaves out what nobody imports (tree shaking).
import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import {
  addNotificationResponseReceivedListener,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { unregisterForNotificationsAsync } from 'expo-notifications/build/unregisterForNotificationsAsync';

import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

/** Notices that arrive while the app is open: banner, list and sound; the badge stays. */
export function installForegroundPresentation(): void {
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Content data of the notification whose tap launched the app, or null. */
export async function getLaunchNotificationData(): Promise<unknown> {
  const response = await getLastNotificationResponseAsync();
  return response ? response.notification.request.content.data : null;
}

/** Calls back with the content data of every tapped notification; returns the remover. */
export function addNotificationTapListener(listener: (data: unknown) => void): () => void {
  const subscription = addNotificationResponseReceivedListener((response) =>
    listener(response.notification.request.content.data),
  );
  return () => subscription.remove();
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function ensureDefaultChannel(): Promise<void> {
  await setNotificationChannelAsync('default', {
    name: 'default',
    importance: AndroidImportance.HIGH,
  });
}

export async function getPermissionStatus(): Promise<string> {
  return (await getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await requestPermissionsAsync()).status;
}

/** Set while a drop of this phone's registration has not gone through, across restarts. */
export const DROP_PENDING_KEY = 'fenry_push_drop_pending';

/**
 * Drops the registration with the push service, marked as pending until it has gone
 * through: true when it did and the mark is gone. A mark that cannot be removed counts as
 * not done, or the next start would drop the registration of whoever signed in since.
 */
async function drop(): Promise<boolean> {
  await setItem(DROP_PENDING_KEY, '1').catch(() => {});
  try {
    await unregisterForNotificationsAsync();
  } catch {
    return false;
  }
  return removeItem(DROP_PENDING_KEY).then(
    () => true,
    () => false,
  );
}

/** A drop that an earlier run left pending, tried again; true when none is pending. */
async function dropLeftPending(): Promise<boolean> {
  const pending = await getItem(DROP_PENDING_KEY).catch(() => null);
  return pending === null ? true : drop();
}

// The last drop of this run, first the one a previous run left pending. A token asked for
// while it runs could be the one being deleted, and one left by a failed drop still
// reaches the previous customer, so a new registration waits for it and retries.
let lastDrop: Promise<boolean> | null = null;
const latestDrop = () => (lastDrop ??= dropLeftPending());

/** At start: a drop that failed in an earlier run is tried again. */
export function retryPendingPushDrop(): void {
  void latestDrop();
}

/**
 * Drops this phone's registration with the push service, so that its token stops working:
 * notices the server still sends to it for the customer who signed out never arrive. Never
 * fails and is never waited for: signing out goes on whatever the push service does.
 */
export function dropPushRegistration(): void {
  lastDrop = drop();
}

/** The push service's own device token (FCM on Android), as text. */
export async function getDevicePushToken(): Promise<string> {
  if (!(await latestDrop())) lastDrop = drop();
  if (!(await lastDrop)) throw new Error('прежняя регистрация телефона не снята');
  const { data } = await getDevicePushTokenAsync();
  return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
}
