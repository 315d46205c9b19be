import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import type { FeedItem, FeedSort } from '@/api/feed';
import { feedKeys, useFeedQuery } from '@/queries/feed';
import { useLoad } from '@/queries/useLoad';
import type { FeedFilterKey } from '@/screens/feed/feedConstants';

const NO_ENTRIES: FeedItem[] = [];

/**
 * The feed of the chosen filter and sort. A new choice shows its own answer or its failure;
 * a repeat (focus, pull, «Повторить») that fails keeps the list on screen.
 */
export function useFeed() {
  const [filter, setFilterState] = useState<FeedFilterKey>('all');
  const [sort, setSortState] = useState<FeedSort>('new');
  const [refreshing, setRefreshing] = useState(false);
  const query = useFeedQuery(filter, sort);
  const load = useLoad(query, feedKeys.list(filter, sort));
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
    savedCause: load.savedCause,
    setFilter,
    toggleSort,
    refresh,
    retry: load.retry,
  };
}
