import { useEffect, useRef } from 'react';

import { announce } from '@/platform/announce';
import { pluralRu } from '@/theme';

type Shown = { search: string; loading: boolean; view: string; count: number; atEnd: boolean };

/** What the reader hears once the hits of a search are in. */
export function searchResultText(count: number, atEnd: boolean): string {
  if (count === 0) return 'Ничего не найдено';
  const found = `Найдено ${count} ${pluralRu(count, 'товар', 'товара', 'товаров')}`;
  return atEnd ? found : `${found} и больше`;
}

/**
 * Says politely how many products a search found, or that it found none, once per search:
 * the grid changes under the field without the focus moving, so nothing else tells.
 */
export function useSearchAnnouncement({ search, loading, view, count, atEnd }: Shown) {
  // the hits of the last query are known only once a load for it has come and gone: until
  // the search pause ends, the grid still holds the hits of the query before
  const state = useRef({ query: '', loaded: false, said: false });
  useEffect(() => {
    const query = search.trim();
    const s = state.current;
    if (query !== s.query) state.current = { query, loaded: false, said: false };
    const now = state.current;
    if (query === '' || now.said) return;
    if (loading) {
      now.loaded = true;
      return;
    }
    if (!now.loaded || view !== 'products') return;
    now.said = true;
    announce(searchResultText(count, atEnd));
  }, [search, loading, view, count, atEnd]);
}
