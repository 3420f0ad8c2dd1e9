/*
 * The purchase path under a shopper's detours, at phone size with a slow store: leaving the bank
 * page and coming back, reloading, switching the payment method, losing the network, opening an
 * order's address. Runs against a demo store of its own (test control on).
 */
import { expect, type Page } from '@playwright/test';

import {
  bankApprove,
  byTransfer,
  expectOrderPlaced,
  openFromSearch,
  openOrders,
  orderCard,
  orderNumberShown,
  payFrame,
  toCheckout,
} from './fixtures';
import {
  cartLineRows,
  checkoutSubmit,
  fillAddress,
  loseOrderAnswers,
  ordersOf,
  screenshot,
  setFaults,
  signedInShopper,
  signInAs,
  type Store,
  storeCli,
  storeTest,
  toFilledCheckout,
  watchOrderKeys,
} from './store-control';

const PASSWORD = 'Dolambac-2048';
const test = storeTest('detours');
const API = '/wp-json/qavrel/v1';

const submit = checkoutSubmit;

/** A slow store, as on a phone's network: every order request waits 700 ms. */
const slowOrders = (store: Store) =>
  setFaults(store, [
    { path: `${API}/create-order`, latency_ms: 700 },
    { path: `${API}/order-status`, latency_ms: 700 },
    { path: `${API}/orders`, latency_ms: 700 },
  ]);

const DENIZ = { prefix: 'dolambac', name: 'Deniz Aydın', password: PASSWORD, phone: '05321112233' };

/** A new shopper of this journey's own, signed in, on a slow store. */
async function signedIn(page: Page, store: Store) {
  // Sign-in comes before the delays are set. The returned token is what the tests pass to ordersOf
  // at the end, where a count of 1 shows that repeated submissions did not leave a second order
  // behind.
  const who = await signedInShopper(page, store, DENIZ);
  await slowOrders(store);
  return who;
}

/** The order number in the bank page's frame ("#1042"). */
async function orderOnBankPage(page: Page): Promise<string> {
  // The wait allows for the 700 ms that create-order is held back, plus the loading of the frame.
  // The pattern is anchored at both ends, so only an element whose whole text is "#" and digits
  // matches, not a sentence that mentions an order.
  await expect(bankApprove(page)).toBeVisible({ timeout: 15_000 });
  const text = await payFrame(page)
    .getByText(/^#\d+$/)
    .textContent();
  // Drops the "#": "#1042" becomes "1042", the form that orderNumberShown is compared with and
  // that storeCli and the /siparis/ address take.
  return text!.slice(1);
}

// Runs after a failed test too, so the delays set by signedIn are cleared whichever way a test
// ends.
test.afterEach(async ({ store }) => {
  await setFaults(store, []);
});

test('1. closing the bank page and trying again goes back to the same order; a switch to transfer takes it up, even with every unit of its stock in it', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  // Every unit the store has of the jacket (3).
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Deri Ceket');
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  const line = cartLineRows(page);
  for (let i = 0; i < 2; i++) await line.getByRole('button', { name: 'Artır' }).click();
  await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 15_000 });
  await expect(line.getByTestId('cart-line-qty')).toHaveText('3');
  await toCheckout(page);
  await fillAddress(page);
  const keys = watchOrderKeys(page);

  await submit(page).click();
  const id = await orderOnBankPage(page);
  await page.getByRole('button', { name: 'Kapat' }).click();
  // The same cart and method: the same order, a fresh bank page.
  await submit(page).click();
  expect(await orderOnBankPage(page)).toBe(id);
  expect(keys[1]).toBe(keys[0]);
  await page.getByRole('button', { name: 'Kapat' }).click();

  // Another method for the unchanged cart: that order, by transfer, not "stokta yok".
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  expect(await orderNumberShown(page)).toBe(id);
  expect(keys[2]).not.toBe(keys[0]);
  await expect(page.getByText(/stokta yok|yeterli stok yok|kalmadığından/i)).toHaveCount(0);
  await expect(page.getByTestId('bank-card')).toBeVisible();
  expect(await ordersOf(store, token)).toBe(1);
  await screenshot(page, 'detours-resumed-by-transfer');
  // The jacket goes back on sale for the other journeys.
  storeCli(store, 'status', id, 'cancelled');
});

test('2. reloading the bank page: "not paid yet" at once, with the way to pay that same order', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  await submit(page).click();
  const id = await orderOnBankPage(page);

  // The bank page has been neither approved nor refused here, so the order exists at the store but
  // is unpaid when the page loads again.
  await page.reload();
  const waiting = page.getByText('Ödeme henüz tamamlanmadı');
  // One status read, not three answers and three pauses.
  await expect(waiting).toBeVisible({ timeout: 5_000 });
  await expect(page.getByText('Ödeme tamamlanamadı')).toHaveCount(0);
  expect(await orderNumberShown(page)).toBe(id);
  await screenshot(page, 'detours-not-paid-yet');

  await page.getByRole('button', { name: 'Ödemeyi Tamamla' }).click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
  // After the reload the address is typed in again. The refused-card journey below has no reload
  // and expects the typed address to be there still.
  await fillAddress(page);
  await submit(page).click();
  expect(await orderOnBankPage(page)).toBe(id);
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  expect(await orderNumberShown(page)).toBe(id);
  expect(await ordersOf(store, token)).toBe(1);
});

test('2. a refused card offers a new try, which pays the same order', async ({ page, store }) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  await submit(page).click();
  const id = await orderOnBankPage(page);
  await payFrame(page).getByRole('button', { name: 'Reddet' }).click();
  await expect(page.getByText('Ödeme tamamlanamadı')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Tekrar Dene' }).click();
  // Back on the checkout, with what was typed, and at its address: a reload stays there.
  await expect(page.getByLabel('Adres *', { exact: true })).toHaveValue('Moda Cad. No 5');
  await expect(page).toHaveURL(/\/odeme$/);
  await screenshot(page, 'detours-card-try-again');
  // The checkout's address opens the cart it is read from; never the failure again.
  await page.reload();
  await expect(cartLineRows(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByText('Ödeme tamamlanamadı')).toHaveCount(0);
  await toCheckout(page);
  await fillAddress(page);
  await submit(page).click();
  expect(await orderOnBankPage(page)).toBe(id);
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  expect(await ordersOf(store, token)).toBe(1);
});

test('3. a transfer whose answer was lost shows the account at once; another device shows it on the order', async ({
  page,
  store,
  browser,
}) => {
  test.setTimeout(120_000);
  const who = await signedIn(page, store);
  await toFilledCheckout(page);
  const keys = watchOrderKeys(page);
  await loseOrderAnswers(page);
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  const first = await orderNumberShown(page);
  // The same request with the same key: the store answered the order it made, account included.
  await expect(page.getByTestId('bank-card')).toBeVisible();
  expect(new Set(keys).size).toBe(1);
  expect(keys.length).toBe(2);
  expect(await ordersOf(store, who.token)).toBe(1);
  await screenshot(page, 'detours-transfer-answer-lost');

  // A device that never placed it: the order's answer gives the account.
  const other = await browser.newContext({
    viewport: { width: 1366, height: 800 },
    locale: 'tr-TR',
  });
  try {
    const elsewhere = await other.newPage();
    await signInAs(elsewhere, store, who.email, PASSWORD);
    await openOrders(elsewhere);
    await orderCard(elsewhere, first).click();
    const card = elsewhere.getByTestId('bank-card');
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByText('IBAN')).toBeVisible();
    await expect(elsewhere.getByTestId('bank-card-unknown')).toHaveCount(0);
    await screenshot(elsewhere, 'detours-transfer-other-device-wide');
    await elsewhere.setViewportSize({ width: 412, height: 915 });
    await screenshot(elsewhere, 'detours-transfer-other-device');
  } finally {
    await other.close();
  }
});

test('5 and 6. addresses of orders this device never placed, or whose result they claim, show what the store says', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await page.goto(`${store.origin}/odeme/kart/999999`);
  await expect(page.getByText('Sipariş bulunamadı')).toBeVisible({ timeout: 15_000 });
  await page.goto(`${store.origin}/siparis/999999?outcome=accepted&payment=bacs`);
  await expect(page.getByText('Sipariş bulunamadı')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Siparişin alındı!')).toHaveCount(0);

  // Neither left a record that stops a checkout, also after a reload.
  await page.goto(store.origin);
  await toFilledCheckout(page);
  await submit(page).click();
  const id = await orderOnBankPage(page);
  await expect(page.getByText(/doğrulanamadı/)).toHaveCount(0);
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  // The status is changed at the store, behind the page's back. The address opened next claims
  // "unconfirmed", so only a fresh answer from the store can lead to the placed view.
  storeCli(store, 'status', id, 'completed');

  // A completed order opened by its address with any claim: the store's word.
  await page.goto(`${store.origin}/siparis/${id}?outcome=unconfirmed&payment=esnekpos`);
  await expectOrderPlaced(page);
  await expect(page.getByText('Ödeme henüz doğrulanamadı')).toHaveCount(0);
  expect(await ordersOf(store, token)).toBe(1);
});

test('7. offline: the checkout and the bank page say so, nothing is sent, and the bank page comes back with a retry', async ({
  page,
  context,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  const keys = watchOrderKeys(page);
  await context.setOffline(true);
  // The connection state on a pushed page too.
  const bar = page.getByText('İnternet bağlantısı yok').filter({ visible: true });
  await expect(bar).toBeVisible();
  await submit(page).click();
  await expect(page.getByText(/siparişin gönderilmedi/)).toBeVisible();
  // Checked after the message is visible, when the press has been dealt with. An empty list then
  // shows that no order request was even tried, not just that one failed.
  expect(keys).toHaveLength(0);
  await screenshot(page, 'detours-checkout-offline');
  await context.setOffline(false);
  // Waits until the page itself has noticed the connection; a submission before that could still
  // be met with the offline message.
  await expect(bar).toHaveCount(0);

  await submit(page).click();
  await expect(bankApprove(page)).toBeVisible({ timeout: 15_000 });
  await context.setOffline(true);
  await expect(
    page.getByText(/Bağlantı gelince ödeme sayfasını yeniden açabilirsin/),
  ).toBeVisible();
  await screenshot(page, 'detours-bank-page-offline');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  expect(await ordersOf(store, token)).toBe(1);
});

test('8 and 9. a store message shows its quotes, and the list follows an order read on its detail', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  await signedIn(page, store);
  // Two of the grey M are left; the third add is refused in WooCommerce's own words.
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Oversize Triko Kazak');
  await page.getByRole('radio', { name: 'M', exact: true }).click();
  await page.getByRole('radio', { name: 'Gri', exact: true }).click();
  const add = page.getByRole('button', { name: 'Sepete Ekle' });
  // Two rounds bring the line to 1 and then 2 units, going to the cart and back after each add.
  // The add after the loop asks for a third unit and is the one refused.
  for (let i = 0; i < 2; i++) {
    await add.click();
    // The bar with its action stays until tapped, and later messages wait behind it.
    await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
    await expect(cartLineRows(page).getByTestId('cart-line-qty')).toHaveText(String(i + 1));
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
    await expect(add).toBeVisible();
  }
  await add.click();
  await expect(page.getByText(/"Oversize Triko Kazak"/)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/&quot;/)).toHaveCount(0);

  await page.goto(`${store.origin}/sepet`);
  await expect(cartLineRows(page)).toHaveCount(1);
  await toCheckout(page);
  await fillAddress(page);
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  const id = await orderNumberShown(page);
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await openOrders(page);
  await expect(orderCard(page, id).getByText('Havale bekleniyor')).toBeVisible();

  // The order is shipped at the store while the list still shows "Havale bekleniyor". Opening the
  // detail reads the new state, and going back must show "Kargoda" in the list without a reload.
  storeCli(store, 'ship', id, '--carrier', 'Yurtiçi Kargo', '--tracking', '701284459312');
  await orderCard(page, id).click();
  await expect(page.getByText('Kargo Takibi')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(orderCard(page, id).getByText('Kargoda')).toBeVisible();
});

test('4. the checkout keeps its cart while it is read again; a failed read offers a retry there and keeps what was typed', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  await page.getByRole('button', { name: 'Geri' }).click();

  // The next read fails once, then answers slowly.
  let reads = 0;
  // The pattern has to match the whole address, so paths below it such as cart/add-item are not
  // caught. Read 1 is dropped, and reads from the second on are held for 1.5 s before they go to
  // the store.
  await page.route('**/wp-json/wc/store/v1/cart', async (route) => {
    reads += 1;
    if (reads === 1) return route.abort('connectionreset');
    await new Promise((r) => setTimeout(r, 1500));
    return route.continue();
  });
  await toCheckout(page);
  await page.getByLabel('Posta Kodu', { exact: true }).fill('34710');
  await fillAddress(page);
  await expect(page.getByTestId('checkout-total')).toBeVisible();
  await expect(page.getByTestId('checkout-cart-unread')).toBeVisible({ timeout: 15_000 });
  await screenshot(page, 'detours-checkout-read-failed');
  // This retry causes a held read, which leaves time to see that the typed postcode survives and
  // to submit while the cart may still be loading.
  await page.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(page.getByTestId('checkout-cart-unread')).toHaveCount(0);
  await expect(page.getByLabel('Posta Kodu', { exact: true })).toHaveValue('34710');
  // A submission during the slow read waits for it; never "Sepet boş.".
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  await expect(page.getByText('Sepet boş.')).toHaveCount(0);
  expect(await ordersOf(store, token)).toBe(1);
  await page.unroute('**/wp-json/wc/store/v1/cart');
});
