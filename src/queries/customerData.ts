import { useSyncExternalStore } from 'react';

import { getQueryClient } from '@/queries/queryClient';
import { customerChanged, useAuthStore } from '@/store/AuthStore';

/**
 * Bumped on every change of customer. Customer data is keyed by it, so nothing fetched for
 * one customer (or arriving late for them) is ever read under the next one's key.
 */
let customer = 0;
const listeners = new Set<() => void>();

export const CUSTOMER_ROOT = 'customer';

/** The key of one of the signed-in customer's requests, as it is now. */
export function customerKey<const P extends readonly unknown[]>(...parts: P) {
  return [CUSTOMER_ROOT, customer, ...parts] as const;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Which customer the views draw for; a view redraws when the phone passes to another one. */
export function useCustomerScope(): number {
  return useSyncExternalStore(subscribe, () => customer);
}

useAuthStore.subscribe((state, previous) => {
  if (!customerChanged(previous, state)) return;
  customer += 1;
  getQueryClient().removeQueries({ queryKey: [CUSTOMER_ROOT] });
  for (const listener of listeners) listener();
});
