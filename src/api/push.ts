import { api } from '@/api/client';

export type NotificationPrefs = { notify_promotions: boolean; notify_points: boolean };

export type PushTokenBody = { token: string; platform: 'android' };

export const registerPushToken = async (token: string): Promise<void> => {
  const body: PushTokenBody = { token, platform: 'android' };
  await api.post('/auth/customer/push-token', body);
};

export const fetchNotificationPrefs = async (): Promise<unknown> =>
  (await api.get('/auth/customer/notifications')).data;

export const updateNotificationPrefs = async (
  changes: Partial<NotificationPrefs>,
): Promise<unknown> => (await api.patch('/auth/customer/notifications', changes)).data;
