import { useCallback, useEffect, useRef } from 'react';

/*
 * A page that must hand a value back to the page that opened it (the payment page tells the
 * checkout whether the card was charged). Route params carry only a key: functions in params
 * would break the web build's URLs and React Navigation's state handling.
 *
 * The opener creates the entry and awaits its promise; the opened page settles it once, and a
 * page that goes away without settling settles it with the opener's fallback.
 */

type Entry = { settle: (value: unknown) => void; fallback: unknown };

const waiting = new Map<string, Entry>();
let counter = 0;

/** Registers a result the opener will wait for; pass `key` to the page as its `resultKey`. */
export function createResult<T>(fallback: T): { key: string; result: Promise<T> } {
  counter += 1;
  const key = `r${counter}-${Date.now().toString(36)}`;
  const result = new Promise<T>((resolve) => {
    waiting.set(key, { settle: resolve as (value: unknown) => void, fallback });
  });
  return { key, result };
}

/** Settles the result once; later calls and unknown keys (a stale URL after a reload) do nothing. */
export function settleResult<T>(key: string, value: T): boolean {
  const entry = waiting.get(key);
  if (!entry) return false;
  waiting.delete(key);
  entry.settle(value);
  return true;
}

/** Settles the result with the opener's fallback, when nothing settled it before. */
export function dropResult(key: string): boolean {
  const entry = waiting.get(key);
  if (!entry) return false;
  return settleResult(key, entry.fallback);
}

/** Whether a result is still awaited under this key. */
export function isAwaited(key: string): boolean {
  return waiting.has(key);
}

/**
 * For the opened page: gives the function that settles its result, and settles with the
 * fallback when the page unmounts without one (system back, browser back, a reset).
 */
export function usePageResult<T>(key: string): (value: T) => void {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred so that a development double-mount (unmount and mount again at once) keeps it.
      queueMicrotask(() => {
        if (!mounted.current) dropResult(key);
      });
    };
  }, [key]);
  return useCallback((value: T) => void settleResult(key, value), [key]);
}
