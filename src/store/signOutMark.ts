import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

/**
 * Set when a sign-out could not delete the token from the secure store: that token still
 * works on the server, so the next start must not sign its customer back in with it.
 */
export const SIGNED_OUT_KEY = 'fenry_signed_out';

export async function markSignedOut(): Promise<void> {
  await setItem(SIGNED_OUT_KEY, '1').catch(() => {});
}

/** Whether a sign-out left its token behind; a store that cannot be read says no. */
export async function wasSignedOut(): Promise<boolean> {
  return (await getItem(SIGNED_OUT_KEY).catch(() => null)) !== null;
}

export async function clearSignedOutMark(): Promise<void> {
  await removeItem(SIGNED_OUT_KEY).catch(() => {});
}
