import { Platform } from 'react-native';

// Inlined at build time; app.config.ts refuses a value that is not a bare https (or local http) origin.
const configured = (process.env.EXPO_PUBLIC_STORE_ORIGIN ?? '').trim().replace(/\/+$/, '');

function pageOrigin(): string {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return '';
  return window.location.origin;
}

/** The store's origin, e.g. "https://magaza.example"; on the web without a setting, the page's own. */
export const storeOrigin: string = configured || pageOrigin();

/** The full address of a store path ("/wp-json/..."). */
export function storeUrl(path: string): string {
  return storeOrigin + (path.startsWith('/') ? path : `/${path}`);
}
