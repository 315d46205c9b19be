import { queryOptions, useQuery } from '@tanstack/react-query';

import { fetchFeed, readFeed, type FeedSort } from '@/api/feed';
import { useAppQueryClient } from '@/queries/queryClient';
import { answerReader, fresh, savedCopy } from '@/queries/savedCopies';
import type { FeedFilterKey } from '@/screens/feed/feedConstants';

/** The feed asks for this many entries, and keeps no more of an answer. */
export const FEED_LIMIT = 50;

export const FEED_ROOT = 'feed';

export const feedKeys = {
  all: [FEED_ROOT] as const,
  list: (filter: FeedFilterKey, sort: FeedSort) => [FEED_ROOT, filter, sort] as const,
};

const readFeedCopy = answerReader((value) => readFeed(value, FEED_LIMIT));

export const feedOptions = (filter: FeedFilterKey, sort: FeedSort) =>
  queryOptions({
    queryKey: feedKeys.list(filter, sort),
    queryFn: () =>
      fresh(() =>
        fetchFeed({ ...(filter === 'all' ? {} : { types: [filter] }), sort, limit: FEED_LIMIT }),
      ),
    persister: savedCopy(readFeedCopy),
    // Asked on every show, focus and pull: news may come at any time.
    staleTime: 0,
  });

export function useFeedQuery(filter: FeedFilterKey, sort: FeedSort) {
  return useQuery(feedOptions(filter, sort), useAppQueryClient());
}
