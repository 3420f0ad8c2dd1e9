/*
 * Exactly-once orders: taps on the submit button while the order is on its way, and a new try
 * after the store's answer was lost, leave one order in the store. These journeys change the
 * store's fault settings, so they run against a demo store of their own (test control on).
 */
import { expect, type Page } from '@playwright/test';

import { byTransfer, expectOrderPlaced } from './fixtures';
import {
  checkoutSubmit,
  faultHits,
  loseOrderAnswers,
  newShopper,
  ordersOf,
  setFaults,
  signInAs,
  type Store,
  storeTest,
  toFilledCheckout,
  watchCreateOrders,
} from './store-control';

const PASSWORD = 'Tek-Siparis-2048';
const test = storeTest('once');

test.describe.configure({ mode: 'serial' });

/** A shopper of its own, registered with the store; gives the token to count its orders with. */
const registerShopper = (store: Store) =>
  newShopper(store, { prefix: 'tek', name: 'Deniz Tek', password: PASSWORD, phone: '05329876543' });

const submit = checkoutSubmit;

/** Signed in, one line in the cart, the address filled and bank transfer chosen. */
async function readyToOrder(page: Page, store: Store, email: string) {
  await signInAs(page, store, email, PASSWORD);
  await toFilledCheckout(page);
  await byTransfer(page).click();
  await expect(submit(page)).toHaveText('Siparişi Oluştur');
}

const countCreateRequests = (page: Page) => watchCreateOrders(page, (r) => r.url());

/**
 * Submits, and as a shopper would, submits again after a failure message, until the result page
 * shows. The browser itself may resend a request whose connection dropped before any answer.
 */
async function tryUntilDone(page: Page) {
  const done = page.getByText('Siparişin alındı!');
  const failed = page.getByText(/Sunucuya ulaşılamadı|Bağlantı hatası|Bir hata oluştu/);
  for (let attempt = 0; attempt < 3; attempt++) {
    await submit(page).click();
    await expect(done.or(failed).first()).toBeVisible({ timeout: 30_000 });
    if (await done.isVisible()) return;
    await expect(submit(page)).toHaveText('Siparişi Oluştur');
    // The shopper reads the message; the next try starts once it has gone.
    await expect(failed).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(done).toBeVisible();
}

const figures: string[] = [];
test.afterAll(() => {
  const failed = figures.filter((f) => f.startsWith('FAIL')).length;
  console.log(
    `exactly-once orders: ${figures.length} cases, ${failed} failures\n  ${figures.join('\n  ')}`,
  );
});

test('taps on the submit button while the order is on its way make one order', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The answer takes long enough for the extra taps to land while it is on its way.
  await setFaults(store, [{ path: '/wp-json/qavrel/v1/create-order', latency_ms: 1500 }]);
  try {
    await submit(page).dblclick();
    await submit(page)
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
    await expectOrderPlaced(page);
  } finally {
    await setFaults(store, []);
  }
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} three taps: ${sent.length} requests, ${orders} orders`,
  );
  expect(sent).toHaveLength(1);
  expect(orders).toBe(1);
});

test('a new try after the connection dropped on the way makes one order', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The store takes the order, then the connection drops before its answer leaves.
  await setFaults(store, [
    { path: '/wp-json/qavrel/v1/create-order', drop_after_rate: 1, times: 1 },
  ]);
  let dropped = 0;
  try {
    await tryUntilDone(page);
    dropped = await faultHits(store);
  } finally {
    await setFaults(store, []);
  }
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} ${dropped} dropped after the order was stored, then a new try: ${sent.length} requests seen by the page, ${orders} orders`,
  );
  expect(dropped).toBe(1);
  expect(orders).toBe(1);
});

test('a new try after the answer was lost makes one order', async ({ page, store }) => {
  // The store recognises the identical request of the new try and answers the order it made.
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The store takes the order, then the answer never reaches the app.
  await loseOrderAnswers(page);
  await tryUntilDone(page);
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} answer lost, then a new try: ${sent.length} requests, ${orders} orders`,
  );
  expect(orders).toBe(1);
});
