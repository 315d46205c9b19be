// What the app takes from @tanstack/react-query. The package's own index pulls in every
// hook it has (suspense, mutations, hydration, many queries at once) and Metro keeps all
// of it, so the app's imports of the package come here instead (metro.config.js, and
// jest.config.js so the tests run what ships). A name missing here is undefined at run
// time: entries.test.ts checks every import against these lists.
export {
  QueryClientContext,
  QueryClientProvider,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { useInfiniteQuery } from '@tanstack/react-query/build/modern/useInfiniteQuery.js';
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { notifyManager, QueryClient, skipToken } from '@tanstack/query-core';
