// What the app and the hooks of react-query.js take from @tanstack/query-core: the client,
// its caches and the two observers, without the mutation observer, the many-queries
// observer, hydration or streamed queries the package index also brings.
export { InfiniteQueryObserver } from '@tanstack/query-core/build/modern/infiniteQueryObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export {
  hashKey,
  matchQuery,
  noop,
  partialMatchKey,
  shouldThrowError,
  skipToken,
} from '@tanstack/query-core/build/modern/utils.js';
