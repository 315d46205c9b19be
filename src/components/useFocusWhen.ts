import { useEffect, useRef } from 'react';

import { focusReader } from '@/platform/readerFocus';

// The new views must be on the screen, not only committed, before TalkBack can move to them.
export const FOCUS_DELAY_MS = 50;

/**
 * Gives a ref whose view takes the reader's focus each time `when` turns true, once it is
 * drawn: a page's title when it comes in, or a message when the button the customer was on
 * disables itself and would leave the focus on nothing.
 */
export function useFocusWhen<T extends Parameters<typeof focusReader>[0]>(when: boolean) {
  const ref = useRef<NonNullable<T>>(null);
  useEffect(() => {
    if (!when) return;
    const timer = setTimeout(() => focusReader(ref.current), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [when]);
  return ref;
}
