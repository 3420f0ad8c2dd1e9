import NetInfo, { useNetInfo, type NetInfoState } from '@react-native-community/netinfo';

// The offline flag reads the device's interfaces only: NetInfo's reachability probe would send a
// request to the store origin at every start (twice on the web) for nothing. Configured once, here:
// useNetInfo(configuration) configures again on every redraw, which drops NetInfo's listeners.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * Offline only once NetInfo says there is no connection: its first state (type unknown, connection
 * unknown) counts as online, so nothing is shown before the first report.
 */
export function isOffline(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected === false;
}

type Source<T> = { get(): T; subscribe(listener: () => void): () => void };

/**
 * A value outside a view: `start` runs at its first read or subscription, for the rest of the run,
 * and calls `changed` whenever the value moves.
 */
function lazySource<T>(read: () => T, start: (changed: () => void) => void): Source<T> {
  let started = false;
  const listeners = new Set<() => void>();
  const begin = () => {
    if (started) return;
    started = true;
    start(() => {
      for (const listener of listeners) listener();
    });
  };
  return {
    get() {
      begin();
      return read();
    },
    subscribe(listener) {
      begin();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let latest: NetInfoState | undefined;

/** NetInfo's reports outside a view: none until the first, then the latest. */
export const connectivityProvider: Source<NetInfoState | undefined> = lazySource(
  () => latest,
  (changed) =>
    void NetInfo.addEventListener((state) => {
      latest = state;
      changed();
    }),
);

let offline = false;

/** The flag outside a view, from `connectivityProvider`: tells its listeners only when it changes. */
export const cevrimdisiProvider: Source<boolean> = lazySource(
  () => offline,
  (changed) =>
    void connectivityProvider.subscribe(() => {
      const state = connectivityProvider.get();
      if (state === undefined || isOffline(state) === offline) return;
      offline = !offline;
      changed();
    }),
);

/** The offline flag for a view; redraws when NetInfo reports a change. */
export function useOffline(): boolean {
  return isOffline(useNetInfo());
}
