/**
 * A page address opened directly (a shared link, a bookmark) arrives as the tab's only entry, so
 * the browser's back button would leave the shop. Before the app starts, the shop's home address
 * is put below it: back then closes the page onto the shell, as it does after a push. A reload
 * keeps the history it had (its entries carry the app's own state), so nothing is added then.
 */
export function keepShopBelow(
  getStateFromPath: (path: string) => { routes: readonly unknown[] } | undefined,
): void {
  if (typeof window === 'undefined' || window.history.state != null) return;
  const { pathname, search, hash } = window.location;
  const state = getStateFromPath(pathname + search);
  // A tab's address (or an unknown one) shows the shell: there is nothing to close.
  if (!state || state.routes.length < 2) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', pathname + search + hash);
}
