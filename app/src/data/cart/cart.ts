import { createStore, type StoreApi } from 'zustand/vanilla';
import { isClientError } from '@/core/network/client-error';
import { StoreSession } from '@/core/network/store-session';
import { failureMessage } from '@/data/plumbing/failure-message';
import { lazyStore, storeHook } from '@/data/plumbing/lazy-store';
import type { Loadable } from '@/data/plumbing/loadable';
import { Cart } from '@/data/models/cart';
import {
  CartRepository,
  VariationEntry,
  cartRepoProvider,
  isSessionFailure,
} from './cart-repository';

const DEFAULT_MESSAGE = 'Bir hata oluştu, tekrar dene.';

export type CartState = {
  /** The last cart the server sent; loading (without the old cart) while the cart is read again. */
  cart: Loadable<Cart>;
  /**
   * The quantity asked for, per line key, while a change of that line is on its way (0: it is
   * being removed). The line shows it instead of the store's quantity until the store has it.
   */
  pending: ReadonlyMap<string, number>;
};

export type CartController = {
  /** Reads the cart again; never fails (a failure becomes the error state). */
  refresh: () => Promise<void>;
  /**
   * Reads the cart again keeping the one on screen (marked refreshing); true once read. A failed
   * read keeps a shown cart and becomes the error state only where there was none. `quiet`: no
   * refreshing mark, and a failed read changes nothing.
   */
  reread: (quiet?: boolean) => Promise<boolean>;
  /** Adds one unit; resolves with nothing, or with the message for the shopper. */
  add: (productId: number, variation: readonly VariationEntry[]) => Promise<string | undefined>;
  /**
   * Asks for a line's quantity; 0 or less removes the line. Resolves once the line has nothing
   * more on its way. A failed change goes back to the store's quantity; when the store refused it
   * with a reason (past the stock or the line's limit), the call that started the change resolves
   * with that reason for the shopper, and the taps that joined it with nothing, so it is said once.
   */
  setQty: (key: string, quantity: number) => Promise<string | undefined>;
  /** One more (+1) or one less (−1) than the quantity last asked for, so quick taps all count. */
  step: (key: string, delta: number) => Promise<string | undefined>;
  remove: (key: string) => Promise<string | undefined>;
  /**
   * Settles once no line change is on its way any more (at once when none is), so what follows
   * sees the quantities the shopper asked for, or the store's refusal of them.
   */
  settled: () => Promise<void>;
  /**
   * Chooses a shipping rate the store offered; resolves with nothing once the store's cart with it
   * is shown, or with the message for the shopper (the cart on screen is then read again).
   */
  selectShippingRate: (packageId: number | string, rateId: string) => Promise<string | undefined>;
  /** Removes every line of the cart on screen, one at a time, then reads the cart again. */
  clearAll: () => Promise<void>;
  _msg: (error: unknown) => string;
};

export type CartStore = CartState & CartController;

const loading: Loadable<Cart> = { status: 'loading', refreshing: false };

/** The quantity a line was last asked to have, and the run that sends it. */
type LineChange = { wanted: number; done: Promise<string | undefined> };

/**
 * The store's reason for refusing a change (its "message", which the client has decoded once),
 * or none for a failure that is not a refusal: no answer, a server fault, a session the client
 * renews by itself.
 */
function refusal(error: unknown): string | undefined {
  if (!isClientError(error) || error.kind !== 'http' || error.status === undefined)
    return undefined;
  if (error.status >= 500 || isSessionFailure(error)) return undefined;
  return error.serverMessage;
}

/** A cart controller over a repository; its first read starts at once. */
export function createCartController(repo: CartRepository): StoreApi<CartStore> {
  const changes = new Map<string, LineChange>();
  const store = createStore<CartStore>()((set, get) => {
    // Each answer replaces the state when it arrives, so the last one to arrive wins.
    const showCart = (cart: Cart) =>
      set({ cart: { status: 'data', data: cart, refreshing: false } });

    const showPending = () =>
      set({ pending: new Map([...changes].map(([key, change]) => [key, change.wanted])) });

    // One request at a time per line: a tap while one is on its way only moves the quantity asked
    // for, and the next request sends the latest one. Without this, taps made before an answer
    // all sent the same quantity and only one of them counted.
    const sendLine = async (key: string, change: LineChange) => {
      let failed = false;
      let reason: string | undefined;
      for (;;) {
        const wanted = change.wanted;
        try {
          showCart(await (wanted > 0 ? repo.updateItem(key, wanted) : repo.removeItem(key)));
        } catch (error) {
          failed = true;
          reason = refusal(error);
          break;
        }
        if (change.wanted === wanted || wanted <= 0) break;
      }
      changes.delete(key);
      showPending();
      // It may or may not have reached the store: what the store holds is shown.
      if (failed) await get().reread(true);
      return reason;
    };

    // A change the shopper asked for (a line added, a shipping rate): the store's cart once it
    // answers, else the message for the shopper. The store may have made the change although its
    // answer was lost, so what it holds is shown: the next press is not a second unit unmeant.
    const change = async (send: () => Promise<Cart>): Promise<string | undefined> => {
      try {
        showCart(await send());
        return undefined;
      } catch (error) {
        void get().reread(true);
        return get()._msg(error);
      }
    };

    const setQty = (key: string, quantity: number): Promise<string | undefined> => {
      const wanted = Math.max(0, quantity);
      const running = changes.get(key);
      if (running) {
        // A removal on its way is final: the line is gone once it answers.
        if (running.wanted > 0) {
          running.wanted = wanted;
          showPending();
        }
        // The change's starter says why it failed; a joined tap only waits for it.
        return running.done.then(() => undefined);
      }
      const change: LineChange = { wanted, done: Promise.resolve(undefined) };
      changes.set(key, change);
      showPending();
      change.done = sendLine(key, change);
      return change.done;
    };

    return {
      cart: loading,
      pending: new Map(),

      async refresh() {
        set({ cart: loading });
        try {
          showCart(await repo.get());
        } catch (error) {
          set({ cart: { status: 'error', error, refreshing: false } });
        }
      },

      async reread(quiet = false) {
        const before = get().cart;
        if (!quiet && before.status !== 'loading') set({ cart: { ...before, refreshing: true } });
        try {
          showCart(await repo.get());
          return true;
        } catch (error) {
          if (quiet) return false;
          const now = get().cart;
          set({
            cart:
              now.status === 'data'
                ? { ...now, refreshing: false }
                : { status: 'error', error, refreshing: false },
          });
          return false;
        }
      },

      add(productId, variation) {
        return change(() => repo.addItem(productId, variation));
      },

      setQty,

      step(key, delta) {
        const running = changes.get(key);
        const cart = get().cart;
        const shown =
          running?.wanted ??
          (cart.status === 'data' ? cart.data.items.find((i) => i.key === key)?.quantity : 0) ??
          0;
        return setQty(key, shown + delta);
      },

      remove(key) {
        return setQty(key, 0);
      },

      async settled() {
        // A tap made while waiting joins its line's run or starts another: wait for those too.
        while (changes.size > 0) await Promise.all([...changes.values()].map((c) => c.done));
      },

      selectShippingRate(packageId, rateId) {
        return change(() => repo.selectShippingRate(packageId, rateId));
      },

      async clearAll() {
        const { cart } = get();
        if (cart.status !== 'data') return;
        for (const item of cart.data.items) {
          try {
            await repo.removeItem(item.key);
          } catch {
            // A line that cannot be removed stays; the others still go.
          }
        }
        await get().refresh();
      },

      _msg(error) {
        if (isSessionFailure(error)) return DEFAULT_MESSAGE;
        return failureMessage(error) ?? DEFAULT_MESSAGE;
      },
    };
  });
  // The state already is loading: the first read changes nothing before its answer, so creating
  // the controller while a page draws is safe.
  void store.getState().refresh();
  return store;
}

/** The one cart of the run; created, and first read, when a page first uses it. */
export const cartProvider = lazyStore(() => createCartController(cartRepoProvider()));

export const useCart = storeHook(cartProvider);

/**
 * Leaves the store session's cart behind and reads the new, empty one: the next shopper on this
 * device does not get it. Never fails.
 */
export async function startNewCart(): Promise<void> {
  try {
    await StoreSession.forget();
  } catch {
    // A token that cannot be removed from storage is still gone from this run.
  }
  await cartProvider.getState().refresh();
}
