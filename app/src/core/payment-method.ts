/** The two ways to pay, as the store names them: "esnekpos" by card, "bacs" by bank transfer. */
export type PaymentMethod = 'esnekpos' | 'bacs';

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return value === 'esnekpos' || value === 'bacs';
}
