import type { Page } from '@playwright/test';

import { expect, openApp, settle, test } from '../tests/fixtures';

// Without PHP or MariaDB the real store cannot run here: every journey says so and skips.
test.skip(!!process.env.QAVREL_WP_SKIP, process.env.QAVREL_WP_SKIP);

const cart = (page: Page) => page.getByTestId('cart-screen').filter({ visible: true });

async function search(page: Page, text: string) {
  await page.getByLabel('Ürün ara').fill(text);
}

/** A card of the search results by the product's name (a failed picture's glyph may lead it). */
const resultCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(name) }).first();

/** From the shell: search, open the product, choose its options and add one. */
async function addFromSearch(page: Page, text: string, name: string, options: string[] = []) {
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await search(page, text);
  await resultCard(page, name).click();
  for (const option of options)
    await page.getByRole('radio', { name: option, exact: true }).click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
}

test('the showcase, the category band and a category, from the real store', async ({
  page,
  shot,
}) => {
  await openApp(page);
  const home = page.getByTestId('home-screen');
  const band = home.getByTestId('category-band');
  await expect(band.getByRole('button').first()).toBeVisible();
  const names = await band.getByRole('button').allInnerTexts();
  // WordPress sends "Gömlek &amp; Bluz"; the shopper reads the name.
  expect(names).toContain('Gömlek & Bluz');
  expect(names).toContain('Elbise');
  expect(names).not.toContain('Uncategorized');
  await expect(home.getByTestId(/^product-card-/).first()).toBeVisible();
  await settle(page);
  // Every picture on screen came in (the page policy lets the store's pictures in).
  const broken = await home
    .locator('img')
    .evaluateAll(
      (imgs) =>
        (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).length,
    );
  expect(broken).toBe(0);
  await shot('wordpress-home');

  await band.getByRole('button', { name: 'Triko', exact: true }).click();
  const grid = page.getByTestId('category-products');
  await expect(grid.getByText('Oversize Triko Kazak')).toBeVisible();
  await expect(grid.getByText('Örgü Desenli Hırka')).toBeVisible();
  await settle(page);
  await shot('wordpress-category');
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('tab', { name: /Kategoriler/ }).click();
  const tiles = page.getByTestId('categories-grid');
  await expect(tiles.getByRole('button', { name: 'Dış Giyim' })).toBeVisible();
  await tiles.getByRole('button', { name: 'Dış Giyim' }).click();
  await expect(page.getByTestId('category-products').getByText('Kaşe Kaban')).toBeVisible();
});

test('search with Turkish letters finds what WordPress finds', async ({ page, shot }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  for (const [text, name] of [
    ['gözlüğü', 'Güneş Gözlüğü'], // ğ, ö, ü (WordPress makes its " - " a dash)
    ['İpek', 'İpek Eşarp'], // dotted capital İ
    ['balıkçı', 'Balıkçı Yaka Kaşmir Kazak'], // dotless ı
    ['şifon', 'Çiçek Desenli Şifon Elbise'], // ş
  ] as const) {
    await search(page, text);
    await expect(resultCard(page, name)).toBeVisible({ timeout: 15_000 });
  }
  await settle(page);
  await shot('wordpress-search');
});

test('a variable product: its options, added, up to the stock, removed', async ({ page, shot }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await search(page, 'oversize triko');
  await resultCard(page, 'Oversize Triko Kazak').click();
  await expect(page.getByRole('radiogroup', { name: 'Beden' })).toBeVisible();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Lütfen beden seçin.')).toBeVisible();
  // M in grey: two left in stock.
  await page.getByRole('radio', { name: 'M', exact: true }).click();
  await page.getByRole('radio', { name: 'Gri', exact: true }).click();
  await settle(page);
  await shot('wordpress-product-options');
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sepete git' }).click();

  const line = cart(page).getByTestId('cart-line');
  // The store names the chosen terms ("M", "Gri"), not their slugs.
  await expect(line.getByText('Beden: M · Renk: Gri')).toBeVisible();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('1');
  await line.getByRole('button', { name: 'Artır' }).click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('2');
  await expect(line).not.toHaveAttribute('aria-busy', 'true');
  // The store takes no more than it holds: "+" stops there.
  await expect(line.getByRole('button', { name: 'Artır' })).toBeDisabled();
  await expect(line.getByTestId('cart-line-total')).toHaveText('2.399,8 ₺');
  await settle(page);
  await shot('wordpress-cart-at-stock');

  await line.getByRole('button', { name: 'Sepetten çıkar' }).click();
  await expect(cart(page).getByText('Sepetin boş')).toBeVisible({ timeout: 15_000 });
});

test('shipping: the flat rate, free shipping from 1.500 ₺ by choice, kept across a restart', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await addFromSearch(page, 'deri kemer', 'Deri Kemer');
  await page.getByRole('button', { name: 'Sepete git' }).click();
  const shipping = cart(page).getByTestId('cart-shipping');
  await expect(shipping.getByTestId('cart-shipping-total')).toHaveText('49,9 ₺');
  await expect(cart(page).getByTestId('cart-total')).toHaveText('599,8 ₺');
  await expect(shipping.getByRole('radio')).toHaveCount(0);

  // With a coat the items pass 1.500 ₺: the store offers free shipping beside the flat rate.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await addFromSearch(page, 'kaşe kaban', 'Kaşe Kaban', ['M', 'Siyah']);
  await page.getByRole('button', { name: 'Sepete git' }).click();
  const free = shipping.getByRole('radio', { name: 'Ücretsiz kargo' });
  await expect(shipping.getByRole('radio', { name: 'Kargo', exact: true })).toBeChecked();
  await free.click();
  await expect(free).toBeChecked();
  await expect(shipping.getByTestId('cart-shipping-total')).toHaveText('Ücretsiz');
  await expect(cart(page).getByTestId('cart-total')).toHaveText('4.149,8 ₺');
  await settle(page);
  await shot('wordpress-cart-free-shipping');

  // A restart: the cart token comes back from storage, and with it the store's cart and choice.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await page.getByRole('tab', { name: /Sepet/ }).click();
  await expect(cart(page).getByTestId('cart-line')).toHaveCount(2);
  await expect(cart(page).getByTestId('cart-total')).toHaveText('4.149,8 ₺');
  await expect(cart(page).getByRole('radio', { name: 'Ücretsiz kargo' })).toBeChecked();
  await settle(page);
  await shot('wordpress-cart-after-restart');
});
