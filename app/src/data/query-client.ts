import { QueryClient } from '@tanstack/react-query';

/**
 * Read-only server data is cached for the whole run: a value is read once and read again only when
 * a page invalidates it or its key (a watched value) changes. Nothing is retried on its own.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        // A value that failed stays failed until a page asks again, even when another page mounts.
        retryOnMount: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline requests must fail (and show their error view), not wait paused for a network.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one client of the run. */
export const queryClient = createQueryClient();
