// The purchase pages' tests (and the data tests of the purchase), on the shared harness: the pages they stack, the
// cart and order state they reset. New tests may use the harness directly.
import type { ComponentType } from 'react';

import { forgetCardPayments } from '@/data/checkout/card-payment';
import { orderRecordsProvider } from '@/data/orders/orders';
import { forgetLostAttempt, type CheckoutForm } from '@/data/checkout/submit-order';
import { fakeStore, ok } from './fake-store';
import { renderPage, stub, type PageOptions, type StackRoute } from './render-page';
import { CART, EMPTY_CART, REMOVE } from './store-json';
import { cartProvider } from '@/data/cart/cart';
import { CheckoutScreen } from '@/features/checkout/checkout-screen';
import { OrderResultScreen } from '@/features/checkout/order-result-screen';
import { PaymentWebViewScreen } from '@/features/checkout/payment-web-view-screen';

export const CREATE = '/wp-json/qavrel/v1/create-order';
export const STATUS = '/wp-json/qavrel/v1/order-status';
export const ORDERS = '/wp-json/qavrel/v1/orders';

export const store = fakeStore({
  [`GET ${CART}`]: ok(EMPTY_CART),
  [`POST ${REMOVE}`]: ok(EMPTY_CART),
  // The list a lost order is looked for in: none made.
  [`GET ${ORDERS}`]: ok({ orders: [] }),
});

/** A checkout form with every required field filled. */
export const FORM: CheckoutForm = {
  ad: 'Ayşe',
  soyad: 'Demir',
  telefon: '0532',
  adres: 'Moda Cad. 5',
  il: 'İstanbul',
  ilce: '',
  postaKodu: '',
};

/** Two lines, the second of a variable product with two chosen options. */
export const TWO_LINES = {
  items: [
    {
      key: 'k-simple',
      id: 11,
      name: 'Keten Gömlek',
      quantity: 2,
      variation: [],
      totals: { line_total: '259980', currency_minor_unit: 2 },
    },
    {
      key: 'k-variable',
      id: 12,
      name: 'Yün Kazak',
      quantity: 1,
      variation: [
        { attribute: 'Beden', value: 'M' },
        { attribute: 'Renk', value: 'Siyah' },
      ],
      totals: { line_total: '89990', currency_minor_unit: 2 },
    },
  ],
  items_count: 3,
  totals: { total_price: '349970', currency_minor_unit: 2 },
};

/** Loads the cart controller with this cart, as the store would answer it. */
export async function loadCart(json: unknown) {
  store.handlers[`GET ${CART}`] = () => ok(json);
  await cartProvider.getState().refresh();
}

/** Resets the edge and the device's order records before each test. */
export function resetStore() {
  store.reset();
  orderRecordsProvider.setState({ records: [], placed: 0, account: undefined });
  forgetLostAttempt();
  forgetCardPayments();
}

/** The record the device keeps of an order, as the checkout leaves it. */
export const recordOf = (orderId: number) =>
  orderRecordsProvider.getState().records.find((r) => r.orderId === orderId);

/** The purchase pages in a stack over a stand-in shell, starting with these routes on it. */
export function renderStack(
  routes: StackRoute[],
  extra?: { Opener?: ComponentType; advanceTimers?: PageOptions['advanceTimers'] },
) {
  const shell = stub('Vitrin');
  return renderPage(
    {
      Shell: shell,
      Cart: extra?.Opener ?? shell,
      Checkout: CheckoutScreen,
      PaymentWebView: PaymentWebViewScreen,
      OrderResult: OrderResultScreen,
    },
    { stack: routes, animation: 'default', advanceTimers: extra?.advanceTimers },
  );
}
