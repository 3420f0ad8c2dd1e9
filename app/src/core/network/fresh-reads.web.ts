/**
 * Whether a read may carry "Cache-Control: no-cache". On the page's own origin, always: the
 * browser then goes to the store instead of its HTTP cache. A store on another origin would have
 * to allow the header in its CORS answer, which WordPress's list does not, so it is left out there.
 */
export function mayAskFresh(url: string): boolean {
  if (typeof window === 'undefined') return false;
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}
