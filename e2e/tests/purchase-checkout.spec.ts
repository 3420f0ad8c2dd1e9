/*
 * The purchase path where the shopper would otherwise be let down: a new order missing from
 * "Siparişlerim", bank details gone after the result page, a paid card reported as failed, an
 * answer cut off on its way back, a total read before the price changed. Runs against a demo store
 * of its own (test control on), so the store's command line and fault settings reach it.
 */
import { expect, type Page } from '@playwright/test';

import {
  bankApprove,
  byTransfer,
  expectOrderPlaced,
  openOrders,
  orderCard,
  orderNumberShown,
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
  type Store,
  storeCli,
  storeTest,
  toFilledCheckout,
  watchOrderKeys,
} from './store-control';

const PASSWORD = 'Satin-Alma-2048';
const test = storeTest('purchase');
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const ELIF = { prefix: 'alis', name: 'Elif Kaya', password: PASSWORD, phone: '05551234567' };

const lines = cartLineRows;
const submit = checkoutSubmit;

/** A new shopper of this journey's own, signed in; gives the token to count their orders with. */
const signedIn = (page: Page, store: Store) => signedInShopper(page, store, ELIF);

/** From a signed-in shop: one line ordered by bank transfer; its number on the result page. */
async function orderByTransfer(page: Page): Promise<string> {
  await toFilledCheckout(page);
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  const id = await orderNumberShown(page);
  return id;
}

test('3. a new order is in "Siparişlerim" at once, and a shipment from the command line shows on the next opening', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, store);
  // The list is read once before the order, as a shopper looking at it first would.
  await openOrders(page);
  await expect(page.getByText('Henüz siparişin yok.')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  const id = await orderByTransfer(page);
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();

  await openOrders(page);
  await expect(orderCard(page, id)).toBeVisible();
  await orderCard(page, id).click();
  await expect(page.getByRole('heading', { name: `Sipariş #${id}` })).toBeVisible();
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page.getByText('Kargo Takibi')).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri' }).click();

  storeCli(store, 'ship', id, '--carrier', 'Yurtiçi Kargo', '--tracking', '701284459311');
  await orderCard(page, id).click();
  await expect(page.getByText('Kargo Takibi')).toBeVisible();
  await expect(page.getByText('701284459311')).toBeVisible();
});

test('4. the bank details stay with a waiting transfer order, after a reload too, and go once it is paid', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, store);
  const id = await orderByTransfer(page);
  const card = page.getByTestId('bank-card');
  await expect(card.getByText('Tutar')).toBeVisible();
  await screenshot(page, 'purchase-result-transfer');
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();

  await page.reload();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await openOrders(page);
  await orderCard(page, id).click();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByText('Havale / EFT Bilgileri')).toBeVisible();
  await expect(detail.getByText(/^TR\d\d( \S{1,4})+$/)).toBeVisible();
  await expect(detail.getByText('Tutar')).toBeVisible();
  await expect(
    detail.getByText(`Açıklama kısmına sipariş numaranı (#${id}) yazmayı unutma.`),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await screenshot(page, 'purchase-order-detail-transfer');
  await detail.getByRole('button', { name: "IBAN'ı kopyala" }).click();
  await expect(page.getByText('IBAN kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^TR\d{24}$/);

  await page.getByRole('button', { name: 'Geri' }).click();
  storeCli(store, 'status', id, 'processing');
  await orderCard(page, id).click();
  await expect(detail.getByTestId('status-label')).toHaveText('Hazırlanıyor');
  await expect(page.getByTestId('bank-card')).toHaveCount(0);
});

test('5. an approved card whose status cannot be read is "not confirmed yet"; the next try finds it paid and charges nothing', async ({
  page,
  store,
}) => {
  test.setTimeout(120_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  const creates = watchOrderKeys(page);
  await submit(page).click();
  const approve = bankApprove(page);
  await expect(approve).toBeVisible({ timeout: 15_000 });
  await setFaults(store, [
    { path: '/wp-json/qavrel/v1/order-status', error_rate: 1, error_status: 503 },
  ]);
  try {
    await approve.click();
    await expect(page.getByText('Ödeme henüz doğrulanamadı')).toBeVisible({ timeout: 30_000 });
  } finally {
    await setFaults(store, []);
  }
  const id = await orderNumberShown(page);
  await expect(page.getByText(/sepetin korunuyor/)).toBeVisible();
  await expect(page.getByText('Ödeme tamamlanamadı')).toHaveCount(0);
  await screenshot(page, 'purchase-result-unconfirmed');

  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await page.getByTestId('tab-cart').click();
  await expect(lines(page)).toHaveCount(1);
  await toCheckout(page);
  await fillAddress(page);
  await submit(page).click();
  await expectOrderPlaced(page);
  expect(await orderNumberShown(page)).toBe(id);
  expect(creates).toHaveLength(1);
  expect(await ordersOf(store, token)).toBe(1);
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('cart-empty').filter({ visible: true })).toBeVisible();
});

test('6. a cut-off answer to a card order: the same request again gives its bank page; a switch to transfer takes that one order up', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  const keys = watchOrderKeys(page);
  let cut = 0;
  await page.route('**/wp-json/qavrel/v1/create-order', async (route) => {
    if (cut > 0) return route.continue();
    cut += 1;
    // The store makes the order; its answer arrives cut off.
    const response = await route.fetch();
    const body = await response.text();
    await route.fulfill({ response, body: body.slice(0, 20) });
  });
  await submit(page).click();
  // Sent again at once with the same key: the store answers that order with a bank page.
  await expect(bankApprove(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/Sunucuya ulaşılamadı/)).toHaveCount(0);
  expect(await ordersOf(store, token)).toBe(1);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/\S{8,}/);
  expect(keys[1]).toBe(keys[0]);
  await page.getByRole('button', { name: 'Kapat' }).click();

  // By transfer: a new attempt of its own, and the store takes that same unpaid order up.
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  expect(keys).toHaveLength(3);
  expect(keys[2]).not.toBe(keys[0]);
  expect(await ordersOf(store, token)).toBe(1);
});

test('6. a lost answer to a transfer order: asked again with the same key, then found, not made twice', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { token } = await signedIn(page, store);
  await toFilledCheckout(page);
  const keys = watchOrderKeys(page);
  await loseOrderAnswers(page, Infinity);
  await byTransfer(page).click();
  await submit(page).click();
  await expectOrderPlaced(page);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await ordersOf(store, token)).toBe(1);
});

test('10. the checkout reads the cart afresh, and the result shows the amount the store charged', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, store);
  // Until the checkout opens, every cart read answers an older price.
  await page.route('**/wp-json/wc/store/v1/cart', async (route) => {
    const response = await route.fetch();
    const cart = (await response.json()) as { totals: { total_price: string } };
    cart.totals.total_price = '100';
    await route.fulfill({ response, json: cart });
  });
  await toFilledCheckout(page);
  const reads = page.waitForRequest((r) => r.url().endsWith('/wp-json/wc/store/v1/cart'));
  await page.unroute('**/wp-json/wc/store/v1/cart');
  await page.getByRole('button', { name: 'Geri' }).click();
  await toCheckout(page);
  await reads;
  const total = page.getByTestId('checkout-total');
  await expect(total).not.toHaveText('1 ₺');
  const shown = (await total.textContent())!;
  await fillAddress(page);
  await submit(page).click();
  await expect(bankApprove(page)).toBeVisible({
    timeout: 15_000,
  });
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  // The detail page's form of the same amount ("1.299,9 ₺" for "1.299,90 ₺" in the cart).
  const digits = (text: string) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'));
  const charged = (await page.getByTestId('order-result-amount').textContent())!;
  expect(digits(charged)).toBe(digits(shown));
});
