/*
 * Where the app's client and records go beyond the letter of their rules, as a shopper meets it:
 * a retry and a reload after a broken product list reach the store, not the browser's cache;
 * names show their characters, not entities, on the page, in the share text and in the cart;
 * descriptions keep their paragraphs and list items as lines; sign-out forgets the password and,
 * when the browser refuses to remove a stored value, still does not sign the shopper in again.
 * Runs against a demo store of its own (test control on).
 */
import type { Page } from '@playwright/test';

import { expect, openFromSearch } from './fixtures';
import { faultHits, registerShopper, setFaults, storeTest } from './store-control';

const test = storeTest('client');

const COAT = 'Trençkot – Klasik Kesim';

async function openHome(page: Page, origin: string) {
  await page.goto(origin);
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await expect(
    page.getByTestId('category-band').getByRole('button', { name: 'Triko' }),
  ).toBeVisible();
}

async function openCoat(page: Page, origin: string) {
  await openHome(page, origin);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Trençkot');
}

test('a cut-off product list once: "Tekrar dene" and a reload show the real list', async ({
  page,
  store,
}) => {
  await openHome(page, store.origin);
  await page.waitForLoadState('networkidle');
  // The category's list is asked for only now, and its first answer is cut off.
  await setFaults(store, [{ path: '/wp-json/wc/store/v1/products', malformed_rate: 1, times: 1 }]);
  const reads: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/wc/store/v1/products?') && r.url().includes('category=')) {
      reads.push(r.headers()['cache-control']);
    }
  });
  const band = page.getByTestId('category-band');
  await band.getByRole('button', { name: 'Triko', exact: true }).click();
  const retry = page.getByRole('button', { name: 'Tekrar dene' });
  await expect(retry).toBeVisible();
  expect(await faultHits(store)).toBe(1);

  await retry.click();
  const grid = page.getByTestId('category-products');
  await expect(grid.getByText('Örgü Desenli Hırka')).toBeVisible();
  await expect(retry).toHaveCount(0);

  // A reload shows the category page again, its list read afresh.
  await page.reload();
  await expect(page.getByTestId('category-products').getByText('Örgü Desenli Hırka')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tekrar dene' })).toHaveCount(0);
  // Every read of the list went to the store past the browser's cache.
  expect(reads.length).toBeGreaterThanOrEqual(3);
  expect(reads.every((h) => h === 'no-cache')).toBe(true);
  await setFaults(store, []);
});

test('a name the store sends with "&#8211;" shows its dash on the page, in the share text and in the cart', async ({
  page,
  store,
}) => {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => void shared.push(data),
    });
  });
  await openCoat(page, store.origin);
  const product = page.getByTestId('product-detail-screen');
  await expect(product.getByRole('heading', { name: COAT }).first()).toBeVisible();
  await expect(product).not.toContainText('&#');

  await product.getByRole('button', { name: 'Paylaş' }).click();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared.length),
    )
    .toBe(1);
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: ShareData[] }).__shared[0]!,
  );
  expect(shared.text?.split('\n')[0]).toBe(COAT);
  expect(JSON.stringify(shared)).not.toContain('&#');

  await page.getByRole('radiogroup', { name: 'Beden' }).getByRole('radio', { name: 'M' }).click();
  await page.getByRole('radiogroup', { name: 'Renk' }).getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible();
  await page.getByRole('button', { name: 'Sepete git' }).click();
  const line = page.getByTestId('cart-line').filter({ visible: true });
  await expect(line).toHaveCount(1);
  await expect(line).toContainText(COAT);
  await expect(line).not.toContainText('&#');
});

test('a description keeps its paragraphs and list items as lines of their own', async ({
  page,
  store,
}) => {
  await openCoat(page, store.origin);
  const description = page
    .getByTestId('product-detail-screen')
    .getByText(/^Su itici gabardin/)
    .first();
  await expect(description).toBeVisible();
  const lines = (await description.innerText()).split('\n');
  expect(lines).toEqual([
    'Su itici gabardin, kemerli ve apoletli klasik trençkot.',
    'Astarlı',
    'İç cep',
    'Kuru temizleme',
    'Manken 1,76 m boyunda ve S beden giymektedir. Kalıbı normaldir; arada kalırsanız bir büyük beden seçin.',
    '1.500 ₺ üzeri siparişlerde ücretsiz kargo & 14 gün içinde kolay iade.',
  ]);
});

test('sign-out clears the password; a removal the browser refuses does not sign the shopper in again', async ({
  page,
  store,
}) => {
  const email = `cikis-${Date.now().toString(36)}-${process.pid}@example.com`;
  const password = 'Cikis-Sifresi-77';
  await registerShopper(store, { name: 'Ece Çıkış', email, password, phone: '05321234567' });
  // A browser that cannot remove the sealed token, once the journey says so.
  await page.addInitScript(() => {
    const remove = Storage.prototype.removeItem;
    Storage.prototype.removeItem = function (key: string) {
      const failing = (window as unknown as { __failTokenRemoval?: boolean }).__failTokenRemoval;
      if (failing && key === 'qavrel.sealed.auth_token') throw new Error('storage unavailable');
      return remove.call(this, key);
    };
  });
  await openHome(page, store.origin);
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  const form = page.getByTestId('account-form');
  const profile = page.getByTestId('account-profile');
  const signIn = async () => {
    await form.getByLabel('E-posta').fill(email);
    await form.getByLabel('Şifre').fill(password);
    await page.getByTestId('account-submit').click();
    await expect(profile.getByText(email)).toBeVisible({ timeout: 15_000 });
  };

  await signIn();
  await profile.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(form).toBeVisible();
  await expect(form.getByLabel('E-posta')).toHaveValue(email);
  await expect(form.getByLabel('Şifre')).toHaveValue('');

  await signIn();
  await page.evaluate(() => {
    (window as unknown as { __failTokenRemoval?: boolean }).__failTokenRemoval = true;
  });
  await profile.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(form).toBeVisible();
  const stored = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('auth'))
        .sort(),
    );
  // The token could not go; the user did.
  await expect.poll(stored).toContain('qavrel.sealed.auth_token');
  expect(await stored()).not.toContain('qavrel.sealed.auth_user');

  // The next start (the browser removes again): signed out, and what was left is gone.
  await page.reload();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await expect.poll(stored).toEqual([]);
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  await expect(form).toBeVisible();
  await expect(profile).toHaveCount(0);
});
