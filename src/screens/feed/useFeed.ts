import { useFocusEffect } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { fetchFeed, type FeedItem, type FeedSort } from '@/api/feed';
import { useAppQueryClient } from '@/queries/queryClient';
import { fresh, savedCopy } from '@/queries/savedCopies';
import { useLoad } from '@/queries/useLoad';
import type { FeedFilterKey } from '@/screens/feed/feedConstants';

/** The feed asks for this many entries, and keeps no more of an answer. */
export const FEED_LIMIT = 50;

export const feedKey = (filter: FeedFilterKey, sort: FeedSort) => ['feed', filter, sort] as const;

const loadFeed = (filter: FeedFilterKey, sort: FeedSort) =>
  fetchFeed({ ...(filter === 'all' ? {} : { types: [filter] }), sort, limit: FEED_LIMIT });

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
