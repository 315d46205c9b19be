import { useIsFocused } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { fetchMyChecks } from '@/api/checks';
import {
  fetchNotificationPrefs,
  updateNotificationPrefs,
  type NotificationPrefs,
} from '@/api/push';
import { customerKey } from '@/queries/customerData';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, type Answer } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';
import { useAuth } from '@/store/AuthStore';

export type PrefKey = keyof NotificationPrefs;

const RECEIPTS_LIMIT = 30;

/** Why this customer's receipts never came, and the way to ask again. */
export type HistoryFailure = { message: string; retrying: boolean; retry: () => void };

const NO_RECEIPTS: never[] = [];

/**
 * Receipts and notification choices of the signed-in customer. Both are keyed by the
 * customer and never saved: a change of customer drops them whole (see customerData), and
 * the next one starts with nothing shown until their own answers come.
 */
export function useProfileData() {
  const refreshMe = useAuth((s) => s.refreshMe);
  const isFocused = useIsFocused();
  const client = useAppQueryClient();

  // First of the three, as before: the record, then the receipts, then the choices.
  useEffect(() => {
    if (isFocused) void refreshMe();
  }, [isFocused, refreshMe]);

  // Every focus asks again (a query that becomes enabled and is stale loads once); out of
  // sight, ahead of the first showing, nothing is asked.
  const receiptsKey = customerKey('receipts');
  const receiptsQuery = useQuery(
    {
      queryKey: receiptsKey,
      queryFn: () => fresh(() => fetchMyChecks(RECEIPTS_LIMIT)),
      enabled: isFocused,
    },
    client,
  );
  const receipts = useLoad(receiptsQuery, receiptsKey);

  const prefsKey = customerKey('prefs');
  const prefsHash = JSON.stringify(prefsKey);
  const prefsQuery = useQuery(
    {
      queryKey: prefsKey,
      queryFn: () => fresh(fetchNotificationPrefs),
      enabled: isFocused,
    },
    client,
  );
  const choices = prefsQuery.data?.value ?? null;

  const togglePref = useCallback(
    (key: PrefKey) => {
      const shown = client.getQueryData<Answer<NotificationPrefs>>(prefsKey);
      // Unknown choices take no taps: there is nothing true to flip.
      if (!shown) return;
      const before = shown.value[key];
      // A load that left before this change would undo it on arrival.
      void client.cancelQueries({ queryKey: prefsKey, exact: true });
      const put = (value: boolean) =>
        client.setQueryData<Answer<NotificationPrefs>>(prefsKey, (now) =>
          now ? { ...now, value: { ...now.value, [key]: value } } : now,
        );
      put(!before);
      // A failure puts back its own key only: a change of the other one may have succeeded.
      updateNotificationPrefs({ [key]: !before }).catch(() => put(before));
    },
    // The key is new at every render; its text says when it really changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, prefsHash],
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
