/*
 * The shopper's purchase on a real store: WordPress + WooCommerce with the plugin answering the
 * app's own namespace. Bank transfer with the IBAN copied, a card approved and one declined, then
 * the order list and an order in full.
 */
import type { Page } from '@playwright/test';

import {
  bankApprove,
  byTransfer,
  expect,
  expectOrderPlaced,
  openOrders,
  orderCard,
  orderNumberShown,
  payFrame,
  signIn,
  test,
} from '../../../../e2e/tests/fixtures';
import { toFilledCheckout } from '../../../../e2e/tests/store-control';

const origin = () => process.env.WP_ORIGIN as string;

// The bring-up's router hands PHP only WordPress's own paths and gives every other one to the
// app's build, the payment pages included; a "rest_route" in the query makes it hand the request
// to WordPress, where the plugin answers its pages before the REST API looks at it. The frame
// keeps the address the store gave, which is what the app reads.
test.beforeEach(async ({ context }) => {
  await context.route(/\/(esnekpos|wc-api|siparis-alindi)\//, async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('rest_route', '/');
    await route.fulfill({ response: await route.fetch({ url: url.href, maxRedirects: 0 }) });
  });
});
let shoppers = 0;

/** A new shopper registered with the store, signed in on the page. */
async function signedIn(page: Page) {
  shoppers += 1;
  const email = `gercek-${Date.now().toString(36)}-${shoppers}@example.com`;
  const password = 'Gercek-Magaza-2048';
  const answer = await page.request.post(`${origin()}/wp-json/qavrel/v1/register`, {
    data: { name: 'Zeynep Demir', email, password, phone: '05551234567' },
  });
  expect(answer.ok()).toBe(true);
  await page.goto(origin());
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await signIn(page, email, password);
}

test('bank transfer: the store\'s IBAN copied, the order in "Siparişlerim" and in full', async ({ page }) => {
  await signedIn(page);
  await toFilledCheckout(page);
  await byTransfer(page).click();
  await page.getByTestId('checkout-submit').click();
  await expectOrderPlaced(page);
  const id = await orderNumberShown(page);
  const card = page.getByTestId('bank-card');
  await expect(card.getByText('TR33 0006 1005 1978 6457 8413 26')).toBeVisible();
  await page.getByRole('button', { name: "IBAN'ı kopyala" }).click();
  await expect(page.getByText('IBAN kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TR330006100519786457841326');

  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await openOrders(page);
  await expect(orderCard(page, id)).toBeVisible();
  await expect(orderCard(page, id).getByText('Havale bekleniyor')).toBeVisible();
  await orderCard(page, id).click();
  const detail = page.getByTestId('order-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('Saten Bluz')).toBeVisible();
  await expect(detail.getByText(/Moda Cad\. No 5/)).toBeVisible();
});

test('card: "Onayla" on the bank page pays the order, "Reddet" keeps the cart', async ({ page }) => {
  await signedIn(page);
  await toFilledCheckout(page);
  await page.getByTestId('checkout-submit').click();
  await expect(bankApprove(page)).toBeVisible({ timeout: 20_000 });
  await bankApprove(page).click();
  await expectOrderPlaced(page);
  const paid = await orderNumberShown(page);
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();

  await toFilledCheckout(page);
  await page.getByTestId('checkout-submit').click();
  const decline = payFrame(page).getByRole('button', { name: 'Reddet' });
  await expect(decline).toBeVisible({ timeout: 20_000 });
  await decline.click();
  await expect(page.getByText('Ödeme tamamlanamadı')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await expect(page.getByTestId('cart-line').filter({ visible: true })).toHaveCount(1);

  await openOrders(page);
  await expect(orderCard(page, paid).getByText('Hazırlanıyor')).toBeVisible();
});
