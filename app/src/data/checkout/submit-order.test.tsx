/*
 * Runs submitOrder against a fake store whose handlers each test sets by method and path, then
 * checks the result, the requests sent and the order records kept. A create-order whose answer is
 * lost goes out once more with the same key; if that is lost too, the order list is searched for
 * an order matching the cart. What one press leaves behind, a lost attempt or a record, steers the
 * next, so several tests swap handlers between two presses. An earlier card order of the same cart
 * with an unknown outcome is asked about before a new one is sent. The comparison of an order with
 * the cart is also tested alone.
 */
import { cartProvider } from '@/data/cart/cart';
import { Cart } from '@/data/models/cart';
import { OrderSummary } from '@/data/models/order';
import { orderRecordsProvider } from '@/data/orders/orders';
import { cartFingerprint } from './card-payment';
import {
  CARD_PAGE_LOST,
  EARLIER_UNREAD,
  matchesCart,
  NOT_KNOWN_YET,
  submitOrder,
} from './submit-order';
import {
  CREATE,
  FORM,
  loadCart,
  ORDERS,
  recordOf,
  resetStore,
  STATUS,
  store,
  TWO_LINES,
} from '@/test-support/checkout-kit';
import { ok } from '@/test-support/fake-store';
import { signIn } from '@/test-support/shopper';
import { EMPTY_CART, REMOVE } from '@/test-support/store-json';

/** The newest order of the list as the store would show the order this cart made. */
const placed = (id: number, status = 'on-hold', total = '3499.70') => ({
  id,
  number: String(id),
  status,
  status_label: 'Havale bekleniyor',
  total,
  items: [
    { name: 'Keten Gömlek', qty: 2 },
    { name: 'Yün Kazak', qty: 1 },
  ],
});

/**
 * One key per create-order request, in the order sent. A repeated request repeats its key, so the
 * number of distinct keys is the number of attempts.
 */
const keys = () => store.to(CREATE).map((c) => c.key);

// The calls are emptied last, after the cart is loaded, so the counts in the tests cover only what
// the submission sends.
beforeEach(async () => {
  resetStore();
  signIn();
  await loadCart(TWO_LINES);
  store.calls = [];
});

test('every attempt carries a key of its own', async () => {
  // A 409 with the store's object settles the attempt, so the next press starts a new one with a
  // new key.
  store.handlers[`POST ${CREATE}`] = () => ({ status: 409, data: { message: 'Stok yok.' } });
  expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'failed', message: 'Stok yok.' });
  await submitOrder(FORM, 'bacs');
  const [first, second] = keys();
  expect(first).toMatch(/^qavrel-\S{8,}$/);
  expect(second).toMatch(/^qavrel-/);
  expect(second).not.toBe(first);
  // A refusal is an answer: the list is not searched.
  expect(store.to(ORDERS)).toHaveLength(0);
});

describe('an answer lost on the way back', () => {
  test('the same request goes again with the same key, and its answer gives the account to pay into', async () => {
    const bank = { bank: 'Anadolu', iban: 'TR12 0001', iban_raw: 'TR120001' };
    let sent = 0;
    // The counter loses only the first answer: one press sends two requests, and the second is
    // answered.
    store.handlers[`POST ${CREATE}`] = () =>
      ++sent === 1 ? 'network-error' : ok({ ok: true, order_id: 1050, mode: 'bacs', bank });
    expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'transfer', orderId: 1050, bank });
    const [first, again] = store.to(CREATE);
    // Key and body must both be unchanged, so that a store honouring the key returns the order it
    // already made instead of making a second.
    expect(again!.key).toBe(first!.key);
    expect(again!.body).toEqual(first!.body);
    expect(store.to(ORDERS)).toHaveLength(0);
    expect(recordOf(1050)).toMatchObject({ payment: 'bacs', outcome: 'waiting', bank });
    expect(orderRecordsProvider.getState().account).toEqual(bank);
  });

  test('both answers lost: the order found in the list is the transfer made, and the cart emptied', async () => {
    store.handlers[`POST ${CREATE}`] = () => 'network-error';
    // Both orders have the cart's lines and total, but 1049 is already completed and must not be
    // taken for the lost one.
    store.handlers[`GET ${ORDERS}`] = () =>
      ok({ orders: [placed(1050), placed(1049, 'completed')] });
    // The order was found in the list and not in a create-order answer, so the result has no bank
    // account to show.
    expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'transfer', orderId: 1050 });
    expect(new Set(keys())).toEqual(new Set([keys()[0]]));
    expect(store.to(CREATE)).toHaveLength(2);
    // One removal for each of the two cart lines.
    expect(store.to(REMOVE)).toHaveLength(2);
    expect(recordOf(1050)).toMatchObject({ payment: 'bacs', total: '3499.70', outcome: 'waiting' });
  });

  // Each list could be read but holds no order that fits, for example 3499.80 against the cart's
  // 3499.70. That settles the lost attempt as not made, so the shopper gets the connection message
  // and may order again.
  test.each<[string, object]>([
    ['an older order only', { orders: [placed(1049, 'completed')] }],
    ['another total', { orders: [placed(1050, 'on-hold', '3499.80')] }],
    ['other lines', { orders: [{ ...placed(1050), items: [{ name: 'Keten Gömlek', qty: 1 }] }] }],
    ['no orders', { orders: [] }],
  ])(
    '%s: nothing was made, the message, and the next try is a new attempt',
    async (_what, list) => {
      store.handlers[`POST ${CREATE}`] = () => 'network-error';
      store.handlers[`GET ${ORDERS}`] = () => ok(list);
      expect(await submitOrder(FORM, 'bacs')).toEqual({
        kind: 'failed',
        message: 'Sunucuya ulaşılamadı (ağ).',
      });
      store.handlers[`POST ${CREATE}`] = () => ok({ ok: true, order_id: 1051, mode: 'bacs' });
      expect(await submitOrder(FORM, 'bacs')).toMatchObject({ kind: 'transfer', orderId: 1051 });
      // The first press used one key for its repeated request, and the second press brought the
      // other.
      expect(new Set(keys()).size).toBe(2);
    },
  );

  test('a known order is not taken for the lost one', async () => {
    // Order 1050 is already on record here, so matching lines and total are not enough to claim
    // it. Otherwise an earlier purchase would pass for the new one and the cart would be emptied.
    orderRecordsProvider.setState({
      records: [{ orderId: 1050, payment: 'bacs', total: '', cart: '', outcome: 'waiting', at: 1 }],
    });
    store.handlers[`POST ${CREATE}`] = () => 'network-error';
    store.handlers[`GET ${ORDERS}`] = () => ok({ orders: [placed(1050)] });
    expect(await submitOrder(FORM, 'bacs')).toMatchObject({ kind: 'failed' });
    expect(store.to(REMOVE)).toHaveLength(0);
  });

  test('a cut-off answer to a card order: the order is named, and the next try repeats that attempt', async () => {
    // A success whose body is cut-off text is no readable object, so it counts as lost, like a
    // dropped connection. The partial number in it is not used; 1060 comes from the list.
    store.handlers[`POST ${CREATE}`] = () => ok('{"ok":true,"order_id":10');
    store.handlers[`GET ${ORDERS}`] = () => ok({ orders: [placed(1060, 'pending')] });
    // The list can name the order but gives no bank page address, so a card order found this way
    // still ends as a failure, with its number in the message.
    expect(await submitOrder(FORM, 'esnekpos')).toEqual({
      kind: 'failed',
      message: CARD_PAGE_LOST(1060),
    });
    // Pressed again by card: the same request, the same key, so the same order's payment page.
    store.handlers[`POST ${CREATE}`] = () =>
      ok({ ok: true, order_id: 1060, mode: 'esnekpos', url_3ds: 'https://pos.example/3d/1060' });
    expect(await submitOrder(FORM, 'esnekpos')).toEqual({
      kind: 'card',
      orderId: 1060,
      paymentUrl: 'https://pos.example/3d/1060',
    });
    const [first, second] = store.to(CREATE);
    expect(second!.key).toBe(first!.key);
    expect(second!.body).toEqual(first!.body);
  });

  test('a lost card order and a switch to transfer: a new key and the new method, for the store to resume it', async () => {
    store.handlers[`POST ${CREATE}`] = () => ok('{"ok":true,"order_id":10');
    store.handlers[`GET ${ORDERS}`] = () => ok({ orders: [placed(1060, 'pending')] });
    await submitOrder(FORM, 'esnekpos');
    store.handlers[`POST ${CREATE}`] = () =>
      ok({ ok: true, order_id: 1060, mode: 'bacs', bank: { iban: 'TR1' } });
    expect(await submitOrder(FORM, 'bacs')).toMatchObject({ kind: 'transfer', orderId: 1060 });
    // The first two requests are the card press and its repeat under one key. The third is the
    // transfer, whose body differs in the payment method, so it may not reuse that key.
    const [first, again, other] = store.to(CREATE);
    expect(again!.key).toBe(first!.key);
    expect(other!.key).not.toBe(first!.key);
    expect(other!.body).toMatchObject({ payment: 'bacs' });
  });

  test('a list that cannot be read: no order is sent until the lost one has been looked for', async () => {
    // A 502 page leaves open whether the order was made. With the list unreadable as well, sending
    // a new one could order the cart twice.
    store.handlers[`POST ${CREATE}`] = () => ({ status: 502, data: '<html>' });
    store.handlers[`GET ${ORDERS}`] = () => 'network-error';
    expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'failed', message: NOT_KNOWN_YET });
    // The first press sent it twice, with one key; the second sends nothing.
    expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'failed', message: NOT_KNOWN_YET });
    expect(store.to(CREATE)).toHaveLength(2);
    // One read for each press: the second press looks for the lost order again before anything
    // else.
    expect(store.to(ORDERS)).toHaveLength(2);

    // Found: the lost attempt is asked once more for its account (in vain here).
    store.handlers[`GET ${ORDERS}`] = () => ok({ orders: [placed(1070)] });
    expect(await submitOrder(FORM, 'bacs')).toEqual({ kind: 'transfer', orderId: 1070 });
    // The third press also sends the old key, because it asks about the lost attempt and does not
    // start a new one. The store still answers 502, so the transfer comes back without an account.
    expect(new Set(keys()).size).toBe(1);
  });
});

describe('an earlier card order of this cart whose payment could not be confirmed', () => {
  // Records a card order with an unknown outcome under the fingerprint of the cart loaded at that
  // moment. Call it before loading another cart, or the record will belong to that one.
  const unsure = () =>
    orderRecordsProvider.setState({
      records: [
        {
          orderId: 1080,
          payment: 'esnekpos',
          total: '3499.70',
          cart: cartFingerprint(cartProvider.getState().cart.data!),
          outcome: 'unknown',
          at: 1,
        },
      ],
    });

  test('paid: the cart is emptied and the success follows, nothing is charged again', async () => {
    unsure();
    // "success" true makes the earlier order paid, so this press ends in its success without a
    // create-order.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: true, status: 'processing' });
    expect(await submitOrder(FORM, 'esnekpos')).toEqual({ kind: 'paid', orderId: 1080 });
    expect(store.to(STATUS)[0]).toMatchObject({ params: { order_id: 1080 } });
    expect(store.to(CREATE)).toHaveLength(0);
    expect(store.to(REMOVE)).toHaveLength(2);
    expect(recordOf(1080)?.outcome).toBe('paid');
  });

  test('still unreadable: no new order, and the shopper is told why', async () => {
    unsure();
    // An unreadable status may hide a payment that went through, so a new order could charge the
    // shopper twice.
    store.handlers[`GET ${STATUS}`] = () => 'network-error';
    expect(await submitOrder(FORM, 'esnekpos')).toEqual({
      kind: 'failed',
      message: EARLIER_UNREAD(1080),
    });
    expect(store.to(CREATE)).toHaveLength(0);
  });

  test('failed: a new order goes out', async () => {
    unsure();
    // A failed payment no longer holds the cart: the old record becomes 'failed' and the new order
    // goes out in the same press.
    store.handlers[`GET ${STATUS}`] = () => ok({ success: false, status: 'failed' });
    store.handlers[`POST ${CREATE}`] = () => ok({ ok: true, order_id: 1081, mode: 'bacs' });
    expect(await submitOrder(FORM, 'bacs')).toMatchObject({ kind: 'transfer', orderId: 1081 });
    expect(recordOf(1080)?.outcome).toBe('failed');
  });

  test('another cart is not held up by it', async () => {
    unsure();
    // Loaded after the record is made, so the one-line cart has another fingerprint and the
    // earlier order's status is not even asked for.
    await loadCart({ ...TWO_LINES, items: TWO_LINES.items.slice(0, 1) });
    store.handlers[`POST ${CREATE}`] = () => ok({ ok: true, order_id: 1082, mode: 'bacs' });
    expect(await submitOrder(FORM, 'bacs')).toMatchObject({ kind: 'transfer' });
    expect(store.to(STATUS)).toHaveLength(0);
  });
});

describe('matchesCart', () => {
  const cart = Cart.fromJson(TWO_LINES);
  // The given fields replace those of the placed order whole, so a case that changes only the
  // total keeps both lines.
  const order = (over: object) => OrderSummary.fromJson({ ...placed(1), ...over });
  // Lines match by name and quantity in whatever order, and a line without a quantity counts as
  // one. Totals match by exact value, not by their text: 3499.700 and 3.4997e3 both equal 3499.70,
  // while 3499.704 does not, though rounding to the kuruş would make it equal.
  test.each<[string, object, boolean]>([
    [
      'the same lines in another order and the total as text',
      { items: [{ name: 'Yün Kazak' }, { name: 'Keten Gömlek', qty: 2 }] },
      true,
    ],
    ['a total with more digits', { total: '3499.700' }, true],
    ['a missing line', { items: [{ name: 'Keten Gömlek', qty: 2 }] }, false],
    [
      'another quantity',
      { items: [{ name: 'Keten Gömlek', qty: 3 }, { name: 'Yün Kazak' }] },
      false,
    ],
    ['a total off by a kuruş', { total: '3499.71' }, false],
    ['a total off by less than a kuruş', { total: '3499.704' }, false],
    ['the total with an exponent', { total: '3.4997e3' }, true],
    ['a total that is no number', { total: '' }, false],
  ])('%s → %s', (_what, over, expected) => {
    expect(matchesCart(order(over), cart)).toBe(expected);
  });

  // An empty cart needs a fingerprint of its own, or a record made for a full cart could be taken
  // as belonging to it.
  test('an empty cart fingerprint differs from a full one', () => {
    expect(cartFingerprint(Cart.fromJson(EMPTY_CART))).not.toBe(cartFingerprint(cart));
  });
});
