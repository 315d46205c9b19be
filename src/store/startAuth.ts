import { useAuthStore } from '@/store/AuthStore';

let reading: Promise<void> | null = null;

/**
 * Reads the stored customer, unless that is done or under way. The entry asks before the
 * first frame is built, so that a start from the card's shortcut can draw the code in it;
 * the root view asks again when it mounts.
 */
export function startAuth(): void {
  if (reading !== null || useAuthStore.getState().initialized) return;
  reading = useAuthStore
    .getState()
    .init()
    .catch(() => {})
    .finally(() => {
      reading = null;
    });
}
