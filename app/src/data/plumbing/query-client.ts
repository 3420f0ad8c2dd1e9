import { hashKey, QueryClient } from '@tanstack/react-query';

import { authProvider, signedInToken } from '@/data/account/auth-repository';
import { favoritesProvider } from '@/data/catalog/favorites-repository';
import { orderRecordsProvider } from '@/data/orders/order-records';
import { favoritesProductsKeys, ordersKeys } from './query-keys';

/**
 * Read-only server data is cached for the whole run: a value is read once and read again only when
 * a page invalidates it or its key (a watched value) changes. Nothing is retried on its own.
 */
export function createQueryClient(): QueryClient {
  const client = new QueryClient({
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
  followControllers(client);
  return client;
}

/**
 * The cached reads that follow a controller, wired once per client. Subscribing does not create
 * a controller (see `lazyStore`), so nothing is read early.
 */
function followControllers(client: QueryClient): void {
  // Orders read under an earlier sign-in are dropped, so signing in again (even with the same
  // token) reads them afresh.
  authProvider.subscribe((state, previous) => {
    if (state.token === previous.token && state.user === previous.user) return;
    const current = signedInToken(state);
    client.removeQueries({
      queryKey: ordersKeys.all,
      predicate: (query) => query.queryKey[1] !== current,
    });
  });
  // A list read for an earlier set is dropped when the set changes, so that set is read afresh.
  favoritesProvider.subscribe((state, previous) => {
    if (state.ids === previous.ids) return;
    const current = hashKey(favoritesProductsKeys.of([...state.ids]));
    client.removeQueries({
      queryKey: favoritesProductsKeys.all,
      predicate: (query) => query.queryHash !== current,
    });
  });
  // Every accepted order: the list shows it the next time it is looked at, or at once when open.
  orderRecordsProvider.subscribe((state, previous) => {
    if (state.placed !== previous.placed)
      void client.invalidateQueries({ queryKey: ordersKeys.all });
  });
}

/** The one client of the run. */
export const queryClient = createQueryClient();
