import { navigationRef } from '@/app/navigation/navigationRef';
import { addNotificationTapListener, getLaunchNotificationData } from '@/platform/push';

/** Opens the tab a tapped notice is about; only its `type` is read. */
export function handleNotificationData(data: unknown): void {
  if (!data || typeof data !== 'object' || !navigationRef.isReady()) return;
  const type = (data as { type?: unknown }).type;
  if (type === 'promotion' || type === 'post') navigationRef.navigate('FeedTab');
  else if (type === 'points_credit' || type === 'points_debit')
    navigationRef.navigate('ProfileTab');
}

/** Routes the launching notice and every later tap; returns the cleanup. */
export function startNotificationRouting(): () => void {
  getLaunchNotificationData().then(
    (data) => {
      if (data) handleNotificationData(data);
    },
    () => {},
  );
  return addNotificationTapListener(handleNotificationData);
}
