import { readCustomer, type Customer } from '@/api/account';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

export const USER_KEY = 'fenry_user';

export async function cacheUser(user: Customer | null | undefined): Promise<void> {
  try {
    if (user) await setItem(USER_KEY, JSON.stringify(user));
    else await removeItem(USER_KEY);
  } catch {
    // the cache is a convenience; a failing store must not break the account action
  }
}

/**
 * What the cache holds: `found` false when the key is missing (sign-out removes it); a
 * value that is empty, cannot be read or is not a record is still found, with `user` null.
 */
export type CachedUser = { found: boolean; user: Customer | null };

export async function loadCachedUser(): Promise<CachedUser> {
  try {
    const text = await getItem(USER_KEY);
    if (text === null || text === undefined) return { found: false, user: null };
    if (text === '') return { found: true, user: null };
    try {
      return { found: true, user: readCustomer(JSON.parse(text)) };
    } catch {
      return { found: true, user: null };
    }
  } catch {
    return { found: true, user: null };
  }
}
