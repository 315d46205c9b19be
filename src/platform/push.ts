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

/** The push service's own device token (FCM on Android), as text. */
export async function getDevicePushToken(): Promise<string> {
  const { data } = await Notifications.getDevicePushTokenAsync();
  return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
}
