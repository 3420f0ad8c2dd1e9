import { storeOrigin } from '@/core/config';
import type { PaymentOutcome } from '@/core/payment-outcome';
import { authProvider } from '@/data/account/account';
import { cartProvider } from '@/data/cart/cart';
import { checkoutRepoProvider, paymentOutcomeOf, type OrderState } from './checkout-repository';
import type { Cart } from '@/data/models/cart';
import { orderRecordsProvider } from '@/data/orders/orders';

/*
 * The card payment, from the accepted order to its verdict: the live payment page of this run,
 * the status checks after the bank page, the record kept of the outcome, and what a result page
 * shows. The pages' hooks over it are the subject's face (checkout.ts).
 */

/** The cart's lines and total as one text: the same cart gives the same text, in any line order. */
export function cartFingerprint(cart: Cart): string {
  const lines = cart.items.map(
    (item) =>
      `${item.id}:${item.quantity}:${item.variation.map((v) => `${v.attribute}=${v.value}`).join('|')}`,
  );
  return `${lines.sort().join(',')}/${cart.totalPrice}/${cart.currencyMinorUnit}`;
}

// The 3-D Secure address carries a one-time payment key: it stays in memory, never in storage or
// in a page's address. A page of this run's order is live while its payment has no verdict yet.
const livePages = new Map<number, string>();

/** A card order was accepted: its payment page is live until a verdict. */
export function startCardPayment(orderId: number, paymentUrl: string): void {
  livePages.set(orderId, paymentUrl);
}

/** The payment page of an order this run opened and not finished; undefined after a reload. */
export function livePaymentPage(orderId: number): string | undefined {
  return livePages.get(orderId);
}

/** Addresses the provider and the store send the shopper back to once the bank is done. */
const RETURN_MARKERS = ['cly_ep_return', 'tesekkur', 'order-received', 'siparis-alindi'];

/**
 * Whether an address is one of the store's return pages: its origin is the store's and its path
 * names one (or, with plain permalinks, the `wc-api` or `order-received` query does). A marker
 * elsewhere in a bank page's query (`TermUrl=…`, `okUrl=…/siparis-alindi/`) is not a return.
 */
export function _isReturn(url: string, origin: string = storeOrigin): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (origin !== '' && parsed.origin.toLowerCase() !== origin.toLowerCase()) return false;
  const path = decodeURIComponent(parsed.pathname).toLowerCase();
  if (RETURN_MARKERS.some((marker) => path.includes(marker))) return true;
  const query = new URLSearchParams(parsed.search);
  return query.get('wc-api')?.toLowerCase() === 'cly_ep_return' || query.has('order-received');
}

const ATTEMPTS = 3;
const PAUSE_MS = 2000;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The verdict a status read gives; undefined while it could not be read. */
function verdictOf(state: OrderState): PaymentOutcome | undefined {
  const payment = paymentOutcomeOf(state);
  return payment === 'unknown' ? undefined : payment;
}

/**
 * Asks the store up to three times, two seconds apart, what became of the payment. Right after
 * the bank's return the store may not know yet, so a waiting answer is asked again; a page opened
 * again later (a reload, forward) takes the first answer it can read.
 */
export async function verifyCardPayment(
  orderId: number,
  { afterReturn }: { afterReturn: boolean },
): Promise<PaymentOutcome> {
  const token = authProvider.getState().token;
  if (!token) return 'failed';
  let read = false;
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const verdict = verdictOf(await checkoutRepoProvider().orderStatus(orderId, token));
    if (verdict !== undefined && (verdict !== 'waiting' || !afterReturn)) return verdict;
    if (verdict === 'waiting') read = true;
    await pause(PAUSE_MS);
  }
  return read ? 'waiting' : 'unknown';
}

async function emptyCart(): Promise<void> {
  try {
    await cartProvider.getState().clearAll();
  } catch {
    // The result is due either way; lines that could not be removed stay in the cart.
  }
}

/**
 * The end of a card payment: the outcome is kept with the order this device placed (an order it
 * never placed gets no record; one the store does not know is forgotten), and a verified payment
 * empties the cart.
 */
export async function finishCardPayment(orderId: number, verdict: PaymentOutcome): Promise<void> {
  livePages.delete(orderId);
  const records = orderRecordsProvider.getState();
  await records.ready();
  if (verdict === 'notFound') await records.drop(orderId);
  else await records.settle(orderId, verdict);
  if (verdict === 'paid') await emptyCart();
}

// The results this run reached itself; any other result page (a reload, a link) asks the store.
const reached = new Map<number, { outcome: PaymentOutcome; byTransfer: boolean }>();

/** Forgets the live pages and the results reached (tests; a new run starts without them). */
export function forgetCardPayments(): void {
  livePages.clear();
  reached.clear();
}

/** Marks a result as reached by this run's own checkout or payment page. */
export function reachResult(orderId: number, outcome: PaymentOutcome, byTransfer: boolean): void {
  reached.set(orderId, { outcome, byTransfer });
}

/**
 * What a result page read of an order this device placed: a card payment found paid ends as the
 * payment page would (the cart it was made from is emptied); anything else is followed.
 */
async function followResult(orderId: number, state: { paid: boolean; status: string }) {
  const records = orderRecordsProvider.getState();
  await records.ready();
  const mine = records.records.find((r) => r.orderId === orderId);
  const { cart } = cartProvider.getState();
  const sameCart = cart.status === 'data' && mine?.cart === cartFingerprint(cart.data);
  if (mine?.payment === 'esnekpos' && mine.outcome !== 'paid' && state.paid && sameCart) {
    await finishCardPayment(orderId, 'paid');
  } else {
    await records.follow(orderId, state.status);
  }
}

export type ShownResult =
  { status: 'loading' } | { status: 'done'; outcome: PaymentOutcome; byTransfer: boolean };

function resultOfState(state: OrderState): ShownResult {
  if (state.kind === 'notFound') return { status: 'done', outcome: 'notFound', byTransfer: false };
  if (state.kind === 'unknown') return { status: 'done', outcome: 'unknown', byTransfer: false };
  // A transfer order waits "on-hold" for its money: placed, with the account to pay into.
  if (state.status === 'on-hold') return { status: 'done', outcome: 'paid', byTransfer: true };
  return { status: 'done', outcome: paymentOutcomeOf(state), byTransfer: false };
}

/** The result this run reached for the order, when it is the one the address claims. */
export function reachedResult(
  orderId: number,
  claimed: { outcome: PaymentOutcome; byTransfer: boolean },
): ShownResult | undefined {
  const mine = reached.get(orderId);
  return mine && mine.outcome === claimed.outcome && mine.byTransfer === claimed.byTransfer
    ? { status: 'done', ...mine }
    : undefined;
}

/**
 * What the store says of the order now, as a result page shows it; the device's record of the
 * order follows it (an order the store does not know is forgotten).
 */
export async function readOrderResult(orderId: number): Promise<ShownResult> {
  const token = authProvider.getState().token;
  const state: OrderState =
    orderId > 0 && token
      ? await checkoutRepoProvider().orderStatus(orderId, token)
      : { kind: 'notFound' };
  const next = resultOfState(state);
  if (next.status === 'done') {
    const records = orderRecordsProvider.getState();
    if (state.kind === 'notFound') void records.drop(orderId);
    else if (state.kind === 'answered') void followResult(orderId, state);
  }
  return next;
}

/** The verdict the store gives now, in one read; undefined while it cannot be read. */
export async function currentVerdict(orderId: number): Promise<PaymentOutcome | undefined> {
  const token = authProvider.getState().token;
  const state = token
    ? await checkoutRepoProvider().orderStatus(orderId, token)
    : ({ kind: 'unknown' } as const);
  return verdictOf(state);
}
