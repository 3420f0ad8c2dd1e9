import type { Page } from '@playwright/test';

import { expect, openApp, openFromSearch, test } from './fixtures';

/** Opens a product's page the way a shopper does: search, then its card. */
async function openProduct(page: Page, name: string) {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, name);
}

test('options: the add button asks for the first missing option, then adds, and the badge counts up', async ({
  page,
  shot,
}) => {
  await openProduct(page, 'Keten Gömlek Elbise');
  // A fresh shopper: an empty cart, no badge.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  const product = page.getByTestId('product-detail-screen');

  // Title from the card (the page's one heading), name, both prices of the sale, the variable note.
  await expect(product.getByRole('heading', { name: 'Keten Gömlek Elbise' })).toHaveCount(1);
  await expect(product.getByText('Keten Gömlek Elbise', { exact: true })).toHaveCount(2);
  await expect(product.getByText('1.899,9 ₺')).toBeVisible();
  await expect(product.getByText('1.499,9 ₺')).toBeVisible();
  await expect(product.getByText('Fiyat seçime göre değişebilir')).toBeVisible();

  // A 3:4 frame; swiping sideways moves the position dot.
  const gallery = product.getByTestId('product-gallery');
  const frame = (await gallery.boundingBox())!;
  expect(Math.abs(frame.width / frame.height - 0.75)).toBeLessThan(0.01);
  await expect(product.getByLabel('Resim 1 / 3')).toBeVisible();
  const pager = product.getByRole('region', { name: 'Ürün resimleri' });
  await pager.evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await expect(product.getByLabel('Resim 2 / 3')).toBeVisible();
  await shot('product-gallery-second-picture');
  await pager.evaluate((pager) => {
    pager.scrollLeft = 0;
  });

  // One chip per term, in the store's order, none chosen.
  const sizes = page.getByRole('radiogroup', { name: 'Beden' }).getByRole('radio');
  await expect(sizes).toHaveText(['S', 'M', 'L', 'XL']);
  await expect(page.getByRole('radiogroup', { name: 'Boy' }).getByRole('radio')).toHaveText([
    'Midi',
    'Maxi',
  ]);
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(0);
  await shot('product-page');

  const add = page.getByRole('button', { name: 'Sepete Ekle' });
  await add.click();
  await expect(page.getByText('Lütfen beden seçin.')).toBeVisible();

  await page.getByRole('radio', { name: 'M', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'M', exact: true })).toBeChecked();
  await add.click();
  // The second warning waits until the first has gone.
  await expect(page.getByText('Lütfen renk seçin.')).toBeVisible();

  await page.getByRole('radio', { name: 'Maxi' }).click();
  await page.getByRole('radio', { name: 'Bej' }).click();
  await expect(page.getByRole('radio', { checked: true })).toHaveText(['M', 'Bej', 'Maxi']);
  await shot('product-options-chosen');

  await add.click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Sepete git' })).toBeVisible();
  // The staying bar floats above the add button, never over it.
  const bar = await page.getByTestId('snack-bar').boundingBox();
  const button = await add.boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(button!.y);
  await shot('product-added');

  // The confirmation stays while the shopper goes back; the shell's badge shows the new line.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByLabel('Ürün ara')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  // The tab bar draws the icon twice (selected and not); both carry the count.
  const badge = page.getByTestId('tab-cart').getByTestId('cart-badge').first();
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText('1');
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible();
  await shot('product-added-back-on-shell');
});

test('"Sepete git" opens the cart with the new line', async ({ page }) => {
  await openProduct(page, 'Deri Ceket');
  await expect(
    page.getByTestId('product-detail-screen').getByText('Fiyat seçime göre değişebilir'),
  ).toHaveCount(0);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toHaveCount(0);
  // The cart page pushed above the product page, with the new line.
  const cart = page.getByTestId('cart-screen').last();
  await expect(cart.getByTestId('cart-line')).toHaveCount(1);
  await expect(cart.getByTestId('cart-line')).toContainText('Deri Ceket');
  await page.getByRole('button', { name: 'Geri' }).last().click();
  await expect(page.getByTestId('product-detail-screen')).toBeVisible();
});

test('out of stock: a disabled "Stokta Yok"', async ({ page, shot }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Kadife Uzun Abiye');
  await page
    .getByRole('button', { name: /^Kadife Uzun Abiye/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Stokta Yok' })).toBeDisabled();
  // The heart of the top bar switches the product into the favourites and out again.
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();
  await page.getByRole('button', { name: 'Favorilerden çıkar' }).click();
  await expect(page.getByRole('button', { name: 'Favorilere ekle' })).toBeVisible();
  await shot('product-out-of-stock');
});

test("each press is answered at once, and a variable product's price follows the options chosen", async ({
  page,
  shot,
}) => {
  await openProduct(page, 'Saten Bluz');
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });

  // Another product while the confirmation is still up: its own advice takes that place at once.
  await page.getByRole('button', { name: 'Geri' }).click();
  await openFromSearch(page, 'Oversize Keten Gömlek');
  const product = page.getByTestId('product-detail-screen').last();
  await expect(product.getByText('1.099,9 ₺ – 1.199,9 ₺')).toBeVisible();
  const add = page.getByRole('button', { name: 'Sepete Ekle' });
  await add.click();
  await expect(page.getByText('Lütfen beden seçin.')).toBeVisible();
  await expect(page.getByText('Sepete eklendi ✓')).toHaveCount(0);
  await shot('product-advice-replaces-confirmation');

  // The advice goes once its option is chosen; XL in white is dearer than the lowest price.
  await page.getByRole('radio', { name: 'XL', exact: true }).click();
  await expect(page.getByText('Lütfen beden seçin.')).toHaveCount(0);
  await add.click();
  await expect(page.getByText('Lütfen renk seçin.')).toBeVisible();
  await page.getByRole('radio', { name: 'Beyaz', exact: true }).click();
  await expect(product.getByText('1.199,9 ₺', { exact: true })).toBeVisible();
  await expect(page.getByText('Lütfen renk seçin.')).toHaveCount(0);
  await shot('product-variation-price');
  await page.setViewportSize({ width: 1366, height: 800 });
  await shot('product-variation-price-wide');
  await page.setViewportSize({ width: 412, height: 915 });
  await add.click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
});
