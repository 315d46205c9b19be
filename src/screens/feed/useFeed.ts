import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { apiError } from '@/api/errors';
import {
  fetchFeed,
  type FeedItem,
  type FeedOptions,
  type FeedProduct,
  type FeedSort,
} from '@/api/feed';
import { asObjectList, distinctBy, num, text, withId, type Obj } from '@/api/shape';
import type { Id } from '@/api/types';
import { createRequestSequence } from '@/lib/latest';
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

/** The feed's entries, filter, sort, loads and why the newest load failed; the latest load wins. */
export function useFeed() {
  const [entries, setEntries] = useState<FeedItem[]>([]);
  const [filter, setFilterState] = useState<FeedFilterKey>('all');
  const [sort, setSortState] = useState<FeedSort>('new');
  const [spinner, setSpinner] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [retrying, setRetrying] = useState(false);
  // Why the newest load got no answer; the list it emptied then says so instead of its empty text.
  const [failure, setFailure] = useState<string | null>(null);
  const [sequence] = useState(createRequestSequence);
  // Focus and pull loads read the query here, so they never see a stale closure.
  const query = useRef<{ filter: FeedFilterKey; sort: FeedSort }>({ filter, sort });

  // The load step; callers raise their own indicator first, and it never fails to them.
  const load = useCallback(async () => {
    const { filter: f, sort: s } = query.current;
    const ticket = sequence.next(JSON.stringify([f, s]));
    const options: FeedOptions = {
      ...(f === 'all' ? {} : { types: [f] }),
      sort: s,
      limit: FEED_LIMIT,
    };
    let next: FeedItem[];
    let failed: string | null = null;
    try {
      const list = readFeed(await fetchFeed(options), FEED_LIMIT);
      next = list ?? [];
      // An answer that is not a list brought no feed either.
      if (list === null) failed = apiError(null);
    } catch (error) {
      next = [];
      failed = apiError(error);
    }
    // A failed repeat empties the list only if no answer to the same request came meanwhile.
    const shows = failed === null ? ticket.apply() : ticket.fail();
    if (shows) {
      setEntries(next);
      setFailure(failed);
    }
    // The newest load, or an answer to what is asked now, ends every indicator: the
    // loads it replaced can no longer end them.
    if (shows || ticket.isNewest()) {
      setSpinner(false);
      setRefreshing(false);
      setRetrying(false);
    }
  }, [sequence]);

  // The spinner is already up for the first load.
  useEffect(() => {
    void load();
  }, [load]);

  // The first focus is covered by the spinner load above.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void load();
      focusedBefore.current = true;
    }, [load]),
  );

  const setFilter = useCallback(
    (next: FeedFilterKey) => {
      if (next === query.current.filter) return;
      query.current = { ...query.current, filter: next };
      setFilterState(next);
      setSpinner(true);
      void load();
    },
    [load],
  );

  const toggleSort = useCallback(() => {
    const next: FeedSort = query.current.sort === 'new' ? 'old' : 'new';
    query.current = { ...query.current, sort: next };
    setSortState(next);
    setSpinner(true);
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setRetrying(true);
    void load();
  }, [load]);

  return {
    entries,
    filter,
    sort,
    spinner,
    refreshing,
    retrying,
    failure,
    setFilter,
    toggleSort,
    refresh,
    retry,
  };
}
