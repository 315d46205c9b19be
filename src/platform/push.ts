import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

/** Notices that arrive while the app is open: banner, list and sound; the badge stays. */
export function installForegroundPresentation(): void {
  Notifications.setNotificationHandler({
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
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? response.notification.request.content.data : null;
}

/** Calls back with the content data of every tapped notification; returns the remover. */
export function addNotificationTapListener(listener: (data: unknown) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(response.notification.request.content.data),
  );
  return () => subscription.remove();
}

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function ensureDefaultChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

// The last drop of this phone's registration: settled true when it went through. A token
// asked for while it runs could be the one being deleted, and one left by a failed drop
// still reaches the previous customer, so a new registration waits for it and retries.
let lastDrop: Promise<boolean> = Promise.resolve(true);

function unregister(): Promise<boolean> {
  return Promise.resolve()
    .then(() => Notifications.unregisterForNotificationsAsync())
    .then(
      () => true,
      () => false,
    );
}

/**
 * Drops this phone's registration with the push service, so that its token stops working:
 * notices the server still sends to it for the customer who signed out never arrive. Never
 * fails and is never waited for: signing out goes on whatever the push service does.
 */
export function dropPushRegistration(): void {
  lastDrop = unregister();
}

/** The push service's own device token (FCM on Android), as text. */
export async function getDevicePushToken(): Promise<string> {
  if (!(await lastDrop)) lastDrop = unregister();
  await lastDrop;
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
}
