import { getQueryClient } from '@/queries/queryClient';
import { customerChanged, useAuthStore } from '@/store/AuthStore';

/**
 * Bumped on every change of customer. Customer data is keyed by it, so nothing fetched for
 * one customer (or arriving late for them) is ever read under the next one's key.
 */
let customer = 0;

export const CUSTOMER_SCOPE = 'customer';

export function customerKey(...parts: unknown[]): unknown[] {
  return [CUSTOMER_SCOPE, customer, ...parts];
}

useAuthStore.subscribe((state, previous) => {
  if (!customerChanged(previous, state)) return;
  customer += 1;
  getQueryClient().removeQueries({ queryKey: [CUSTOMER_SCOPE] });
});
