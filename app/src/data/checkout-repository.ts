import type { AxiosInstance } from 'axios';

import { storeUrl } from '../core/config';
import { httpClientProvider, isClientError } from '../core/network/api-client';
import { isJsonObject, ParseError, type JsonObject } from './models/parse';

/** The delivery address, as the checkout form fills it. */
export type Billing = {
  name: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  postcode: string;
};

/** One cart line as the order needs it (a `CartItem` serves as it is). */
export type OrderItemInput = {
  id: number;
  quantity: number;
  variation: readonly { attribute: string; value: string }[];
};

export type PaymentMethod = 'esnekpos' | 'bacs';

const BILLING_KEYS = ['name', 'phone', 'address', 'city', 'state', 'postcode'] as const;

/**
 * The two order endpoints. Neither throws for a failed request: the result is the store's own
 * answer object, or a substitute when no usable answer came. A 2xx answer that is not an object
 * does throw.
 */
export class CheckoutRepository {
  constructor(private readonly http: AxiosInstance) {}

  async createOrder(
    billing: Billing,
    items: readonly OrderItemInput[],
    payment: PaymentMethod | string,
    token: string,
  ): Promise<JsonObject> {
    const body = {
      items: items.map((item) => ({
        id: item.id,
        quantity: item.quantity,
        variation: item.variation.map((entry) => ({
          attribute: entry.attribute,
          value: entry.value,
        })),
      })),
      billing: Object.fromEntries(BILLING_KEYS.map((key) => [key, String(billing[key] ?? '')])),
      payment,
    };
    try {
      const { data } = await this.http.post<unknown>(
        storeUrl('/wp-json/qavrel/v1/create-order'),
        body,
        {
          headers: bearer(token),
        },
      );
      return answerObject(data);
    } catch (error) {
      const answer = failedAnswer(error);
      const status = isClientError(error) ? error.status : undefined;
      return answer ?? { ok: false, message: `Sunucuya ulaşılamadı (${status ?? 'ağ'}).` };
    }
  }

  async orderStatus(orderNumber: number, token: string): Promise<JsonObject> {
    try {
      const { data } = await this.http.get<unknown>(storeUrl('/wp-json/qavrel/v1/order-status'), {
        params: { order_id: orderNumber },
        headers: bearer(token),
      });
      return answerObject(data);
    } catch (error) {
      // "unknown" lets the payment page ask again.
      return failedAnswer(error) ?? { ok: false, success: false, status: 'unknown' };
    }
  }
}

function bearer(token: string) {
  return { Authorization: `Bearer ${token}` };
}

function answerObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new ParseError('answer must be a JSON object');
  return data;
}

/**
 * The store's own error object when a failed request carried one; undefined for other failures
 * of the client. Anything that is not a failure of the client (a 2xx answer of the wrong shape)
 * goes on to the caller.
 */
function failedAnswer(error: unknown): JsonObject | undefined {
  if (!isClientError(error)) throw error;
  return isJsonObject(error.body) ? error.body : undefined;
}

let checkoutRepo: CheckoutRepository | undefined;

export function checkoutRepoProvider(): CheckoutRepository {
  return (checkoutRepo ??= new CheckoutRepository(httpClientProvider()));
}
