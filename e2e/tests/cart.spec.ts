/*
 * Drives the cart through the app's own screens, as a shopper would, and checks lines, quantities
 * and totals after each change. The helpers carry the shared route: addToCart goes from the shell
 * through search to a product page and stays there, and backToShell undoes those two steps. The
 * cart can show as a pushed page or as a tab, so the tests look at it through one locator that
 * picks the visible one. Expected amounts are written out in full and depend on the demo store's
 * prices and flat shipping rate.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/**
 * Shared by two tests: signed out, checkout must show this text; signed in, it must not appear.
 * The curly apostrophe is part of the match.
 */
const HINT = 'Ödeme için önce Hesabım’dan giriş yapın.';

/** The cart page on screen: the tab or the pushed page, whichever is showing. */
const cart = (page: Page) => page.getByTestId('cart-screen').filter({ visible: true });

/** Opens a product through search and adds it; the confirmation offers "Sepete git". */
async function addToCart(page: Page, name: string) {
  // Needs the shell on screen. The exact match matters because a role name otherwise matches any
  // part of a label, and "Ara" is short enough to occur inside others.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill(name);
  // Not anchored: a picture that failed puts its icon's glyph before the name.
  await page
    .getByRole('button', { name: new RegExp(name) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  // Waiting for the confirmation keeps the caller from moving on while the add is still under way.
  // It leaves the product page open, with "Sepete git" on offer.
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
}

/** Back from the product page and the search page to the shell. */
async function backToShell(page: Page) {
  // One press leaves the product page, the next the search page. From a pushed cart page the
  // caller must first press that page's own back button, or this ends one page short.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
}

/**
 * Signs up through the account form and leaves the account tab open with the new profile. The
 * address is returned so that a test can look for it later.
 */
async function registerFreshShopper(page: Page) {
  // Time plus a random number keeps the address new on repeated or parallel runs, so the sign-up
  // does not meet an account that already exists.
  const email = `sepet-${Date.now()}-${Math.floor(Math.random() * 1e6)}@qavrel.test`;
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  const form = page.getByTestId('account-form');
  await page.getByText('Hesabın yok mu? Üye ol').click();
  await form.getByLabel('Ad Soyad').fill('Sepet Deneme');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Telefon').fill('0533 000 00 00');
  await form.getByLabel('Şifre').fill('sepet-sifre-1');
  await form.getByRole('checkbox', { name: 'KVKK onayı' }).click();
  await form
    .getByRole('checkbox', { name: 'Gizlilik politikası ve üyelik sözleşmesi onayı' })
    .click();
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
  return email;
}

// The amounts follow from one hair clip set at 199,9 ₺ and shipping at 49,9 ₺: one piece makes
// 249,8 ₺, two make 399,8 ₺ for the line and 449,7 ₺ in total. Shipping does not grow with the
// quantity.
test('plus and minus follow the server; minus at 1 removes; the last removal empties the cart; signed out checkout only hints', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await addToCart(page, 'Saç Tokası Seti');
  await page.getByRole('button', { name: 'Sepete git' }).click();

  // The pushed cart page: its own back arrow, one line, the payment bar.
  await expect(cart(page).getByRole('heading', { name: 'Sepetim' })).toBeVisible();
  await expect(cart(page).getByRole('button', { name: 'Geri' })).toBeVisible();
  // A locator is looked up again at each use, so this one stays valid while the line redraws with
  // new quantities. It counts on the cart holding a single line.
  const line = cart(page).getByTestId('cart-line');
  await expect(line).toHaveCount(1);
  await expect(line.getByText('Saç Tokası Seti')).toBeVisible();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('1');
  // The store's flat rate (49,9 ₺) is in the total, and shown under the lines.
  await expect(cart(page).getByTestId('cart-shipping-total')).toHaveText('49,9 ₺');
  await expect(cart(page).getByTestId('cart-total')).toHaveText('249,8 ₺');
  await shot('cart-pushed-one-line');

  await line.getByRole('button', { name: 'Artır' }).click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('2');
  await expect(line.getByTestId('cart-line-total')).toHaveText('399,8 ₺');
  await expect(cart(page).getByTestId('cart-total')).toHaveText('449,7 ₺');

  // Signed out, the press must leave the shopper on the cart page, so the heading is checked again
  // after the hint.
  await cart(page).getByRole('button', { name: 'Ödemeye Geç' }).click();
  await expect(page.getByText(HINT)).toBeVisible();
  await expect(cart(page).getByRole('heading', { name: 'Sepetim' })).toBeVisible();
  // The hint floats above the payment bar and leaves the total readable.
  const hint = await page.getByTestId('snack-bar').boundingBox();
  // Boxes are measured once, without retrying, which is why the hint's visibility is awaited
  // first. The hint's bottom edge, y plus height, may reach the bar's top with one pixel to spare
  // for rounding: a hint at 600, 48 high, fits a bar at 648.
  const bar = await cart(page).getByTestId('cart-pay-bar').boundingBox();
  expect(hint!.y + hint!.height).toBeLessThanOrEqual(bar!.y + 1);
  await shot('cart-signed-out-hint');

  await line.getByRole('button', { name: 'Azalt' }).click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('1');
  await expect(cart(page).getByTestId('cart-total')).toHaveText('249,8 ₺');

  // The quantity is back at 1 here, so the same minus button now removes the line instead of
  // lowering it.
  await line.getByRole('button', { name: 'Azalt' }).click();
  await expect(cart(page).getByText('Sepetin boş')).toBeVisible();
  await expect(cart(page).getByRole('button', { name: 'Ödemeye Geç' })).toHaveCount(0);
  await shot('cart-empty');

  // Back to the product, and the tab shows the same empty cart.
  await cart(page).getByRole('button', { name: 'Geri' }).click();
  // Closing the pushed cart uncovers the product page it was opened from, which is where
  // backToShell has to start.
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
  await backToShell(page);
  await page.getByRole('tab', { name: /Sepet/ }).click();
  await expect(cart(page).getByText('Sepetin boş')).toBeVisible();
  // The missing back button shows that this is the cart tab and no longer the pushed page.
  await expect(cart(page).getByRole('button', { name: 'Geri' })).toHaveCount(0);
});

test('the remove icon takes one line out; removing the last line leaves "Sepetin boş"', async ({
  page,
}) => {
  await openApp(page);
  await addToCart(page, 'Saç Tokası Seti');
  // "Sepete git" also takes the confirmation, which would wait over the tab bar otherwise.
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await expect(cart(page).getByTestId('cart-line')).toHaveCount(1);
  await cart(page).getByRole('button', { name: 'Geri' }).click();
  await backToShell(page);
  await addToCart(page, 'Kanvas Tote Çanta');
  await page.getByRole('button', { name: 'Sepete git' }).click();

  // With both products the total is 199,9 + 499,9 + 49,9 = 749,7 ₺: shipping is charged once for
  // the cart, not per line.
  const lines = cart(page).getByTestId('cart-line');
  await expect(lines).toHaveCount(2);
  await expect(cart(page).getByTestId('cart-total')).toHaveText('749,7 ₺');

  // Each line has its own remove button with the same name, so the line is picked by product
  // first; an unfiltered click would match two buttons and fail.
  await lines
    .filter({ hasText: 'Saç Tokası Seti' })
    .getByRole('button', { name: 'Sepetten çıkar' })
    .click();
  await expect(lines).toHaveCount(1);
  await expect(lines.getByText('Kanvas Tote Çanta')).toBeVisible();
  // 499,9 ₺ for the bag that stays plus 49,9 ₺ shipping, so the removed line's 199,9 ₺ has left
  // the total.
  await expect(cart(page).getByTestId('cart-total')).toHaveText('549,8 ₺');

  await lines.getByRole('button', { name: 'Sepetten çıkar' }).click();
  await expect(cart(page).getByText('Sepetin boş')).toBeVisible();
  await expect(cart(page).getByText('Toplam')).toHaveCount(0);

  // The tab follows the same cart.
  await cart(page).getByRole('button', { name: 'Geri' }).click();
  await backToShell(page);
  // An empty cart shows no badge at all, not a badge with zero.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  await page.getByRole('tab', { name: /Sepet/ }).click();
  await expect(cart(page).getByText('Sepetin boş')).toBeVisible();
});

// Signs in, fills the cart and marks a favourite before a single reload, then checks the three one
// after another, ending at checkout.
test('a reload keeps the sign-in, the cart and the favourites; signed in, checkout opens', async ({
  page,
  shot,
}) => {
  await openApp(page);
  const email = await registerFreshShopper(page);
  // Registration ends on the account tab, so the test returns to the home tab before searching.
  await page.getByRole('tab', { name: /Anasayfa/ }).click();
  await addToCart(page, 'Kanvas Tote Çanta');
  await page.getByRole('button', { name: 'Favorilere ekle' }).click();
  // The product page is still open after the add. The button's changed name shows the favourite
  // was taken before the reload interrupts the page.
  await expect(page.getByRole('button', { name: 'Favorilerden çıkar' })).toBeVisible();

  await page.reload();
  // The reload shows the product page again, over the shell.
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
  // One press is enough here, unlike in backToShell: after the reload the product page lies
  // directly over the shell, with no search page between.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();

  await page.getByRole('tab', { name: /Sepet/ }).click();
  const line = cart(page).getByTestId('cart-line');
  await expect(line.getByText('Kanvas Tote Çanta')).toBeVisible();
  // A line without a picture keeps its cream panel.
  await expect(line.getByTestId('cart-line-image')).toHaveCount(0);
  await expect(line.getByTestId('cart-line-picture')).toBeVisible();
  await shot('cart-tab-after-reload');

  await page.getByRole('tab', { name: /Hesabım/ }).click();
  const profile = page.getByTestId('account-profile');
  await expect(profile.getByText(email)).toBeVisible();
  await profile.getByRole('button', { name: 'Favorilerim' }).click();
  // Anchored only at the start, so the button's name may go on after the product name.
  await expect(page.getByRole('button', { name: /^Kanvas Tote Çanta/ })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();

  await page.getByRole('tab', { name: /Sepet/ }).click();
  await cart(page).getByRole('button', { name: 'Ödemeye Geç' }).click();
  await expect(page.getByRole('heading', { name: 'Teslimat & Ödeme' })).toBeVisible();
  // The counterpart of the signed-out check: the same button now leads to the delivery page and
  // the hint stays away.
  await expect(page.getByText(HINT)).toHaveCount(0);
});
