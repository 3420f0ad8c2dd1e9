/*
 * Checks the order list and the order page against the demo shopper's orders, and that a newly
 * registered shopper has none. Each test signs in through the account form, goes on with
 * openOrders and, where it needs one order, picks its card by number with orderCard. The expected
 * numbers, products and amounts must match what the store holds for the demo shopper, such as
 * order 1003 with tracking and 1004 without.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, openOrders, orderCard, test } from './fixtures';

/**
 * With "||" a variable that is set but empty also falls back to the default.
 */
const DEMO_EMAIL = process.env.STORE_DEMO_EMAIL || 'demo@qavrel.test';
const DEMO_PASSWORD = process.env.STORE_DEMO_PASSWORD || 'qavrel-demo-2024';

/**
 * Opens the app itself, unlike the signIn in fixtures, which expects it to be open already.
 * Returning only once the profile is visible matters, because openOrders looks for its button
 * inside that profile.
 */
async function signIn(page: Page, email: string, password: string) {
  await openApp(page);
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  const form = page.getByTestId('account-form');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(password);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
}

test('the demo shopper’s orders: "#" numbers, statuses and totals in the detail’s form', async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await openOrders(page);

  const cards = page.getByTestId('order-card');
  await expect(cards.first()).toBeVisible();
  // count does not wait, hence the visible first card above. The minimum also keeps the loop below
  // from passing without checking a card.
  expect(await cards.count()).toBeGreaterThanOrEqual(5);
  for (const text of await cards.allInnerTexts()) {
    expect(text).toMatch(/^#\d+/);
    // Two decimals and no thousands separator: "1959,60 ₺" matches, "1.959,6 ₺" does not. The \s+
    // also accepts a line break between label and amount.
    expect(text).toMatch(/Toplam\s+\d+,\d\d ₺$/);
  }
  // orderCard matches "#1003" exactly, so a longer number that begins the same way is not picked.
  await expect(orderCard(page, '1003')).toContainText('Kargoda');
  await expect(orderCard(page, '1003')).toContainText('Mom Jean ×2, Poplin Basic Gömlek');
  // The list's own form; the order's page groups it ("1.959,6 ₺").
  await expect(orderCard(page, '1003')).toContainText('1959,60 ₺');
  await expect(orderCard(page, '1002')).toContainText('İptal');
  await shot('orders-list');
});

test('an order with tracking shows "Kargo Takibi", and copying puts the number on the clipboard', async ({
  page,
  context,
  shot,
}) => {
  // The page needs write access to copy, and the test needs read access to check the result
  // further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await openOrders(page);
  await orderCard(page, '1003').click();

  await expect(page.getByRole('heading', { name: 'Sipariş #1003' })).toBeVisible();
  const detail = page.getByTestId('order-detail');
  await expect(detail.getByTestId('status-label')).toHaveText('Kargoda');
  await expect(detail.getByText('Kargo Takibi')).toBeVisible();
  await expect(detail.getByText('Yurtiçi Kargo')).toBeVisible();
  await expect(detail.getByText('701284459302')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Kargomu Takip Et' })).toBeVisible();
  // Lines, amounts with the discount, address and note.
  await expect(detail.getByTestId('order-line')).toHaveCount(2);
  await expect(detail.getByText('2 adet')).toBeVisible();
  await expect(detail.getByText('İndirim')).toBeVisible();
  // Amounts on this page drop trailing zeros: 150 has no decimals, and the list's 1959,60 becomes
  // 1.959,6.
  await expect(detail.getByText('- 150 ₺')).toBeVisible();
  await expect(detail.getByText('49,9 ₺')).toBeVisible();
  await expect(detail.getByText('1.959,6 ₺')).toBeVisible();
  await expect(detail.getByText('Teslimat Adresi')).toBeVisible();
  await expect(detail.getByText('Kapıcıya bırakabilirsiniz.')).toBeVisible();
  await shot('order-detail-tracking');

  await detail.getByRole('button', { name: 'Takip numarasını kopyala' }).click();
  await expect(page.getByText('Takip no kopyalandı')).toBeVisible();
  // Reads the clipboard itself, since the message alone would not prove that the number was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('701284459302');
  await shot('order-detail-copied');
});

test('an order without tracking has no tracking card; a new shopper has no orders', async ({
  page,
  shot,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await openOrders(page);
  await orderCard(page, '1004').click();
  await expect(page.getByRole('heading', { name: 'Sipariş #1004' })).toBeVisible();
  const detail = page.getByTestId('order-detail');
  // Waited for first, because the two zero counts below would also pass on a page that has not
  // drawn its content yet.
  await expect(detail.getByText('Ödeme Özeti')).toBeVisible();
  await expect(detail.getByText('Kargo Takibi')).toHaveCount(0);
  await expect(detail.getByText('İndirim')).toHaveCount(0);
  await shot('order-detail-plain');

  // Back to the profile, out, and in as a brand-new shopper.
  await page.getByRole('button', { name: 'Geri' }).click();
  // The first step back leaves the order for the list, this one leaves the list for the profile.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByTestId('account-profile').getByRole('button', { name: 'Çıkış Yap' }).click();
  // Only describes where the form will be; it is looked up when a field is filled, after signing
  // out.
  const form = page.getByTestId('account-form');
  await page.getByText('Hesabın yok mu? Üye ol').click();
  await form.getByLabel('Ad Soyad').fill('Yeni Müşteri');
  // The time plus a random number gives each run its own address, so registering does not collide
  // with an account left by an earlier or parallel run.
  await form
    .getByLabel('E-posta')
    .fill(`siparis-${Date.now()}-${Math.floor(Math.random() * 1e6)}@qavrel.test`);
  await form.getByLabel('Telefon').fill('0534 000 00 00');
  await form.getByLabel('Şifre').fill('siparis-sifre-1');
  await form.getByRole('checkbox', { name: 'KVKK onayı' }).click();
  await form
    .getByRole('checkbox', { name: 'Gizlilik politikası ve üyelik sözleşmesi onayı' })
    .click();
  await page.getByTestId('account-submit').click();
  // The new name shows that the profile belongs to the account just made, not to the demo shopper.
  await expect(page.getByTestId('account-profile').getByText('Yeni Müşteri')).toBeVisible({
    timeout: 15_000,
  });
  await openOrders(page);
  await expect(page.getByText('Henüz siparişin yok.')).toBeVisible();
  await shot('orders-empty');
});
