import { QueryClient } from '@tanstack/react-query';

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
  following.set(
    client,
    [...followers].map((follow) => follow(client)),
  );
  return client;
}

/**
 * Keeps a client's cached reads in step with a controller (a sign-in drops the orders read under
 * another); returns what unsubscribes it. Subscribing does not create a controller (see
 * `lazyStore`), so nothing is read early.
 */
export type Follower = (client: QueryClient) => () => void;

const followers: Follower[] = [];
const following = new Map<QueryClient, (() => void)[]>();

/**
 * Registers a subject's follow-up on every client, those made before it too: the subjects wire
 * themselves, so this plumbing knows none of them.
 */
export function followOnEveryClient(follower: Follower): void {
  followers.push(follower);
  for (const [client, stops] of following) stops.push(follower(client));
}

/** Unsubscribes what a client's follow-ups subscribed (a test's client, once the test is done). */
export function stopFollowing(client: QueryClient): void {
  for (const stop of following.get(client) ?? []) stop();
  following.delete(client);
}

/** The one client of the run. */
export const queryClient = createQueryClient();
