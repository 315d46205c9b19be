import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import { FOCUS_DELAY_MS } from '@/components/useFocusWhen';
import { focusReader } from '@/platform/readerFocus';

type CardRef = (view: ViewInstance | null) => void;

/**
 * Back from a page the customer opened from a card, the reader's focus returns to that card;
 * when it is gone (the list changed meanwhile), to the screen's title. Cards register their
 * views by key; the first card also fills `firstRef`, which the level focus reads.
 */
export function useReturnFocus(
  firstRef: RefObject<ViewInstance | null>,
  title: RefObject<ViewInstance | null>,
) {
  const navigation = useNavigation();
  const opener = useRef<string | null>(null);
  const views = useRef(new Map<string, ViewInstance>());
  // one callback a card, so a memoised card is not drawn again for a new ref
  const refs = useRef(new Map<string, CardRef>());

  const cardRef = useCallback(
    (key: string, first: boolean): CardRef => {
      const id = `${first ? 1 : 0}:${key}`;
      let ref = refs.current.get(id);
      if (ref === undefined) {
        ref = (view) => {
          if (view !== null) views.current.set(key, view);
          else if (views.current.get(key) !== undefined) views.current.delete(key);
          if (first) firstRef.current = view;
        };
        refs.current.set(id, ref);
      }
      return ref;
    },
    [firstRef],
  );

  const opened = useCallback((key: string) => {
    opener.current = key;
  }, []);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = navigation.addListener('focus', () => {
      const key = opener.current;
      if (key === null) return;
      opener.current = null;
      timer = setTimeout(
        () => focusReader(views.current.get(key) ?? title.current ?? firstRef.current),
        FOCUS_DELAY_MS,
      );
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation, title, firstRef]);

  return { cardRef, opened };
}
