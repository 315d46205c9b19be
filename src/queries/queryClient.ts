import { notifyManager, QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useContext } from 'react';

// An answer reaches the screen in the same turn it arrives, as the loaders before did,
// not one timer later.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

/** How long an answer nobody shows stays in memory. */
export const GC_TIME_MS = 10 * 60 * 1000;

/**
 * Loads run only on the triggers each screen names (first show, a change of what is asked,
 * focus, pull, «Повторить»): nothing is sent again behind the customer's back.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // A failure stays until a trigger asks again; a redraw is no trigger.
        retryOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchInterval: false,
        // What was seen stays in memory for a while: a return to a level, a tab or a product
        // shows it at once while its request runs.
        gcTime: GC_TIME_MS,
        // Every trigger asks again; each resource that is asked once says so itself.
        staleTime: 0,
        // The app tells the customer it is offline itself: a request without a network
        // fails at once, to its failure view, and nothing waits to be sent on reconnect.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let client = createAppQueryClient();

export function getQueryClient(): QueryClient {
  return client;
}

/** Each test starts with an empty cache. */
export function resetQueryClientForTests(): QueryClient {
  client.clear();
  client = createAppQueryClient();
  return client;
}

/** The provider's client, or the app's own where a view is drawn without one (tests). */
export function useAppQueryClient(): QueryClient {
  return useContext(QueryClientContext) ?? client;
}
