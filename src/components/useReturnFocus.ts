import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { TextInstance, ViewInstance } from 'react-native';

import { FOCUS_DELAY_MS } from '@/components/useFocusWhen';
import { focusReader } from '@/platform/readerFocus';

type CardRef = (view: ViewInstance | null) => void;

type Options = {
  /** Where the focus goes when the card is gone, the first that is drawn. */
  fallbacks: RefObject<ViewInstance | TextInstance | null>[];
  /** Filled with the first card's view as well, for whoever else reads it. */
  firstRef?: RefObject<ViewInstance | null>;
};

/**
 * Back from a page the customer opened from a card or row, the reader's focus returns to it;
 * when it is gone (the list changed meanwhile), to the screen's title. Cards register their
 * views by key.
 */
export function useReturnFocus({ fallbacks, firstRef }: Options) {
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
          if (first && firstRef !== undefined) firstRef.current = view;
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
      timer = setTimeout(() => {
        const fallback = fallbacks.find((ref) => ref.current !== null)?.current ?? null;
        focusReader(views.current.get(key) ?? fallback);
      }, FOCUS_DELAY_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation, fallbacks]);

  return { cardRef, opened };
}
