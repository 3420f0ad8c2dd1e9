import type { StoredChangeListener } from './preferences';
import { SEALED_PREFIX } from './protected-store.web';

type StorageEventSource = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Another tab of the app's origin changed localStorage, where both stores keep their values (the
 * browser tells every tab but the one that wrote). A sealed value is named as the protected store
 * names it; a change of sessionStorage is none of the stores'.
 */
export function watchStorage(
  source: StorageEventSource,
  area: () => Storage,
  listener: StoredChangeListener,
): () => void {
  const handle = (event: StorageEvent) => {
    if (event.storageArea !== area()) return;
    const { key } = event;
    listener(key !== null && key.startsWith(SEALED_PREFIX) ? key.slice(SEALED_PREFIX.length) : key);
  };
  source.addEventListener('storage', handle);
  return () => source.removeEventListener('storage', handle);
}

/** Calls back when another tab changes a stored value; returns the unsubscribe. */
export function onStoredChange(listener: StoredChangeListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  return watchStorage(window, () => window.localStorage, listener);
}
