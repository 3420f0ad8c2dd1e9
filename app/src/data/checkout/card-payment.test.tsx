import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import type { PaymentOutcome } from '@/core/payment-outcome';
import { cartFingerprint, finishCardPayment } from './card-payment';
import { cartProvider } from '@/data/cart/cart';
import { orderRecordsProvider } from '@/data/orders/orders';
import {
  FORM,
  loadCart,
  recordOf,
  resetStore,
  store,
  TWO_LINES,
} from '@/test-support/checkout-kit';
import { signIn } from '@/test-support/shopper';
import { REMOVE } from '@/test-support/store-json';

describe('the end of a card payment', () => {
  beforeEach(async () => {
    resetStore();
    signIn();
    await loadCart(TWO_LINES);
    store.calls = [];
    orderRecordsProvider.setState({
      records: [
        { orderId: 77, payment: 'esnekpos', total: '', cart: 'c', outcome: 'waiting', at: 1 },
      ],
    });
  });

  test.each<[PaymentOutcome, string | undefined, number]>([
    ['paid', 'paid', 2],
    ['failed', 'failed', 0],
    // Not refused, not known to be paid: the cart stays for the next try.
    ['waiting', 'waiting', 0],
    ['unknown', 'unknown', 0],
    // The store knows no such order of this shopper: nothing is kept of it.
    ['notFound', undefined, 0],
  ])('%s: the record says %s, %i lines removed', async (verdict, outcome, removed) => {
    await finishCardPayment(77, verdict);
    expect(recordOf(77)?.outcome).toBe(outcome);
    expect(store.to(REMOVE)).toHaveLength(removed);
    expect(cartProvider.getState().cart.status).toBe('data');
  });

  test.each<PaymentOutcome>(['unknown', 'waiting', 'failed'])(
    'an order this device never placed gets no record (%s)',
    async (verdict) => {
      await finishCardPayment(4242, verdict);
      expect(recordOf(4242)).toBeUndefined();
      expect(orderRecordsProvider.getState().records).toHaveLength(1);
    },
  );
});

test('the cart fingerprint is the same for the same lines in any order, and differs for another cart', () => {
  const { Cart } = jest.requireActual<typeof import('@/data/models/cart')>('@/data/models/cart');
  const print = (json: typeof TWO_LINES) => cartFingerprint(Cart.fromJson(json));
  const [first, second] = TWO_LINES.items;
  expect(print({ ...TWO_LINES, items: [second!, first!] })).toBe(print(TWO_LINES));
  expect(print({ ...TWO_LINES, items: [first!, { ...second!, quantity: 3 }] })).not.toBe(
    print(TWO_LINES),
  );
});

test('a submission right after a start waits for the stored records: an earlier paid card order of this cart is shown, nothing is charged again', async () => {
  // The last run left an unconfirmed card order of this cart, in the preferences only.
  const { Cart } = jest.requireActual<typeof import('@/data/models/cart')>('@/data/models/cart');
  const fingerprint = cartFingerprint(Cart.fromJson(TWO_LINES));
  await mockAsyncStorage.setItem(
    'order_records',
    JSON.stringify([
      { orderId: 88, payment: 'esnekpos', total: '', cart: fingerprint, outcome: 'unknown', at: 1 },
    ]),
  );
  await jest.isolateModulesAsync(async () => {
    // A fresh start: nothing of the records read yet.
    const { fakeStore, ok } = jest.requireActual<typeof import('@/test-support/fake-store')>(
      '@/test-support/fake-store',
    );
    const edge = fakeStore();
    edge.reset({
      'GET /wp-json/wc/store/v1/cart': ok(TWO_LINES),
      'POST /wp-json/wc/store/v1/cart/remove-item': ok(TWO_LINES),
      'GET /wp-json/qavrel/v1/order-status': ok({ success: true, status: 'processing' }),
      'POST /wp-json/qavrel/v1/create-order': ok({ ok: true, order_id: 89, mode: 'bacs' }),
    });
    const shopper =
      jest.requireActual<typeof import('@/test-support/shopper')>('@/test-support/shopper');
    shopper.signIn();
    const cart = jest.requireActual<typeof import('@/data/cart/cart')>('@/data/cart/cart');
    await cart.cartProvider.getState().refresh();
    const submit = jest.requireActual<typeof import('./submit-order')>('./submit-order');
    const records = jest.requireActual<typeof import('@/data/orders/order-records')>(
      '@/data/orders/order-records',
    );

    expect(await submit.submitOrder(FORM, 'bacs')).toEqual({ kind: 'paid', orderId: 88 });
    expect(edge.to('/wp-json/qavrel/v1/create-order')).toHaveLength(0);
    expect(edge.to('/wp-json/qavrel/v1/order-status')[0]).toMatchObject({
      params: { order_id: 88 },
    });
    expect(records.orderRecordsProvider.getState().records[0]).toMatchObject({
      orderId: 88,
      outcome: 'paid',
    });
  });
  await mockAsyncStorage.clear();
});
