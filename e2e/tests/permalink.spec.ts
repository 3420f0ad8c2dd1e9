import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Opens a store permalink the way the installed app takes it (an App Link): the web app's page
 * answers the store's own address, and the app reads the product from it.
 */
async function openAsAppLink(page: Page, path: string) {
  await page.route(`**${path}`, async (route) => {
    const app = await route.fetch({ url: new URL('/', route.request().url()).toString() });
    await route.fulfill({ response: app });
  });
  await page.goto(path);
}

test('a permalink whose slug is all digits opens its product, looked up by ?slug=', async ({
  page,
  shot,
}) => {
  const lookups: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/wc/store/v1/products')) lookups.push(r.url());
  });
  await openAsAppLink(page, '/urun/1923/');

  const product = page.getByTestId('product-detail-screen').last();
  await expect(product.getByRole('heading', { name: 'Cumhuriyet Küpesi' }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect(product.getByText('649,9 ₺')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeEnabled();
  // The digits were never taken for a product id.
  expect(lookups.some((u) => /\/products\?(?:.*&)?slug=1923(?:&|$)/.test(u))).toBe(true);
  expect(lookups.some((u) => /\/products\/1923(?:\?|$)/.test(u))).toBe(false);
  // Found, the page takes the product's own address.
  await expect(page).toHaveURL(/\/urunler\/\d+$/);
  await shot('permalink-digits-product');

  // The shop's home lies below it.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
});

test('a permalink of digits the store does not know shows the page error view', async ({
  page,
}) => {
  await openAsAppLink(page, '/urun/1924/');
  const product = page.getByTestId('product-detail-screen').last();
  await expect(product.getByRole('button', { name: 'Tekrar dene' })).toBeVisible({
    timeout: 15_000,
  });
  // Not some other product: the id 1924 is not asked for, and nothing can be added.
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toHaveCount(0);
});
