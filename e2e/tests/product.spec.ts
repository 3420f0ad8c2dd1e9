import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/** Opens a product's page the way a shopper does: search, then its card. */
async function openProduct(page: Page, name: string) {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill(name);
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
}

test('options: the add button asks for the first missing option, then adds, and the badge counts up', async ({
  page,
  shot,
}) => {
  await openProduct(page, 'Keten Gömlek Elbise');

  // Title from the card, name, both prices of the sale, the variable note.
  await expect(page.getByRole('heading', { name: 'Keten Gömlek Elbise' })).toHaveCount(2);
  await expect(page.getByText('1.899,9 ₺')).toBeVisible();
  await expect(page.getByText('1.499,9 ₺')).toBeVisible();
  await expect(page.getByText('Fiyat seçime göre değişebilir')).toBeVisible();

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
  await shot('product-added');

  // The confirmation stays while the shopper goes back; the shell's badge shows the new line.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByTestId('cart-badge')).toHaveText('1');
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible();
});

test('"Sepete git" opens the cart with the new line', async ({ page }) => {
  await openProduct(page, 'Deri Ceket');
  await expect(page.getByText('Fiyat seçime göre değişebilir')).toHaveCount(0);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toHaveCount(0);
  await expect(page.getByText('Deri Ceket').last()).toBeVisible();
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
  await shot('product-out-of-stock');
});
