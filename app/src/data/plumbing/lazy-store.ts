import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

type Listener<T> = (state: T, previous: T) => void;

/**
 * A controller's store, created on its first use rather than at import: controllers start reading
 * at creation, and at import time the stored session values are not restored yet. The first page
 * that watches a controller (or code that calls it) creates it, once for the run. Subscribing
 * alone does not create it: the listener is attached when the store comes into being, so wiring
 * done at start-up (the query client's) costs no early reads.
 */
export function lazyStore<T>(create: () => StoreApi<T>): StoreApi<T> {
  let store: StoreApi<T> | undefined;
  const early = new Map<Listener<T>, () => void>();
  const instance = () => {
    if (store) return store;
    const created = create();
    store = created;
    for (const listener of early.keys()) early.set(listener, created.subscribe(listener));
    return created;
  };
  return {
    getState: () => instance().getState(),
    getInitialState: () => instance().getInitialState(),
    setState: ((...args: Parameters<StoreApi<T>['setState']>) =>
      instance().setState(...args)) as StoreApi<T>['setState'],
    subscribe: (listener) => {
      if (store) return store.subscribe(listener);
      // Wrapped so that the same function subscribed twice counts twice, as zustand counts it.
      const own: Listener<T> = (state, previous) => listener(state, previous);
      early.set(own, () => {});
      return () => {
        early.get(own)?.();
        early.delete(own);
      };
    },
  };
}

/** A React hook over a controller: redraws only when the selected part changes. */
export function storeHook<T>(store: StoreApi<T>) {
  return function useSelected<U>(selector: (state: T) => U): U {
    return useStore(store, selector);
  };
}
