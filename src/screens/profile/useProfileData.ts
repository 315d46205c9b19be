import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import type { Check } from '@/api/checks';
import type { NotificationPrefs } from '@/api/push';
import {
  customerKeys,
  usePrefMutation,
  usePrefsQuery,
  useReceiptsQuery,
  type PrefKey,
} from '@/queries/customer';
import { useCustomerScope } from '@/queries/customerData';
import { useAppQueryClient } from '@/queries/queryClient';
import type { Answer } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';
import { useAuth } from '@/store/AuthStore';

export type { PrefKey } from '@/queries/customer';

/** Why this customer's receipts never came, and the way to ask again. */
export type HistoryFailure = { message: string; retrying: boolean; retry: () => void };

const NO_RECEIPTS: Check[] = [];

type Options = { onPrefFailed?: () => void };

/**
 * Receipts and notification choices of the signed-in customer. Both are keyed by the
 * customer and never saved: a change of customer drops them whole (see customerData), and
 * the next one starts with nothing shown until their own answers come.
 */
export function useProfileData(options: Options = {}) {
  const refreshMe = useAuth((s) => s.refreshMe);
  const isFocused = useIsFocused();
  const customer = useCustomerScope();

  // First of the three, as before: the record, then the receipts, then the choices.
  useEffect(() => {
    if (isFocused) void refreshMe();
  }, [isFocused, refreshMe]);

  // Every focus asks again (a query that becomes enabled and is stale loads once); out of
  // sight, ahead of the first showing, nothing is asked.
  const receiptsQuery = useReceiptsQuery(isFocused);
  const receipts = useLoad(receiptsQuery, customerKeys.receipts(customer));

  const prefsQuery = usePrefsQuery(isFocused);
  const choices = prefsQuery.data?.value ?? null;
  const { mutate: changePref } = usePrefMutation(options.onPrefFailed);

  const client = useAppQueryClient();
  const togglePref = useCallback(
    (key: PrefKey) => {
      // As they stand now, also after another tap in the same turn.
      const shown = client.getQueryData<Answer<NotificationPrefs>>(customerKeys.prefs(customer));
      // Unknown choices take no taps: there is nothing true to flip.
      if (!shown) return;
      changePref({ key, value: !shown.value[key] });
    },
    [client, customer, changePref],
  );

  const historyFailure = useMemo<HistoryFailure | null>(
    () =>
      receipts.failure === null
        ? null
        : { message: receipts.failure, retrying: receipts.retrying, retry: receipts.retry },
    [receipts.failure, receipts.retrying, receipts.retry],
  );

  return {
    receipts: receipts.value ?? NO_RECEIPTS,
    /** No answer and no failure yet: the history neither is empty nor failed. */
    receiptsLoading: receipts.pending,
    historyFailure,
    /** null while this customer's choices are not known (not loaded, or failed). */
    choices,
    togglePref,
  };
}
