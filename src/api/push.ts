import { api } from '@/api/client';
import { isObject } from '@/api/shape';
import { unreadable } from '@/api/unreadable';

export type NotificationPrefs = { notify_promotions: boolean; notify_points: boolean };

export type PushTokenBody = { token: string; platform: 'android' };

export const registerPushToken = async (token: string): Promise<void> => {
  const body: PushTokenBody = { token, platform: 'android' };
  await api.post('/auth/customer/push-token', body);
};

/** Both choices; one the answer leaves out or gives as no boolean is on, as for a new customer. */
export function readPrefs(value: unknown): NotificationPrefs | null {
  if (!isObject(value)) return null;
  const { notify_promotions: promotions, notify_points: points } = value;
  return {
    notify_promotions: typeof promotions === 'boolean' ? promotions : true,
    notify_points: typeof points === 'boolean' ? points : true,
  };
}

export const fetchNotificationPrefs = async (): Promise<NotificationPrefs> =>
  readPrefs((await api.get('/auth/customer/notifications')).data) ?? unreadable();

/** Nothing of the answer is read: the switch already shows the change. */
export const updateNotificationPrefs = async (
  changes: Partial<NotificationPrefs>,
): Promise<void> => {
  await api.patch('/auth/customer/notifications', changes);
};
