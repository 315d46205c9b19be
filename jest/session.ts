// Shared by the cross-screen resilience tests: a customer signed in as after an earlier start, and the
// signed-out state each test leaves behind.
import type { Customer } from '@/api/account';
import { setToken } from '@/api/client';
import { useAuthStore } from '@/store/AuthStore';
import { USER_KEY } from '@/store/userCache';

import { kvMemory } from './memoryStores';

/** The token in the secure store, the record in the cache, the customer in the store. */
export async function signInCached(user: Customer, token: string) {
  await setToken(token);
  kvMemory.data.set(USER_KEY, JSON.stringify(user));
  useAuthStore.setState({ user, offline: false });
}

export async function signOut() {
  useAuthStore.setState({ user: null, offline: false });
  await setToken(null);
}
