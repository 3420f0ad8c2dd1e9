import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** One active kind of connection, as the device reports it. */
export type ConnectivityResult =
  'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other';

/** The platform's stream of connectivity changes; returns the unsubscribe. */
export type ConnectivityMonitor = {
  onChange(
    listener: (results: ConnectivityResult[]) => void,
    onError: (e: unknown) => void,
  ): () => void;
};

const byType: Partial<Record<NetInfoState['type'], ConnectivityResult>> = {
  none: 'none',
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
};

/**
 * NetInfo reports one state, not a list: it becomes a list of one. A state NetInfo has not made up
 * its mind about yet (unknown type, unknown connection) gives nothing.
 */
export function resultsOf(state: NetInfoState): ConnectivityResult[] | undefined {
  if (state.isConnected === false) return ['none'];
  const known = byType[state.type];
  if (known) return [known];
  return state.isConnected === true ? ['other'] : undefined;
}

export const connectivityMonitor: ConnectivityMonitor = {
  onChange(listener, onError) {
    try {
      // The offline flag reads the device's interfaces only; NetInfo's own reachability probe would
      // send a request to the store origin at every start (twice on the web) for nothing.
      NetInfo.configure({ reachabilityShouldRun: () => false });
      return NetInfo.addEventListener((state) => {
        const results = resultsOf(state);
        if (results) listener(results);
      });
    } catch (e) {
      onError(e);
      return () => undefined;
    }
  },
};

/** A monitor the test drives by hand. */
export function createFakeConnectivityMonitor() {
  let listener: ((results: ConnectivityResult[]) => void) | undefined;
  let errorListener: ((e: unknown) => void) | undefined;
  const monitor: ConnectivityMonitor = {
    onChange(onList, onError) {
      listener = onList;
      errorListener = onError;
      return () => {
        listener = undefined;
      };
    },
  };
  return {
    monitor,
    get listening() {
      return listener !== undefined;
    },
    report: (results: ConnectivityResult[]) => listener?.(results),
    fail: (e: unknown) => errorListener?.(e),
  };
}
