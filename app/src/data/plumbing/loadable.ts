import {
  hashKey,
  QueryClientContext,
  useQuery,
  type Query,
  type QueryCache,
  type QueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useContext } from 'react';

import { queryClient as appQueryClient } from './query-client';

/**
 * The state of one read as pages show it. `refreshing` marks a value that was invalidated and is
 * being read again: the page keeps showing the previous data or error until the new result comes.
 */
export type Loadable<T> =
  | { status: 'loading'; data?: undefined; error?: undefined; refreshing: false }
  | { status: 'data'; data: T; error?: undefined; refreshing: boolean }
  | { status: 'error'; data?: undefined; error: unknown; refreshing: boolean };

/** A loadable read with the retry that pages give their "Tekrar dene" buttons. */
export type LoadableQuery<T> = Loadable<T> & {
  /** Reads the value again; the previous data or error stays on screen meanwhile. */
  reload: () => Promise<void>;
};

// TanStack Query forgets a query's error when a new fetch starts and the query has no data, so the
// page would fall back to its loading view. The last error of each query is kept here instead.
const lastErrors = new WeakMap<Query, unknown>();
const watchedCaches = new WeakSet<QueryCache>();

function rememberErrors(client: QueryClient): void {
  const cache = client.getQueryCache();
  if (watchedCaches.has(cache)) return;
  watchedCaches.add(cache);
  cache.subscribe((event) => {
    if (event.type !== 'updated') return;
    const { state } = event.query;
    if (state.status === 'error') lastErrors.set(event.query, state.error);
    else if (state.status === 'success' || event.action.type === 'setState') {
      lastErrors.delete(event.query);
    }
  });
}

/**
 * Watches one provider (a `queryOptions` of the data layer). Only a first read, or a new key,
 * shows loading; a reload keeps the previous data or error, marked refreshing.
 */
export function useLoadable<
  TQueryFnData,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, Error, TData, TQueryKey>): LoadableQuery<TData> {
  const client = useContext(QueryClientContext) ?? appQueryClient;
  rememberErrors(client);
  const result = useQuery(options, client);
  const key = options.queryKey;
  const reload = () => client.invalidateQueries({ queryKey: key, exact: true });

  if (result.status === 'success') {
    return { status: 'data', data: result.data, refreshing: result.isFetching, reload };
  }
  if (result.status === 'error') {
    return { status: 'error', error: result.error, refreshing: result.isFetching, reload };
  }
  const query = client.getQueryCache().get(hashKey(key));
  if (result.isFetching && query && lastErrors.has(query)) {
    return { status: 'error', error: lastErrors.get(query), refreshing: true, reload };
  }
  return { status: 'loading', refreshing: false, reload };
}
