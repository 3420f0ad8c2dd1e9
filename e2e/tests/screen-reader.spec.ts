import type { APIRequestContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bankApprove,
  expect,
  openApp,
  openFromSearch,
  openOrders,
  orderCard,
  orderNumberShown,
  payFrame,
  test,
  toCheckout,
} from './fixtures';

const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');
const PASSWORD = 'Sifre-1234';
const PRODUCT = 'Keten Gömlek Elbise';

async function registerShopper(request: APIRequestContext, size: string) {
  const email = `okur-${size}-${Date.now().toString(36)}-${process.pid}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Ayşe Nur Demir', email, password: PASSWORD, phone: '05321234567' },
  });
  expect(answer.ok()).toBe(true);
  return email;
}

/** The page in front as a screen reader gets it; kept beside the screenshots for a person. */
async function tree(page: Page, name: string) {
  const text = await page.locator('body').ariaSnapshot();
  writeFileSync(join(shots, `${name}.aria.txt`), text + '\n');
  return text;
}

/** The headings a screen reader finds on the page in front, in order, as "h<level> <name>". */
async function levels(page: Page) {
  const text = await page.locator('body').ariaSnapshot();
  return [...text.matchAll(/- heading(?: "([^"]*)")? \[level=(\d)\]/g)].map(
    ([, name, level]) => `h${level} ${name ?? ''}`,
  );
}

/** The control of this role whose whole name is `name`. */
const named = (page: Page, role: 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

// Icon fonts draw their glyphs from the Private Use Area: read aloud, they are noise.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u;

for (const [size, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['wide', { width: 1366, height: 800 }],
] as const) {
  test.describe(`at ${size} size`, () => {
    test.use({ viewport });

    test('home, product, cart, checkout, bank page and result name what they show', async ({
      page,
      request,
      shot,
    }) => {
      const email = await registerShopper(request, size);
      await openApp(page);
      await expect(page.getByTestId('product-picture').first()).toBeVisible();

      const home = await tree(page, `a11y-home-${size}`);
      expect(home).not.toMatch(GLYPH);
      expect(await levels(page)).toEqual([
        'h1 QAVREL',
        'h2 Koleksiyonu Keşfet',
        'h2 Öne Çıkan Parçalar',
      ]);
      // The card's own texts name it (what is seen stays in the name), with the sale in words.
      await expect(
        named(page, 'button', `${PRODUCT} eski fiyat 1.899,9 ₺ indirimli fiyat 1.499,9 ₺`),
      ).toBeVisible();
      await expect(named(page, 'button', `Favorilere ekle: ${PRODUCT}`)).toBeVisible();
      expect(await page.getByRole('tab').allInnerTexts()).toHaveLength(4);
      for (const tab of ['Anasayfa', 'Kategoriler', 'Sepet', 'Hesabım'])
        await expect(named(page, 'tab', tab)).toBeVisible();
      // The sale card in view: the hidden words draw nothing.
      await named(
        page,
        'button',
        `${PRODUCT} eski fiyat 1.899,9 ₺ indirimli fiyat 1.499,9 ₺`,
      ).scrollIntoViewIfNeeded();
      await shot(`a11y-home-${size}`);

      await page.getByTestId('tab-account').click();
      await page.getByLabel('E-posta', { exact: true }).fill(email);
      await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await expect(page.getByTestId('profile-name')).toHaveText('Ayşe Nur Demir');
      await page.getByTestId('tab-home').click();
      await page.getByRole('button', { name: 'Ara', exact: true }).click();
      await openFromSearch(page, PRODUCT);
      await page.getByRole('radio', { name: 'M', exact: true }).click();
      await page.getByRole('radio', { name: 'Maxi' }).click();
      await page.getByRole('radio', { name: 'Bej' }).click();

      expect(await tree(page, `a11y-product-${size}`)).not.toMatch(GLYPH);
      expect(await levels(page)).toEqual([`h1 ${PRODUCT}`, 'h2 Ürün Açıklaması']);
      await expect(named(page, 'button', `Favorilere ekle: ${PRODUCT}`)).toBeVisible();
      // The struck amount is marked as the one that no longer holds.
      await expect(page.getByRole('deletion').filter({ visible: true })).toHaveText(
        'eski fiyat 1.899,9 ₺',
      );
      await shot(`a11y-product-${size}`);

      await page.getByRole('button', { name: 'Sepete Ekle' }).click();
      await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
      await expect(page.getByTestId('cart-line').filter({ visible: true })).toHaveCount(1);
      expect(await tree(page, `a11y-cart-${size}`)).not.toMatch(GLYPH);
      expect(await levels(page)).toEqual(['h1 Sepetim']);
      for (const action of ['Azalt', 'Artır', 'Sepetten çıkar'])
        await expect(named(page, 'button', `${action}: ${PRODUCT}`)).toBeVisible();
      await shot(`a11y-cart-${size}`);
      // Back to the tabs: the cart's count is read once, after the tab's name.
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.getByRole('button', { name: 'Geri' }).click();
      await expect(named(page, 'tab', 'Sepet 1 ürün')).toBeVisible();
      await page.getByTestId('tab-cart').click();

      await toCheckout(page);
      expect(await tree(page, `a11y-checkout-${size}`)).not.toMatch(GLYPH);
      expect(await levels(page)).toEqual([
        'h1 Teslimat & Ödeme',
        'h2 Teslimat Bilgileri',
        'h2 Ödeme Yöntemi',
      ]);
      await shot(`a11y-checkout-${size}`);
      await page.getByLabel('Adres *', { exact: true }).fill('Bağdat Cad. No 12 D 3');
      await page.getByLabel('İl *', { exact: true }).fill('İstanbul');
      await page.getByTestId('checkout-submit').click();

      await expect(bankApprove(page)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTitle('Bankanın 3-D Secure ödeme sayfası')).toBeVisible();
      await tree(page, `a11y-payment-${size}`);
      await shot(`a11y-payment-${size}`);
      await payFrame(page).getByRole('button', { name: 'Onayla' }).click();

      await expect(page.getByText('Siparişin alındı!')).toBeVisible({ timeout: 20_000 });
      expect(await tree(page, `a11y-result-${size}`)).not.toMatch(GLYPH);
      // No empty heading from the bar without a title: the headline is the page's one.
      expect(await levels(page)).toEqual(['h1 Siparişin alındı!']);
      await shot(`a11y-result-${size}`);

      // The order list writes the total in its own form; the order's page groups it.
      const number = await orderNumberShown(page);
      await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
      await openOrders(page);
      // The product's 1.499,9 ₺ and the flat shipping rate.
      await expect(orderCard(page, number)).toContainText('Toplam1549,80 ₺');
      await shot(`orders-list-${size}`);
      await orderCard(page, number).click();
      await expect(page.getByText('1.549,8 ₺').filter({ visible: true }).first()).toBeVisible();
    });
  });
}
