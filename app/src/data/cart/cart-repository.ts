import { storeUrl } from '@/core/config';
import { dioProvider, type HttpClient } from '@/core/network/api-client';
import { StoreSession } from '@/core/network/store-session';
import { isClientError } from '@/core/network/client-error';
import { Cart } from '@/data/models/cart';
import { isJsonObject, ParseError } from '@/data/models/parse';

const CART_PATH = '/wp-json/wc/store/v1/cart';

/** One chosen option of a variable product: the attribute's and the term's display names. */
export type VariationEntry = { attribute: string; value: string };

/** The Store API cart requests; every answer is the whole cart after the change. */
export class CartRepository {
  constructor(private readonly http: HttpClient) {}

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

  /** Chooses one of the rates the store offered for a package. */
  selectShippingRate(packageId: number | string, rateId: string): Promise<Cart> {
    return this.post('select-shipping-rate', { package_id: packageId, rate_id: rateId });
  }

  private sessionRead: Promise<unknown> | undefined;

  /**
   * A write needs the store's session (a cart token, and on older stores a nonce): without one the
   * store refuses every change. So a write without one reads the cart first, and a write the store
   * refused for its session is sent once more after a fresh read (the refusal comes before the
   * change runs, so nothing is done twice).
   */
  private async post(operation: string, body: Record<string, unknown>): Promise<Cart> {
    if (StoreSession.cartToken === undefined || StoreSession.nonce === undefined) {
      // A read that fails leaves the write to try on its own; its failure then speaks.
      await this.startSession().catch(() => undefined);
    }
    try {
      return await this.send(operation, body);
    } catch (error) {
      if (!isSessionFailure(error)) throw error;
      try {
        await this.startSession();
      } catch {
        throw error;
      }
      return this.send(operation, body);
    }
  }

  /** One cart read at a time for the session, however many writes wait for it. */
  private startSession(): Promise<unknown> {
    this.sessionRead ??= this.get().finally(() => {
      this.sessionRead = undefined;
    });
    return this.sessionRead;
  }

  private async send(operation: string, body: Record<string, unknown>): Promise<Cart> {
    const { data } = await this.http.post<unknown>(storeUrl(`${CART_PATH}/${operation}`), body);
    return toCart(data);
  }
}

/**
 * A refusal over the store's own session (a missing or stale nonce, a cart token): nothing the
 * shopper can act on, so never shown in the store's words.
 */
export function isSessionFailure(error: unknown): boolean {
  if (!isClientError(error)) return false;
  const { serverCode: code, serverMessage: message } = error;
  return (
    (code !== undefined && /nonce|cart_token/i.test(code)) ||
    (message !== undefined && /nonce|cart-token/i.test(message))
  );
}

function toCart(data: unknown): Cart {
  if (!isJsonObject(data)) throw new ParseError('cart must be a JSON object');
  return Cart.fromJson(data);
}

let cartRepo: CartRepository | undefined;

export function cartRepoProvider(): CartRepository {
  return (cartRepo ??= new CartRepository(dioProvider()));
}
