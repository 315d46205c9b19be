import { useEffect, useRef } from 'react';

import { focusReader } from '@/platform/readerFocus';

// The new views must be on the screen, not only committed, before TalkBack can move to them.
export const FOCUS_DELAY_MS = 50;

/**
 * Gives a ref whose view takes the reader's focus each time `when` (or `also`) turns true,
 * once it is drawn: a page's title when it comes in, or a message when the button the
 * customer was on disables itself and would leave the focus on nothing.
 */
export function useFocusWhen<T extends Parameters<typeof focusReader>[0]>(
  when: boolean,
  also = false,
) {
  const ref = useRef<NonNullable<T>>(null);
  const before = useRef({ when: false, also: false });
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    const rose = (when && !before.current.when) || (also && !before.current.also);
    before.current = { when, also };
    if (!rose) return;
    // not cancelled by a later change: a rise is owed its focus even if the other flag moves
    clearTimeout(timer.current);
    timer.current = setTimeout(() => focusReader(ref.current), FOCUS_DELAY_MS);
  }, [when, also]);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      before.current = { when: false, also: false };
    },
    [],
  );
  return ref;
}
