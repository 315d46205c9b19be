import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { fetchMyChecks, type Check } from '@/api/checks';
import {
  fetchNotificationPrefs,
  updateNotificationPrefs,
  type NotificationPrefs,
} from '@/api/push';
import { apiError } from '@/api/errors';
import { isObject } from '@/api/shape';
import { createRequestSequence } from '@/lib/latest';
import { toChecks } from '@/screens/profile/checkText';
import { useAuth } from '@/store/AuthStore';

export type PrefKey = keyof NotificationPrefs;

export const BOTH_ON: NotificationPrefs = { notify_promotions: true, notify_points: true };
const PREF_KEYS: PrefKey[] = ['notify_promotions', 'notify_points'];
const RECEIPTS_LIMIT = 30;

/** The boolean choices of an answer; null for an answer that is not an object. */
export function toPrefs(answer: unknown): Partial<NotificationPrefs> | null {
  if (!isObject(answer)) return null;
  const prefs: Partial<NotificationPrefs> = {};
  for (const key of PREF_KEYS) {
    const value = answer[key];
    if (typeof value === 'boolean') prefs[key] = value;
  }
  return prefs;
}

/** Why this customer's receipts never came, and the way to ask again. */
export type HistoryFailure = { message: string; retrying: boolean; retry: () => void };

/**
 * Receipts and notification choices of one signed-in customer. The view that holds
 * them lives only while that customer is signed in, so sign-out drops them whole and
 * the next customer starts from an empty list, no failure and both choices on.
 */
export function useProfileData() {
  const refreshMe = useAuth((s) => s.refreshMe);
  const isFocused = useIsFocused();
  const [receipts, setReceipts] = useState<Check[]>([]);
  // Set only while no receipts answer has come for this customer yet.
  const [receiptsFailure, setReceiptsFailure] = useState<string | null>(null);
  const [retryingReceipts, setRetryingReceipts] = useState(false);
  const receiptsAnswered = useRef(false);
  const [choices, setChoicesState] = useState<NotificationPrefs>(BOTH_ON);
  const choicesNow = useRef(BOTH_ON);
  const [sequences] = useState(() => ({
    receipts: createRequestSequence(),
    prefs: createRequestSequence(),
  }));

  const setChoices = useCallback((next: NotificationPrefs) => {
    choicesNow.current = next;
    setChoicesState(next);
  }, []);

  // Signed out: whatever is still on its way belonged to this customer.
  useEffect(
    () => () => {
      sequences.receipts.invalidate();
      sequences.prefs.invalidate();
    },
    [sequences],
  );

  const loadReceipts = useCallback(() => {
    const ticket = sequences.receipts.next('receipts');
    fetchMyChecks(RECEIPTS_LIMIT).then(
      (answer) => {
        const list = toChecks(answer, RECEIPTS_LIMIT);
        if (list) {
          if (ticket.apply()) {
            receiptsAnswered.current = true;
            setReceipts(list);
            setReceiptsFailure(null);
          }
        } else if (ticket.fail() && !receiptsAnswered.current) {
          // An answer that is not a list of receipts brought none either.
          setReceiptsFailure(apiError(null));
        }
        if (ticket.isNewest()) setRetryingReceipts(false);
      },
      (error: unknown) => {
        // Receipts that came once stay; before that, the empty text would be a false one.
        if (ticket.fail() && !receiptsAnswered.current) setReceiptsFailure(apiError(error));
        if (ticket.isNewest()) setRetryingReceipts(false);
      },
    );
  }, [sequences]);

  const retryReceipts = useCallback(() => {
    setRetryingReceipts(true);
    loadReceipts();
  }, [loadReceipts]);

  useEffect(() => {
    if (!isFocused) return;
    void refreshMe();
    loadReceipts();
    const prefsLoad = sequences.prefs.next('prefs');
    fetchNotificationPrefs().then(
      (answer) => {
        const prefs = toPrefs(answer);
        if (prefs && prefsLoad.apply()) setChoices({ ...choicesNow.current, ...prefs });
      },
      () => {},
    );
  }, [isFocused, refreshMe, loadReceipts, sequences, setChoices]);

  const togglePref = useCallback(
    (key: PrefKey) => {
      const before = choicesNow.current[key];
      // A load that left before this change would undo it on arrival.
      sequences.prefs.invalidate();
      setChoices({ ...choicesNow.current, [key]: !before });
      // A failure puts back its own key only: a change of the other one may have succeeded.
      updateNotificationPrefs({ [key]: !before }).catch(() =>
        setChoices({ ...choicesNow.current, [key]: before }),
      );
    },
    [sequences, setChoices],
  );

  const historyFailure = useMemo<HistoryFailure | null>(
    () =>
      receiptsFailure === null
        ? null
        : { message: receiptsFailure, retrying: retryingReceipts, retry: retryReceipts },
    [receiptsFailure, retryingReceipts, retryReceipts],
  );

  return { receipts, historyFailure, choices, togglePref };
}
