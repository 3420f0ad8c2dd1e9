import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

/**
 * A controller's store, created on its first use rather than at import: controllers start reading
 * at creation, and at import time the stored session values are not restored yet. The first page
 * that watches a controller (or code that calls it) creates it, once for the run.
 */
export function lazyStore<T>(create: () => StoreApi<T>): StoreApi<T> {
  let store: StoreApi<T> | undefined;
  const instance = () => (store ??= create());
  return {
    getState: () => instance().getState(),
    getInitialState: () => instance().getInitialState(),
    setState: ((...args: Parameters<StoreApi<T>['setState']>) =>
      instance().setState(...args)) as StoreApi<T>['setState'],
    subscribe: (listener) => instance().subscribe(listener),
  };
}

/** A React hook over a controller: redraws only when the selected part changes. */
export function storeHook<T>(store: StoreApi<T>) {
  return function useSelected<U>(selector: (state: T) => U): U {
    return useStore(store, selector);
  };
}
