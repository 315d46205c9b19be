/*
 * Hands an address to the system to open; a failure rejects the promise.
 */
import { Linking } from 'react-native';

export function openUrl(url: string): Promise<void> {
  return Linking.openURL(url);
}
