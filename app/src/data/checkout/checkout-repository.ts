import { storeUrl } from '@/core/config';
import { bearer, dioProvider, type HttpClient } from '@/core/network/api-client';
import { isClientError } from '@/core/network/client-error';
import { textOf } from '@/core/json-text';
import { isAbsent, isJsonObject, valueAt, type JsonObject } from '@/data/models/parse';
import type { PaymentMethod } from '@/core/payment-method';
import type { PaymentOutcome } from '@/core/payment-outcome';
import { ORDER_FAILED } from './order-answer';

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

const BILLING_KEYS = ['name', 'phone', 'address', 'city', 'state', 'postcode'] as const;

/**
 * The two order endpoints. Neither throws for a failed request: a create-order is the store's
 * answer or an uncertain one, a status is read or unknown.
 */
export class CheckoutRepository {
  constructor(private readonly http: HttpClient) {}

  /**
   * Sends an order with the attempt's key, and tells apart an answer that settles it (the order,
   * or the store's refusal) from one after which the order may exist all the same: none came, it
   * could not be read, or a gateway failed in between.
   */
  async createOrder(body: OrderBody, token: string, attemptKey: string): Promise<SentOrder> {
    try {
      const data = await this.post(body, token, attemptKey);
      if (isJsonObject(data)) return { kind: 'answer', answer: data };
      return { kind: 'uncertain', message: ORDER_FAILED };
    } catch (error) {
      const { answer, status } = readFailure(error);
      if (answer) return { kind: 'answer', answer };
      // A refusal without the store's own words: nothing was made.
      if (status !== undefined && status >= 300 && status < 500) {
        return { kind: 'answer', answer: { ok: false, message: unreachable(status) } };
      }
      // A 2xx whose body was cut off: the store answered, only not readably.
      const accepted = status !== undefined && status >= 200 && status < 300;
      return { kind: 'uncertain', message: accepted ? ORDER_FAILED : unreachable(status) };
    }
  }

  /**
   * The order's payment as the store states it: paid or not, with its status code. A 404, 401 or
   * 403 is the store saying the shopper has no such order ('notFound'), never an unknown one.
   */
  async orderStatus(orderNumber: number, token: string): Promise<OrderState> {
    try {
      const { data } = await this.http.get<unknown>(storeUrl(STATUS_PATH), {
        params: { order_id: orderNumber },
        headers: bearer(token),
      });
      if (!isJsonObject(data)) return { kind: 'unknown' };
      const status = valueAt(data, 'status');
      return {
        kind: 'answered',
        paid: valueAt(data, 'success') === true,
        status: isAbsent(status) ? '' : textOf(status),
      };
    } catch (error) {
      const status = isClientError(error) ? error.status : undefined;
      if (status === 404 || status === 401 || status === 403) return { kind: 'notFound' };
      return { kind: 'unknown' };
    }
  }

  private async post(body: OrderBody, token: string, attemptKey?: string): Promise<unknown> {
    const headers = bearer(token);
    // A store that honours the key answers a repeated attempt with the order it already made.
    if (attemptKey !== undefined) headers['Idempotency-Key'] = attemptKey;
    const { data } = await this.http.post<unknown>(storeUrl(CREATE_PATH), body, { headers });
    return data;
  }
}

export type OrderBody = ReturnType<typeof orderBody>;

/** An order-status answer read: paid or not and the status code, no such order, or unknown. */
export type OrderState =
  { kind: 'answered'; paid: boolean; status: string } | { kind: 'notFound' } | { kind: 'unknown' };

/**
 * What an order-status read says of the payment: paid only for "success" true, "failed" and
 * "cancelled" end the waiting, anything else still waits; unknown or no such order otherwise.
 */
export function paymentOutcomeOf(state: OrderState): PaymentOutcome {
  if (state.kind !== 'answered') return state.kind;
  if (state.paid) return 'paid';
  return state.status === 'failed' || state.status === 'cancelled' ? 'failed' : 'waiting';
}

export type SentOrder =
  { kind: 'answer'; answer: JsonObject } | { kind: 'uncertain'; message: string };

const CREATE_PATH = '/wp-json/qavrel/v1/create-order';
const STATUS_PATH = '/wp-json/qavrel/v1/order-status';

const unreachable = (status: number | undefined) => `Sunucuya ulaşılamadı (${status ?? 'ağ'}).`;

/** The create-order body, keys in the store's order. */
export function orderBody(
  billing: Billing,
  items: readonly OrderItemInput[],
  payment: PaymentMethod,
) {
  return {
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
}

/**
 * The one reading of a client failure here: the store's error object when its body was one, and
 * the HTTP status when an answer came at all (undefined: none came, or the time ran out).
 */
function readFailure(error: unknown): { answer?: JsonObject; status?: number } {
  if (!isClientError(error)) return {};
  return { answer: isJsonObject(error.body) ? error.body : undefined, status: error.status };
}

let checkoutRepo: CheckoutRepository | undefined;

export function checkoutRepoProvider(): CheckoutRepository {
  return (checkoutRepo ??= new CheckoutRepository(dioProvider()));
}
