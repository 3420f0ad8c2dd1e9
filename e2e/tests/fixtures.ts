import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The package is an ES module, which has no __dirname.
const here = dirname(fileURLToPath(import.meta.url));

const shots = join(here, '..', 'screenshots');
mkdirSync(shots, { recursive: true });

/**
 * Every journey fails on an uncaught page error, and may save named screenshots
 * (git-ignored, under e2e/screenshots) for a person to look at.
 */
export const test = base.extend<{ pageErrors: string[]; shot: (name: string) => Promise<void> }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
    expect(errors, 'uncaught page errors').toEqual([]);
  },
  shot: async ({ page }, use) => {
    await use(async (name: string) => {
      await page.screenshot({ path: join(shots, `${name}.png`) });
    });
  },
});

export { expect };

/** Pictures fade in over 500 ms: a screenshot waits for them to be in and drawn. */
export async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(700);
}

/** Opens the app and waits until the shell with its four tabs is on screen. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
}

/** On the account tab's form: signs in and waits for the profile. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByTestId('tab-account').click();
  const form = page.getByTestId('account-form');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(password);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
}

/** From the cart on screen: its pay bar's "Ödemeye Geç", then waits for the delivery form. */
export async function toCheckout(page: Page) {
  await page
    .getByTestId('cart-pay-bar')
    .filter({ visible: true })
    .getByRole('button', { name: 'Ödemeye Geç' })
    .click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
}

/** From the search page: types a product's name and opens its page through the first card. */
export async function openFromSearch(page: Page, name: string) {
  await page.getByLabel('Ürün ara').fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
}

/** The card payment's bank page, in the payment view's frame. */
export const payFrame = (page: Page) =>
  page.frameLocator('iframe[title="Bankanın 3-D Secure ödeme sayfası"]');

/** The bank page's "Onayla". */
export const bankApprove = (page: Page) => payFrame(page).getByRole('button', { name: 'Onayla' });

/** The checkout's bank transfer choice. */
export const byTransfer = (page: Page) => page.getByRole('radio', { name: 'Banka Havalesi / EFT' });

/** Waits for the result page of a placed order (a slow store may take a while). */
export async function expectOrderPlaced(page: Page) {
  await expect(page.getByText('Siparişin alındı!')).toBeVisible({ timeout: 15_000 });
}

/** The order number on the result page: "1042" of "Sipariş No: #1042". */
export async function orderNumberShown(page: Page): Promise<string> {
  const text = await page.getByText(/^Sipariş No: #\d+/).textContent();
  return text!.match(/#(\d+)/)![1]!;
}

/** From any tab of a signed-in shopper: the account tab's "Siparişlerim". */
export async function openOrders(page: Page) {
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile').getByRole('button', { name: 'Siparişlerim' }).click();
  await expect(page.getByRole('heading', { name: 'Siparişlerim' })).toBeVisible();
}

/** One order's card in "Siparişlerim", by its number. */
export const orderCard = (page: Page, id: string) =>
  page.getByTestId('order-card').filter({ has: page.getByText(`#${id}`, { exact: true }) });
