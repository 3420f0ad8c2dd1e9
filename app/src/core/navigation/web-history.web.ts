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

// Long enough for the navigator's own step back in the history to have landed.
const SETTLE_MS = 400;

/**
 * After a step back over the pages of the payment frame: the frame's own navigations sit in the
 * tab's history too, so the navigator's step back can land on one of them and leave the address
 * bar (and a reload) on the page that has gone. Once the step has landed, the address of the page
 * now in front is written in its place when it differs.
 */
export function settleAddress(address: () => string | undefined): void {
  if (typeof window === 'undefined') return;
  setTimeout(() => {
    const wanted = address();
    const { pathname, search } = window.location;
    if (wanted !== undefined && pathname + search !== wanted) {
      window.history.replaceState(window.history.state, '', wanted);
    }
  }, SETTLE_MS);
}
