import { failureStatus } from '@/api/client';
import { registerPushToken } from '@/api/push';
import {
  ensureDefaultChannel,
  getDevicePushToken,
  getPermissionStatus,
  isPhysicalDevice,
  requestPermission,
} from '@/platform/push';

export type PushRegistrationOutcome = 'registered' | 'unavailable' | 'refused' | 'empty' | 'failed';

/** Only the message and the HTTP status: nothing else of a failure belongs in a log. */
function failureSummary(error: unknown): string {
  const message = error instanceof Error ? error.message : 'неизвестная ошибка';
  const status = failureStatus(error);
  return status === null ? message : `${message} (${status})`;
}

/** Registers this phone for push notices; never fails, it tells how it ended instead. */
export async function registerForPushNotificationsAsync(): Promise<PushRegistrationOutcome> {
  try {
    if (!isPhysicalDevice()) return 'unavailable';
    await ensureDefaultChannel();
    let status = await getPermissionStatus();
    if (status !== 'granted') status = await requestPermission();
    if (status !== 'granted') return 'refused';
    const token = await getDevicePushToken();
    if (!token) return 'empty';
    await registerPushToken(token);
    return 'registered';
  } catch (error) {
    console.warn('[push] не удалось зарегистрировать токен:', failureSummary(error));
    return 'failed';
  }
}
