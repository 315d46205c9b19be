import { CommonActions } from '@react-navigation/native';

import { navigationRef } from '@/app/navigation/navigationRef';

/**
 * Draws the profile tab out of sight, so that its first opening at the till only shows it.
 * A drawn but unfocused profile asks the server for nothing.
 */
export function preloadProfileTab(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.preload('ProfileTab'));
}
