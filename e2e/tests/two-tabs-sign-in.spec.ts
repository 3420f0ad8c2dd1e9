/*
 * One shopper, two browser tabs: the sign-in is kept in the browser's storage, so a sign-out or a
 * sign-in in one tab is the state of the other at once, without a reload.
 */
import { expect } from '@playwright/test';

import { signIn } from './fixtures';
import {
  checkoutSubmit,
  newShopper,
  ordersOf,
  screenshot,
  signInAs,
  storeTest,
  toFilledCheckout,
  watchCreateOrders,
} from './store-control';

const test = storeTest('two-tabs-sign-in');
const PASSWORD = 'Iki-Sekme-Giris-4096';
const shopper = {
  prefix: 'iki-sekme-giris',
  name: 'Ece Demir',
  password: PASSWORD,
  phone: '05324445566',
};

test('a sign-out in another tab signs out the checkout left open, which then orders nothing', async ({
  page,
  store,
  context,
}) => {
  test.setTimeout(90_000);
  const who = await newShopper(store, shopper);
  await signInAs(page, store, who.email, PASSWORD);
  await toFilledCheckout(page);
  const sent = watchCreateOrders(page, (r) => r.headers().authorization);

  const other = await context.newPage();
  await other.goto(`${store.origin}/hesap`);
  const otherProfile = other.getByTestId('account-profile');
  await expect(otherProfile.getByText(who.email)).toBeVisible({ timeout: 15_000 });
  await otherProfile.getByRole('button', { name: 'Çıkış Yap' }).click();
  await expect(other.getByTestId('account-form')).toBeVisible();

  // The checkout stays on screen, as after a sign-out in its own tab, but sends nothing.
  await checkoutSubmit(page).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar.getByText('Ödeme için önce Hesabım’dan giriş yapın.')).toBeVisible();
  // Faded in, for the screenshot.
  await expect
    .poll(() =>
      bar.evaluate((el) =>
        Math.min(...[el, ...el.querySelectorAll('*')].map((e) => Number(getComputedStyle(e).opacity))),
      ),
    )
    .toBe(1);
  await screenshot(page, 'two-tabs-signed-out-checkout');
  expect(sent).toEqual([]);
  expect(await ordersOf(store, who.token)).toBe(0);

  // Back in the cart, "Ödemeye Geç" now points to the account tab, as for anyone signed out.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page
    .getByTestId('cart-pay-bar')
    .filter({ visible: true })
    .getByRole('button', { name: 'Ödemeye Geç' })
    .click();
  await page.getByTestId('snack-bar').getByRole('button', { name: 'Hesabım' }).click();
  await expect(page.getByTestId('account-form').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByTestId('account-profile')).toHaveCount(0);
  await screenshot(page, 'two-tabs-signed-out-account');
});

test('a sign-in in another tab signs in the tab already open', async ({ page, store, context }) => {
  const who = await newShopper(store, shopper);
  await page.goto(`${store.origin}/hesap`);
  await expect(page.getByTestId('account-form')).toBeVisible();

  const other = await context.newPage();
  await other.goto(store.origin);
  await expect(other.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await signIn(other, who.email, PASSWORD);

  const profile = page.getByTestId('account-profile');
  await expect(profile.getByText(who.email)).toBeVisible();
  await expect(profile.getByText('Ece Demir')).toBeVisible();
  await screenshot(page, 'two-tabs-signed-in-account');
});
