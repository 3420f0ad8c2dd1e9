/**
 * What became of an order's payment, one word for each state wherever it is kept or shown: paid
 * (for a transfer: the order placed, its money on the way), refused (failed or cancelled), still
 * waiting for it, unknown (its status could not be read: the bank may have taken the money), or
 * not found (the store knows no such order of this shopper).
 */
export const PAYMENT_OUTCOMES = ['paid', 'failed', 'waiting', 'unknown', 'notFound'] as const;

export type PaymentOutcome = (typeof PAYMENT_OUTCOMES)[number];

export function isPaymentOutcome(value: unknown): value is PaymentOutcome {
  return PAYMENT_OUTCOMES.includes(value as PaymentOutcome);
}
