import type { PaymentMethod } from '@/core/payment-method';
import { authProvider } from '@/data/account/account';
import { cartFingerprint, reachResult, startCardPayment } from './card-payment';
import { cartProvider } from '@/data/cart/cart';
import {
  checkoutRepoProvider,
  orderBody,
  paymentOutcomeOf,
  type Billing,
  type OrderBody,
} from './checkout-repository';
import type { Cart } from '@/data/models/cart';
import type { OrderSummary } from '@/data/models/order';
import { parseOrderAmount, toMinorUnits } from '@/data/models/price';
import { readOrderAnswer } from './order-answer';
import { isWaitingStatus, orderRecordsProvider, readOrders } from '@/data/orders/orders';

export const REQUIRED = 'Lütfen zorunlu alanları doldurun (ad, soyad, telefon, adres, il).';
export const NOT_SIGNED_IN = 'Ödeme için önce Hesabım’dan giriş yapın.';
export const EMPTY_CART = 'Sepet boş.';
export const EARLIER_UNREAD = (orderId: number) =>
  `#${orderId} numaralı siparişinin ödemesi henüz doğrulanamadı. İki kez ödeme alınmaması için ` +
  'biraz sonra tekrar dene ya da siparişini "Hesabım > Siparişlerim"den takip et.';
export const CARD_PAGE_LOST = (orderId: number) =>
  `#${orderId} numaralı siparişin oluşturuldu ama ödeme sayfası açılamadı. Tekrar dediğinde ` +
  'aynı sipariş için ödeme sayfası açılır.';
export const OFFLINE_NOT_SENT =
  'İnternet bağlantısı yok; siparişin gönderilmedi. Bağlantı gelince tekrar deneyebilirsin.';
export const NOT_KNOWN_YET =
  'Bağlantı koptu; siparişinin oluşup oluşmadığı henüz görülemiyor. Biraz sonra tekrar dene: ' +
  'önce mevcut siparişine bakılır, iki kez sipariş oluşmaz.';

/** The checkout form's seven texts, as typed. */
export type CheckoutForm = {
  ad: string;
  soyad: string;
  telefon: string;
  adres: string;
  il: string;
  ilce: string;
  postaKodu: string;
};

/** Where a submission leads; the checkout page maps it to navigation. */
export type SubmitOutcome =
  | { kind: 'card'; orderId: number; paymentUrl: string }
  | { kind: 'transfer'; orderId: number; bank?: Record<string, string> }
  /** An earlier order of this very cart turned out paid: the cart is emptied, nothing charged. */
  | { kind: 'paid'; orderId: number }
  | { kind: 'failed'; message: string };

/** "Ad" gets the first word of the name, "Soyad" all the others. */
export function splitName(name: string): { ad: string; soyad: string } {
  const parts = name.trim().split(/\s+/).filter(Boolean);
  return { ad: parts[0] ?? '', soyad: parts.slice(1).join(' ') };
}

export function billingOf(f: CheckoutForm): Billing {
  return {
    name: `${f.ad.trim()} ${f.soyad.trim()}`,
    phone: f.telefon.trim(),
    address: f.adres.trim(),
    city: f.il.trim(),
    state: f.ilce.trim(),
    postcode: f.postaKodu.trim(),
  };
}

const itemText = (name: string, qty: number) => (qty > 1 ? `${name} ×${qty}` : name);
const squash = (text: string) => text.trim().replace(/\s+/g, ' ');

/** Whether an order of the list holds exactly this cart's lines and total. */
export function matchesCart(order: OrderSummary, cart: Cart): boolean {
  const amount = parseOrderAmount(order.total);
  if (amount === undefined) return false;
  // In whole minor units: a float of lira would take 0.1 + 0.2 for 0.3000…04.
  const total = toMinorUnits(amount.decimal, cart.currencyMinorUnit);
  if (total === undefined || total !== BigInt(cart.totalPrice)) return false;
  const wanted = cart.items.map((i) => squash(itemText(i.name, i.quantity))).sort();
  const got = order.items.map(squash).sort();
  return wanted.length === got.length && wanted.every((text, i) => text === got[i]);
}

/**
 * A create-order whose answer was lost or unreadable: the order may exist. Until it has been
 * looked for, no other order is sent for this cart.
 */
type LostAttempt = { cart: string; key: string; body: OrderBody; payment: PaymentMethod };
let lost: LostAttempt | undefined;

/** Forgets a lost attempt (tests; a new run starts without one anyway). */
export function forgetLostAttempt(): void {
  lost = undefined;
  waitingCard = undefined;
}

/**
 * The last accepted card order of this run with the exact body it was sent with: while it waits
 * for its payment, the same cart, address and method send the same key, so the store answers the
 * same order with a fresh payment page. Any change is a new key (the store takes up an unpaid
 * order of the same lines with the new method itself).
 */
let waitingCard: { orderId: number; body: string; key: string } | undefined;

let counter = 0;
/** A key of its own for every attempt; a repeat of a lost attempt reuses that attempt's key. */
function attemptKey(): string {
  counter += 1;
  const random = Math.random().toString(36).slice(2, 12);
  return `qavrel-${Date.now().toString(36)}-${counter}-${random}`;
}

function currentCart(): Cart | undefined {
  const { cart } = cartProvider.getState();
  return cart.status === 'data' ? cart.data : undefined;
}

async function emptyCart(): Promise<void> {
  try {
    await cartProvider.getState().clearAll();
  } catch {
    // The result is due either way; lines that could not be removed stay in the cart.
  }
}

/**
 * The newest order of the shopper's list when it is a new, waiting order of exactly this cart:
 * the order a lost answer made. `undefined` when there is none; 'unreadable' when the list could
 * not be read.
 */
async function findPlaced(
  cart: Cart,
  token: string,
): Promise<OrderSummary | undefined | 'unreadable'> {
  let newest: OrderSummary | undefined;
  try {
    [newest] = await readOrders(token);
  } catch {
    return 'unreadable';
  }
  if (!newest || !isWaitingStatus(newest.status) || !matchesCart(newest, cart)) return undefined;
  const known = orderRecordsProvider.getState().records.some((r) => r.orderId === newest.id);
  return known ? undefined : newest;
}

/**
 * Asks the store about earlier orders of this cart whose payment could not be confirmed. A paid
 * one settles the purchase; one that still cannot be read stops a new charge.
 */
async function earlierOrderOfCart(
  fingerprint: string,
  token: string,
  empty: () => Promise<void>,
): Promise<SubmitOutcome | undefined> {
  const records = orderRecordsProvider.getState();
  const unsure = records.records.filter((r) => r.outcome === 'unknown' && r.cart === fingerprint);
  for (const record of unsure) {
    const state = paymentOutcomeOf(await checkoutRepoProvider().orderStatus(record.orderId, token));
    if (state === 'unknown') return { kind: 'failed', message: EARLIER_UNREAD(record.orderId) };
    if (state === 'notFound') {
      // Not this shopper's order (or no longer the store's): nothing to wait for.
      await records.drop(record.orderId);
      continue;
    }
    if (state === 'paid') {
      await records.settle(record.orderId, 'paid');
      await empty();
      reachResult(record.orderId, 'paid', false);
      return { kind: 'paid', orderId: record.orderId };
    }
    // Failed, or still waiting: the bank never took that payment, so a new order may follow.
    await records.settle(record.orderId, state === 'failed' ? 'failed' : 'waiting');
  }
  return undefined;
}

/** A lost order found in the list: a transfer is done; a card order needs its payment page again. */
async function recovered(
  found: OrderSummary,
  attempt: LostAttempt,
  /** The attempt's key, to ask once more; none when it has just been asked in vain. */
  token: string | undefined,
  empty: () => Promise<void>,
): Promise<SubmitOutcome | 'resend'> {
  if (attempt.payment === 'esnekpos') return 'resend';
  lost = undefined;
  // The attempt's own request and key once more: the store answers the order it made, with the
  // account to pay into, which the list does not give.
  const again =
    token && (await checkoutRepoProvider().createOrder(attempt.body, token, attempt.key));
  const answer = again && again.kind === 'answer' ? readOrderAnswer(again.answer) : undefined;
  const bank = answer?.kind === 'transfer' && answer.orderId === found.id ? answer.bank : undefined;
  await orderRecordsProvider.getState().keep({
    orderId: found.id,
    payment: 'bacs',
    total: found.total,
    cart: attempt.cart,
    outcome: 'waiting',
    at: Date.now(),
    bank,
  });
  if (bank) await orderRecordsProvider.getState().keepAccount(bank);
  await empty();
  reachResult(found.id, 'paid', true);
  return { kind: 'transfer', orderId: found.id, bank };
}

/**
 * The checkout's submission: checks the form, the sign-in and the cart, makes sure no earlier
 * order of this cart is paid or still unaccounted for, sends the order with a key of its own, and
 * keeps what the store answered on the device. Never throws.
 */
export async function submitOrder(
  form: CheckoutForm,
  payment: PaymentMethod,
  /** Whether the checkout is still on screen: a page closed meanwhile leaves the cart alone. */
  shown: () => boolean = () => true,
  /** The device reports no connection: nothing is sent. */
  offline = false,
): Promise<SubmitOutcome> {
  const emptyCartIfShown = async () => {
    if (shown()) await emptyCart();
  };
  const required = [form.ad, form.soyad, form.telefon, form.adres, form.il];
  if (required.some((text) => text.trim() === '')) return { kind: 'failed', message: REQUIRED };
  const token = authProvider.getState().token;
  if (!token) return { kind: 'failed', message: NOT_SIGNED_IN };
  const cart = currentCart();
  if (!cart || cart.items.length === 0) return { kind: 'failed', message: EMPTY_CART };
  if (offline) return { kind: 'failed', message: OFFLINE_NOT_SENT };

  const fingerprint = cartFingerprint(cart);
  const records = orderRecordsProvider.getState();
  await records.ready();
  const earlier = await earlierOrderOfCart(fingerprint, token, emptyCartIfShown);
  if (earlier) return earlier;

  const body = orderBody(billingOf(form), cart.items, payment);
  const bodyText = JSON.stringify(body);
  const same =
    waitingCard?.body === bodyText &&
    records.records.some((r) => r.orderId === waitingCard?.orderId && r.outcome === 'waiting');
  let attempt: LostAttempt = {
    cart: fingerprint,
    key: same && waitingCard ? waitingCard.key : attemptKey(),
    body,
    payment,
  };
  if (lost?.cart === fingerprint) {
    const found = await findPlaced(cart, token);
    if (found === 'unreadable') return { kind: 'failed', message: NOT_KNOWN_YET };
    // A card order found while the shopper now chose transfer: the new attempt, with a key of its
    // own, takes that unpaid order up with the new method (the store resumes it by its lines).
    if (found && !(lost.payment === 'esnekpos' && payment !== 'esnekpos')) {
      const next = await recovered(found, lost, token, emptyCartIfShown);
      if (next !== 'resend') return next;
      // The card order is there; the same attempt again gives its payment page.
      attempt = lost;
    }
  }
  lost = undefined;

  const send = () => checkoutRepoProvider().createOrder(attempt.body, token, attempt.key);
  let sent = await send();
  // The answer was lost: the same request with the same key makes no second order, and the store
  // answers it as it did the first time (the account to pay into, the payment page).
  if (sent.kind === 'uncertain') sent = await send();
  if (sent.kind === 'uncertain') {
    lost = attempt;
    const found = await findPlaced(cart, token);
    if (found === 'unreadable') return { kind: 'failed', message: NOT_KNOWN_YET };
    if (!found) {
      // Nothing was made: the shopper may try again as they like.
      lost = undefined;
      return { kind: 'failed', message: sent.message };
    }
    const next = await recovered(found, attempt, undefined, emptyCartIfShown);
    return next === 'resend' ? { kind: 'failed', message: CARD_PAGE_LOST(found.id) } : next;
  }

  const answer = readOrderAnswer(sent.answer);
  if (answer.kind === 'failed') return answer;
  const record = {
    orderId: answer.orderId,
    payment: answer.kind === 'card' ? ('esnekpos' as const) : ('bacs' as const),
    total: answer.total,
    cart: fingerprint,
    outcome: 'waiting' as const,
    at: Date.now(),
  };
  if (answer.kind === 'card') {
    startCardPayment(answer.orderId, answer.paymentUrl);
    waitingCard = { orderId: answer.orderId, body: JSON.stringify(attempt.body), key: attempt.key };
    await records.keep(record);
    return { kind: 'card', orderId: answer.orderId, paymentUrl: answer.paymentUrl };
  }
  if (waitingCard?.orderId === answer.orderId) waitingCard = undefined;
  await records.keep({ ...record, bank: answer.bank });
  if (answer.bank) await records.keepAccount(answer.bank);
  await emptyCartIfShown();
  reachResult(answer.orderId, 'paid', true);
  return { kind: 'transfer', orderId: answer.orderId, bank: answer.bank };
}
