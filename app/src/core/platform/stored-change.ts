import type { StoredChangeListener } from './preferences';

/**
 * Calls back when another instance of the app changes a stored value. Android runs one instance,
 * whose own writes callers already know of, so there is nothing to tell; returns the unsubscribe.
 */
export function onStoredChange(_listener: StoredChangeListener): () => void {
  return () => undefined;
}
