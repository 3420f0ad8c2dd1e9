import type { AxiosInstance } from 'axios';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { storeUrl } from '../core/config';
import { httpClientProvider } from '../core/network/api-client';
import { failureMessage } from './failure-message';
import { lazyStore, storeHook } from './lazy-store';
import type { Loadable } from './loadable';
import { Cart } from './models/cart';
import { isJsonObject, ParseError } from './models/parse';

const CART_PATH = '/wp-json/wc/store/v1/cart';

const DEFAULT_MESSAGE = 'Bir hata oluştu, tekrar dene.';

/** One chosen option of a variable product: the attribute's and the term's display names. */
export type VariationEntry = { attribute: string; value: string };

/** The four Store API cart requests; every answer is the whole cart after the change. */
export class CartRepository {
  constructor(private readonly http: AxiosInstance) {}

  async get(): Promise<Cart> {
    const { data } = await this.http.get<unknown>(storeUrl(CART_PATH));
    return toCart(data);
  }

  /** Adds exactly one unit; "variation" is sent only when options were chosen. */
  async addItem(productId: number, variation: readonly VariationEntry[]): Promise<Cart> {
    const body: Record<string, unknown> = { id: productId, quantity: 1 };
    if (variation.length > 0) {
      body.variation = variation.map((entry) => ({
        attribute: entry.attribute,
        value: entry.value,
      }));
    }
    return this.post('add-item', body);
  }

  updateItem(key: string, quantity: number): Promise<Cart> {
    return this.post('update-item', { key, quantity });
  }

  removeItem(key: string): Promise<Cart> {
    return this.post('remove-item', { key });
  }

  private async post(operation: string, body: Record<string, unknown>): Promise<Cart> {
    const { data } = await this.http.post<unknown>(storeUrl(`${CART_PATH}/${operation}`), body);
    return toCart(data);
  }
}

function toCart(data: unknown): Cart {
  if (!isJsonObject(data)) throw new ParseError('cart must be a JSON object');
  return Cart.fromJson(data);
}

let cartRepo: CartRepository | undefined;

export function cartRepoProvider(): CartRepository {
  return (cartRepo ??= new CartRepository(httpClientProvider()));
}

export type CartState = {
  /** The last cart the server sent; loading (without the old cart) while the cart is read again. */
  cart: Loadable<Cart>;
};

export type CartController = {
  /** Reads the cart again; never fails (a failure becomes the error state). */
  refresh: () => Promise<void>;
  /** Adds one unit; resolves with nothing, or with the message for the shopper. */
  add: (productId: number, variation: readonly VariationEntry[]) => Promise<string | undefined>;
  /** A quantity of 0 or less removes the line. Failures are dropped. */
  setQty: (key: string, quantity: number) => Promise<void>;
  remove: (key: string) => Promise<void>;
  /** Removes every line of the cart on screen, one at a time, then reads the cart again. */
  clearAll: () => Promise<void>;
  _msg: (error: unknown) => string;
};

export type CartStore = CartState & CartController;

const loading: Loadable<Cart> = { status: 'loading', refreshing: false };

/** A cart controller over a repository; its first read starts at once. */
export function createCartController(repo: CartRepository): StoreApi<CartStore> {
  let read = async () => {};
  const store = createStore<CartStore>()((set, get) => {
    // Each answer replaces the state when it arrives, so the last one to arrive wins.
    const showCart = (cart: Cart) =>
      set({ cart: { status: 'data', data: cart, refreshing: false } });

    read = async () => {
      try {
        showCart(await repo.get());
      } catch (error) {
        set({ cart: { status: 'error', error, refreshing: false } });
      }
    };

    return {
      cart: loading,

      async refresh() {
        set({ cart: loading });
        await read();
      },

      async add(productId, variation) {
        try {
          showCart(await repo.addItem(productId, variation));
          return undefined;
        } catch (error) {
          return get()._msg(error);
        }
      },

      async setQty(key, quantity) {
        try {
          showCart(await (quantity > 0 ? repo.updateItem(key, quantity) : repo.removeItem(key)));
        } catch {
          // The line keeps its old quantity.
        }
      },

      async remove(key) {
        try {
          showCart(await repo.removeItem(key));
        } catch {
          // The line stays.
        }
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
        return failureMessage(error) ?? DEFAULT_MESSAGE;
      },
    };
  });
  // The state already is loading: the first read changes nothing before its answer, so creating
  // the controller while a page draws is safe.
  void read();
  return store;
}

/** The one cart of the run; created, and first read, when a page first uses it. */
export const cartProvider = lazyStore(() => createCartController(cartRepoProvider()));

export const useCart = storeHook(cartProvider);
