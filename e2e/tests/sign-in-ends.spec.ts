/*
 * Where a sign-in ends: the store no longer takes its token (its lifetime is over), or the shopper
 * signs out on a shared device.
 */
import { expect, type Page } from '@playwright/test';

import { openOrders, signIn, toCheckout } from './fixtures';
import {
  cartLineRows,
  checkoutSubmit,
  newShopper,
  screenshot,
  signInAs,
  storeTest,
  toFilledCheckout,
} from './store-control';

/**
 * The store belongs to the worker, not to one test, so tests run by the same worker share it. Each
 * test therefore registers shoppers of its own.
 */
const test = storeTest('sign-in-ends');
const PASSWORD = 'Oturum-Biter-2048';
/**
 * The app's own wording, not the message in the 401 body below, so finding it shows that the page
 * recognised the ended sign-in.
 */
const SESSION_ENDED = 'Oturumun sona erdi. Devam etmek için tekrar giriş yap.';
/**
 * Only the prefix differs between shoppers; newShopper adds the time, process id and a counter to
 * it, which keeps the e-mails apart.
 */
const shopper = (prefix: string) => ({
  prefix,
  name: 'Deniz Aydın',
  password: PASSWORD,
  phone: '05321112233',
});

/** From now on the store's namespace refuses the sign-in, as it does once the token expired. */
async function expireSignIn(page: Page) {
  // The lookahead lets login and register through, so signing in again still works. Only this
  // page's requests are answered here: the store itself still accepts the token, and paths outside
  // the namespace, such as the wc/store cart, are untouched.
  await page.route(/\/wp-json\/qavrel\/v1\/(?!login|register)/, (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ code: 'qavrel_invalid_token', message: 'Oturum geçersiz.' }),
    }),
  );
}

test('an expired sign-in at the checkout: told, the sign-in form, and the address still typed after', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const who = await newShopper(store, shopper('suresi-dolan'));
  await signInAs(page, store, who.email, PASSWORD);
  await toFilledCheckout(page);

  // Set only now, so the refusal meets a checkout whose address is already typed.
  await expireSignIn(page);
  await checkoutSubmit(page).click();
  await expect(page.getByText(SESSION_ENDED)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('account-form')).toBeVisible();
  await screenshot(page, 'sign-in-expired-checkout');
  await page.setViewportSize({ width: 1366, height: 800 });
  await screenshot(page, 'sign-in-expired-checkout-wide');
  await page.setViewportSize({ width: 412, height: 915 });

  // Login passed all along, but requests made with the new token would still get the 401.
  await page.unrouteAll();
  await signIn(page, who.email, PASSWORD);
  await page.getByTestId('tab-cart').click();
  await expect(cartLineRows(page)).toHaveCount(1);
  await toCheckout(page);
  // Nothing has typed the address since toFilledCheckout, so the value must have outlived the new
  // sign-in.
  await expect(page.getByLabel('Adres *', { exact: true })).toHaveValue('Moda Cad. No 5');
});

test('an expired sign-in on "Siparişlerim": no retry that cannot succeed, the sign-in form instead', async ({
  page,
  store,
}) => {
  const who = await newShopper(store, shopper('siparis-dolan'));
  await signInAs(page, store, who.email, PASSWORD);
  await expireSignIn(page);
  await page.getByTestId('account-profile').getByRole('button', { name: 'Siparişlerim' }).click();
  await expect(page.getByText(SESSION_ENDED)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('account-form')).toBeVisible();
  // A count of zero also holds before anything is drawn, so this check follows the two waits
  // above.
  await expect(page.getByRole('button', { name: 'Tekrar dene' })).toHaveCount(0);
  await screenshot(page, 'sign-in-expired-orders');
  // Nothing of the sign-in is left to restore.
  await page.unrouteAll();
  // The store would take the old token again by now, so the form after the reload means the page
  // had dropped it.
  await page.reload();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-form')).toBeVisible({ timeout: 15_000 });
});

test('signing out leaves the cart behind: the next shopper on the device starts empty', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const first = await newShopper(store, shopper('ilk-musteri'));
  const next = await newShopper(store, shopper('sonraki-musteri'));
  await signInAs(page, store, first.email, PASSWORD);
  await toFilledCheckout(page);

  await page.goto(`${store.origin}/hesap`);
  await page.getByTestId('account-profile').getByRole('button', { name: 'Çıkış Yap' }).click();
  // No fresh page load as in signInAs: the next shopper meets whatever the page still holds in
  // memory.
  await signIn(page, next.email, PASSWORD);
  await page.getByTestId('tab-cart').click();
  await expect(page.getByText('Sepetin boş').filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await screenshot(page, 'sign-out-next-shopper-cart');
  // Also after a reload: the device keeps the new cart, not the last shopper's.
  await page.reload();
  await page.getByTestId('tab-cart').click();
  await expect(page.getByText('Sepetin boş').filter({ visible: true })).toBeVisible({
    timeout: 15_000,
  });
  await openOrders(page);
});
