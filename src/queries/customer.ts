import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { fetchMyChecks } from '@/api/checks';
import {
  fetchNotificationPrefs,
  updateNotificationPrefs,
  type NotificationPrefs,
} from '@/api/push';
import { CUSTOMER_ROOT, useCustomerScope } from '@/queries/customerData';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, type Answer } from '@/queries/savedCopies';
import { useLatest } from '@/queries/useLatest';
import { useAuthStore } from '@/store/AuthStore';

export const RECEIPTS_LIMIT = 30;

/**
 * The signed-in customer's data, under the customer's part of the cache: a change of
 * customer drops it whole (customerData), and none of it is ever saved to the phone.
 */
export const customerKeys = {
  all: (customer: number) => [CUSTOMER_ROOT, customer] as const,
  receipts: (customer: number) => [CUSTOMER_ROOT, customer, 'receipts'] as const,
  prefs: (customer: number) => [CUSTOMER_ROOT, customer, 'prefs'] as const,
};

// Both are asked at every focus of the profile: points and receipts change at the till.
export const receiptsOptions = (customer: number) =>
  queryOptions({
    queryKey: customerKeys.receipts(customer),
    queryFn: () => fresh(() => fetchMyChecks(RECEIPTS_LIMIT)),
    staleTime: 0,
  });

export const prefsOptions = (customer: number) =>
  queryOptions({
    queryKey: customerKeys.prefs(customer),
    queryFn: () => fresh(fetchNotificationPrefs),
    staleTime: 0,
  });

/** `enabled` false (out of sight) asks nothing; becoming enabled asks again. */
export function useReceiptsQuery(enabled: boolean) {
  return useQuery({ ...receiptsOptions(useCustomerScope()), enabled }, useAppQueryClient());
}

export function usePrefsQuery(enabled: boolean) {
  return useQuery({ ...prefsOptions(useCustomerScope()), enabled }, useAppQueryClient());
}

export type PrefKey = keyof NotificationPrefs;

type PrefChange = { key: PrefKey; value: boolean };

/**
 * A switch changes at once and is put back when its request fails; `onFailed` hears of it.
 * A failure puts back its own key only: a change of the other one may have succeeded.
 */
export function usePrefMutation(onFailed?: () => void) {
  const client = useAppQueryClient();
  const customer = useCustomerScope();
  const failed = useLatest(onFailed);
  const key = customerKeys.prefs(customer);
  const put = (change: PrefChange) =>
    client.setQueryData<Answer<NotificationPrefs>>(key, (now) =>
      now ? { ...now, value: { ...now.value, [change.key]: change.value } } : now,
    );
  return useMutation(
    {
      mutationFn: ({ key: pref, value }: PrefChange) => updateNotificationPrefs({ [pref]: value }),
      onMutate: (change) => {
        // A load that left before this change would undo it on arrival.
        void client.cancelQueries({ queryKey: key, exact: true });
        put(change);
        return { before: { key: change.key, value: !change.value } };
      },
      onError: (_error, _change, context) => {
        if (context) put(context.before);
        failed.current?.();
      },
    },
    client,
  );
}

export const accountMutationKeys = { remove: ['account', 'delete'] as const };

type DeletionEnds = { onDeleted: () => void; onFailed: () => void };

/**
 * Deletes the account. Its ends are told here rather than to one call: the profile that
 * asked goes away with the customer before the answer is read.
 */
export function useDeleteAccountMutation(ends: DeletionEnds) {
  const client = useAppQueryClient();
  const latest = useLatest(ends);
  return useMutation(
    {
      mutationKey: accountMutationKeys.remove,
      mutationFn: () => useAuthStore.getState().deleteAccount(),
      // False: another customer holds the phone by now, and this is no news for them.
      onSuccess: (deleted) => {
        if (deleted) latest.current.onDeleted();
      },
      onError: () => latest.current.onFailed(),
    },
    client,
  );
}
