/*
 * One shopper, two browser tabs: the cart lives on the store, so a change made in one tab is the
 * cart the other one orders and empties.
 */
import { expect, type Page } from '@playwright/test';

import { toCheckout } from './fixtures';
import {
  cartLineRows,
  checkoutSubmit,
  fillAddress,
  newShopper,
  ordersOf,
  screenshot,
  signInAs,
  storeTest,
  toFilledCheckout,
} from './store-control';

const test = storeTest('two-tabs');
const PASSWORD = 'Iki-Sekme-2048';
const approve = (page: Page) =>
  page.frameLocator('iframe[title="Bankanın 3-D Secure ödeme sayfası"]').getByRole('button', { name: 'Onayla' });

/** A new shopper of this store, signed in on `page` and at a filled checkout of one line. */
async function shopperAtCheckout(page: Page, store: Parameters<typeof newShopper>[0]) {
  const who = await newShopper(store, {
    prefix: 'iki-sekme',
    name: 'Deniz Aydın',
    password: PASSWORD,
    phone: '05321112233',
  });
  await signInAs(page, store, who.email, PASSWORD);
  await toFilledCheckout(page);
  return who;
}

/** Units left in the cart on screen after a reload (0 for the empty cart). */
async function unitsInCart(page: Page): Promise<number> {
  await page.reload();
  const empty = page.getByText('Sepetin boş');
  const qty = cartLineRows(page).getByTestId('cart-line-qty');
  await expect(empty.or(qty).first()).toBeVisible({ timeout: 15_000 });
  if (await empty.isVisible()) return 0;
  return Number(await qty.textContent());
}

// The checkout reads the store's cart again on the press: a unit added meanwhile in another tab is
// shown with the new total first, and ordered only on the next press.
test(
  'a unit added in another tab while the checkout is open is shown before anything is ordered',
  async ({ page, store, context }) => {
    test.setTimeout(90_000);
    const who = await shopperAtCheckout(page, store);
    const before = await page.getByTestId('checkout-total').textContent();

    const other = await context.newPage();
    await other.goto(`${store.origin}/sepet`);
    const line = cartLineRows(other);
    await expect(line.getByTestId('cart-line-qty')).toHaveText('1', { timeout: 15_000 });
    await line.getByRole('button', { name: 'Artır' }).click();
    await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 15_000 });
    await expect(line.getByTestId('cart-line-qty')).toHaveText('2');

    await checkoutSubmit(page).click();
    const changed = page.getByTestId('checkout-cart-changed');
    await expect(changed).toBeVisible({ timeout: 15_000 });
    await expect(changed).toContainText('2 ×');
    await expect(page.getByTestId('checkout-total')).not.toHaveText(before ?? '');
    expect(await ordersOf(store, who.token)).toBe(0);
    await changed.scrollIntoViewIfNeeded();
    await screenshot(page, 'two-tabs-cart-changed');
    await page.setViewportSize({ width: 1366, height: 800 });
    await changed.scrollIntoViewIfNeeded();
    await screenshot(page, 'two-tabs-cart-changed-wide');
    await page.setViewportSize({ width: 412, height: 915 });

    await checkoutSubmit(page).click();
    await approve(page).click({ timeout: 15_000 });
    await expect(page.getByText('Siparişin alındı!')).toBeVisible({ timeout: 15_000 });
    await screenshot(page, 'two-tabs-paid');

    const orders = await store.api.get('/wp-json/qavrel/v1/orders', {
      headers: { Authorization: `Bearer ${who.token}` },
    });
    const [order] = ((await orders.json()) as { orders: { items: { qty: number }[] }[] }).orders;
    expect(order!.items.reduce((n, item) => n + item.qty, 0)).toBe(2);
    expect(await unitsInCart(other)).toBe(0);
  },
);

// The first tab's checkout still shows the cart the second tab paid for; on the press it finds the
// store's cart empty and sends nothing.
test(
  'a cart paid in another tab is not ordered again from a checkout left open',
  async ({ page, store, context }) => {
    test.setTimeout(90_000);
    const who = await shopperAtCheckout(page, store);

    const other = await context.newPage();
    await other.goto(`${store.origin}/sepet`);
    await toCheckout(other);
    await fillAddress(other);
    await checkoutSubmit(other).click();
    await approve(other).click({ timeout: 15_000 });
    await expect(other.getByText('Siparişin alındı!')).toBeVisible({ timeout: 15_000 });
    expect(await ordersOf(store, who.token)).toBe(1);

    // A sound checkout may send nothing at all: then the wait ends after five seconds.
    const created = page.waitForResponse((r) => r.url().includes('/qavrel/v1/create-order'), {
      timeout: 5_000,
    });
    await checkoutSubmit(page).click();
    await created.catch(() => undefined);
    await screenshot(page, 'two-tabs-paid-cart-again');
    expect(await ordersOf(store, who.token)).toBe(1);
  },
);
