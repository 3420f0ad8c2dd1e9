import { useSyncExternalStore } from 'react';

import {
  connectivityMonitor,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from '@/core/platform/connectivity-monitor';

export type ConnectivityState =
  | { status: 'loading' }
  | { status: 'data'; data: readonly ConnectivityResult[] }
  | { status: 'error'; error: unknown };

type Source<T> = { get(): T; subscribe(listener: () => void): () => void };

const sameList = (a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]) =>
  a.length === b.length && a.every((r, i) => r === b[i]);

/**
 * The monitor's reports as one value: loading until the first list, then the latest list (or the
 * error). It starts listening on first use and never stops; a list equal to the last is dropped.
 */
export function createConnectivityProvider(
  monitor: ConnectivityMonitor,
): Source<ConnectivityState> {
  let state: ConnectivityState = { status: 'loading' };
  let started = false;
  const listeners = new Set<() => void>();
  const set = (next: ConnectivityState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  const start = () => {
    if (started) return;
    started = true;
    monitor.onChange(
      (results) => {
        if (state.status === 'data' && sameList(state.data, results)) return;
        set({ status: 'data', data: [...results] });
      },
      (error) => set({ status: 'error', error }),
    );
  };
  return {
    get() {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The offline flag: true only for an empty report or a report of exactly "none". */
export function isOffline(state: ConnectivityState): boolean {
  if (state.status !== 'data') return false;
  const [only, ...rest] = state.data;
  if (only === undefined) return true;
  return rest.length === 0 && only === 'none';
}

/** The flag, recomputed on every new connectivity value. */
export function createOfflineProvider(connectivity: Source<ConnectivityState>): Source<boolean> & {
  /** How many times the flag was worked out (for tests). */
  readonly computations: number;
} {
  let computations = 0;
  let seen: ConnectivityState | undefined;
  let flag = false;
  const get = () => {
    const state = connectivity.get();
    if (state !== seen) {
      seen = state;
      flag = isOffline(state);
      computations++;
    }
    return flag;
  };
  return {
    get,
    subscribe: (listener) => connectivity.subscribe(listener),
    get computations() {
      return computations;
    },
  };
}

export const connectivityProvider = createConnectivityProvider(connectivityMonitor);
export const cevrimdisiProvider = createOfflineProvider(connectivityProvider);

/** The offline flag for a view; redraws when it changes. */
export function useCevrimdisi(source: Source<boolean> = cevrimdisiProvider): boolean {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
