import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchMyChecks, type Check } from '@/api/checks';
import {
  fetchNotificationPrefs,
  updateNotificationPrefs,
  type NotificationPrefs,
} from '@/api/push';
import { isObject } from '@/api/shape';
import { createLoadSequence } from '@/lib/latest';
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

/**
 * Receipts and notification choices of one signed-in customer. The view that holds
 * them lives only while that customer is signed in, so sign-out drops them whole and
 * the next customer starts from an empty list and both choices on.
 */
export function useProfileData() {
  const refreshMe = useAuth((s) => s.refreshMe);
  const isFocused = useIsFocused();
  const [receipts, setReceipts] = useState<Check[]>([]);
  const [choices, setChoicesState] = useState<NotificationPrefs>(BOTH_ON);
  const choicesNow = useRef(BOTH_ON);
  const [sequences] = useState(() => ({
    receipts: createLoadSequence(),
    prefs: createLoadSequence(),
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

  useEffect(() => {
    if (!isFocused) return;
    void refreshMe();
    const receiptsCurrent = sequences.receipts.next();
    fetchMyChecks(RECEIPTS_LIMIT).then(
      (answer) => {
        const list = toChecks(answer);
        if (list && receiptsCurrent()) setReceipts(list);
      },
      () => {},
    );
    const prefsCurrent = sequences.prefs.next();
    fetchNotificationPrefs().then(
      (answer) => {
        const prefs = toPrefs(answer);
        if (prefs && prefsCurrent()) setChoices({ ...choicesNow.current, ...prefs });
      },
      () => {},
    );
  }, [isFocused, refreshMe, sequences, setChoices]);

  const togglePref = useCallback(
    (key: PrefKey) => {
      const snapshot = choicesNow.current;
      const next = { ...snapshot, [key]: !snapshot[key] };
      // A load that left before this change would undo it on arrival.
      sequences.prefs.invalidate();
      setChoices(next);
      updateNotificationPrefs({ [key]: next[key] }).catch(() => setChoices(snapshot));
    },
    [sequences, setChoices],
  );

  return { receipts, choices, togglePref };
}
