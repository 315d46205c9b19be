import { useCallback, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { FOCUS_DELAY_MS } from '@/components/useFocusWhen';
import { focusReader } from '@/platform/readerFocus';

type Shown = { view: string; loading: boolean; cellCount: number; crumb: string | null };

/**
 * After the customer opens a level, steps back or clears the search, the card they pressed
 * is gone: the reader's focus goes to the new level's title (the crumb) or, at the top, to
 * its first card, once they are drawn.
 */
export function useLevelFocus({ view, loading, cellCount, crumb }: Shown) {
  const crumbRef = useRef<ViewInstance>(null);
  const firstCardRef = useRef<ViewInstance>(null);
  const pending = useRef(false);

  const after = useCallback(
    <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        pending.current = true;
        action(...args);
      },
    [],
  );

  useEffect(() => {
    if (!pending.current || loading || view === 'loading') return;
    const timer = setTimeout(() => {
      const target = crumbRef.current ?? firstCardRef.current;
      if (target === null) return;
      pending.current = false;
      focusReader(target);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [view, loading, cellCount, crumb]);

  return { crumbRef, firstCardRef, after };
}
