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
 * The flag outside a view: listens from its first read for the rest of the run, and tells its
 * listeners only when the flag changes.
 */
export const cevrimdisiProvider: Source<boolean> = (() => {
  let offline = false;
  let started = false;
  const listeners = new Set<() => void>();
  const start = () => {
    if (started) return;
    started = true;
    NetInfo.addEventListener((state) => {
      if (isOffline(state) === offline) return;
      offline = !offline;
      for (const listener of listeners) listener();
    });
  };
  return {
    get() {
      start();
      return offline;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
})();

/** The offline flag for a view; redraws when NetInfo reports a change. */
export function useOffline(): boolean {
  return isOffline(useNetInfo());
}
