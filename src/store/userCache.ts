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

/** The cached record; null when there is none, it cannot be read or is not a record. */
export async function loadCachedUser(): Promise<Customer | null> {
  try {
    const text = await getItem(USER_KEY);
    return text ? readCustomer(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}
