import { serverText } from '@/core/network/client-error';
import { textOf } from '@/core/json-text';
import { isAbsent, isJsonObject, textMap, valueAt, type JsonObject } from '@/data/models/parse';

export const ORDER_FAILED = 'Sipariş oluşturulamadı.';

/** What a create-order answer means for the shopper: which road follows, or why none does. */
export type OrderAnswer =
  | { kind: 'card'; orderId: number; paymentUrl: string; total: string }
  | { kind: 'transfer'; orderId: number; bank?: Record<string, string>; total: string }
  | { kind: 'failed'; message: string };

/** The store's "message" (the client's one rule), or the general failure when it sent none. */
function messageOf(answer: JsonObject): string {
  return serverText(answer, 'message') ?? ORDER_FAILED;
}

/**
 * Reads a create-order answer once: only "ok" true is an order; its number is "order_id" (0 when
 * missing, a failure when it is not an integer); "mode" "esnekpos" is the card road, any other
 * mode the transfer road with the "bank" object's values as texts.
 */
export function readOrderAnswer(answer: JsonObject): OrderAnswer {
  if (valueAt(answer, 'ok') !== true) return { kind: 'failed', message: messageOf(answer) };
  const id = valueAt(answer, 'order_id');
  const orderId = isAbsent(id) ? 0 : id;
  if (typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) {
    return { kind: 'failed', message: ORDER_FAILED };
  }
  const totalValue = valueAt(answer, 'total');
  const total = isAbsent(totalValue) ? '' : textOf(totalValue);
  if (textOf(valueAt(answer, 'mode') ?? '') === 'esnekpos') {
    return { kind: 'card', orderId, paymentUrl: textOf(valueAt(answer, 'url_3ds') ?? ''), total };
  }
  const bank = valueAt(answer, 'bank');
  return { kind: 'transfer', orderId, bank: isJsonObject(bank) ? textMap(bank) : undefined, total };
}
