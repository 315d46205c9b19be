import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import {
  fetchFeed,
  type FeedItem,
  type FeedOptions,
  type FeedProduct,
  type FeedSort,
} from '@/api/feed';
import { asObjectList, distinctBy, num, text, withId, type Obj } from '@/api/shape';
import type { Id } from '@/api/types';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, savedCopy } from '@/queries/savedCopies';
import { unreadable } from '@/queries/unreadable';
import { useLoad } from '@/queries/useLoad';
import { feedItemKey, type FeedFilterKey } from '@/screens/feed/feedConstants';

function readProduct(raw: Obj): FeedProduct {
  return {
    product_id: raw.product_id as Id,
    name: text(raw.name),
    parent_name: text(raw.parent_name),
    price: num(raw.price),
    discount: num(raw.discount),
    has_photo: raw.has_photo === true,
  };
}

function readItem(raw: Obj): FeedItem {
  return {
    kind: text(raw.kind),
    id: raw.id as Id,
    type: text(raw.type),
    title: text(raw.title),
    body: text(raw.body),
    date: text(raw.date),
    active_to: text(raw.active_to),
    discount: num(raw.discount),
    has_photo: raw.has_photo === true,
    products: distinctBy(
      withId(asObjectList<Obj>(raw.products) ?? [], 'product_id').map(readProduct),
      (product) => String(product.product_id),
    ),
  };
}

/**
 * The feed answer as the cards can draw it, each entry once, at most `limit` entries of the
 * answer; null when it is not a list.
 */
export function readFeed(answer: unknown, limit?: number): FeedItem[] | null {
  const list = asObjectList<Obj>(answer, limit);
  return list && distinctBy(withId(list, 'id').map(readItem), feedItemKey);
}

/** The feed asks for this many entries, and keeps no more of an answer. */
export const FEED_LIMIT = 50;

export const feedKey = (filter: FeedFilterKey, sort: FeedSort) => ['feed', filter, sort] as const;

async function loadFeed(filter: FeedFilterKey, sort: FeedSort): Promise<FeedItem[]> {
  const options: FeedOptions = {
    ...(filter === 'all' ? {} : { types: [filter] }),
    sort,
    limit: FEED_LIMIT,
  };
  return readFeed(await fetchFeed(options), FEED_LIMIT) ?? unreadable();
}

const NO_ENTRIES: FeedItem[] = [];

/**
 * The feed of the chosen filter and sort. A new choice shows its own answer or its failure;
 * a repeat (focus, pull, «Повторить») that fails keeps the list on screen.
 */
export function useFeed() {
  const [filter, setFilterState] = useState<FeedFilterKey>('all');
  const [sort, setSortState] = useState<FeedSort>('new');
  const [refreshing, setRefreshing] = useState(false);
  const client = useAppQueryClient();
  const queryKey = feedKey(filter, sort);
  const query = useQuery(
    {
      queryKey,
      queryFn: () => fresh(() => loadFeed(filter, sort)),
      persister: savedCopy,
    },
    client,
  );
  const load = useLoad(query, queryKey);
  const { repeat } = load;

  // The first focus is the first show, which the query loads by itself. `repeat` stays the
  // same across filters (one observer), so a change of filter is no focus.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void repeat();
      focusedBefore.current = true;
    }, [repeat]),
  );

  const setFilter = useCallback((next: FeedFilterKey) => setFilterState(next), []);
  const toggleSort = useCallback(() => setSortState((s) => (s === 'new' ? 'old' : 'new')), []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void repeat().finally(() => setRefreshing(false));
  }, [repeat]);

  return {
    entries: load.value ?? NO_ENTRIES,
    filter,
    sort,
    spinner: load.pending,
    refreshing,
    retrying: load.retrying,
    failure: load.failure,
    savedAt: load.savedAt,
    setFilter,
    toggleSort,
    refresh,
    retry: load.retry,
  };
}
