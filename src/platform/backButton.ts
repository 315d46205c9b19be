import { BackHandler } from 'react-native';

/**
 * Listens to the Android back button. The handler returns true when it consumed the
 * press; false leaves it to the next listener and finally to the system.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
