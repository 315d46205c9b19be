import { notifyManager, QueryClient, QueryClientContext } from '@tanstack/react-query';
import { useContext } from 'react';

// An answer reaches the screen in the same turn it arrives, as the loaders before did,
// not one timer later.
notifyManager.setScheduler((notify) => void Promise.resolve().then(notify));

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
        // A level or filter left behind is asked anew when the customer comes back to it,
        // as a fresh request with its own spinner.
        gcTime: 0,
        staleTime: 0,
      },
      mutations: { retry: false },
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
