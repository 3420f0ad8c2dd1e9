/*
 * Drives a signed-in shopper from a filled cart through checkout in a real browser and checks the
 * outcome of each payment path: transfer, approved card, declined card, closed payment page,
 * incomplete form and refused order. Each test starts with readyToPay, which registers a fresh
 * account, signs in, adds two products and stops on the delivery form, so the tests share no cart
 * or orders. Request watchers and route handlers are installed after that setup but before the tap
 * they observe, because they see only later traffic. Each test then checks whether the cart was
 * emptied or kept.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  bankApprove,
  byTransfer,
  expect,
  expectOrderPlaced,
  openApp,
  openFromSearch,
  orderNumberShown,
  payFrame,
  test,
  toCheckout,
} from './fixtures';

// The clipboard of the IBAN copy is read back in the bank-transfer journey.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Used both to register the shopper and to sign in, so the two steps cannot drift apart.
 */
const PASSWORD = 'Sifre-1234';

/** The cart lines on screen (the cart tab and a pushed cart page may both be in the document). */
const lines = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });
// The tab draws its icon twice (selected and not), each with the badge.
const badge = (page: Page) => page.getByTestId('cart-badge').first();
/**
 * Counts within one worker process. A restarted worker begins at 0 again, which is why the address
 * below also carries the time and the process id.
 */
let seq = 0;

/** A shopper of its own for every journey, registered straight with the store. */
async function registerShopper(request: APIRequestContext) {
  seq += 1;
  const email = `alici-${Date.now().toString(36)}-${process.pid}-${seq}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Ayşe Nur Demir', email, password: PASSWORD, phone: '05321234567' },
  });
  // ok() holds only for a 2xx status, so a failed registration stops here rather than later as a
  // confusing sign-in error.
  expect(answer.ok()).toBe(true);
  return email;
}

/**
 * Expects the page to show the account tab's sign-in form after the tap. The closing wait for the
 * profile name, which must equal the name sent by registerShopper, keeps the cart steps from
 * starting before the session exists.
 */
async function signIn(page: Page, email: string) {
  await page.getByTestId('tab-account').click();
  await page.getByLabel('E-posta', { exact: true }).fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByTestId('profile-name')).toHaveText('Ayşe Nur Demir');
}

/** Adds, then takes the confirmation's "Sepete git" (the bar would wait over the tabs otherwise). */
async function addToCart(page: Page, count: number) {
  // `count` is the number of lines the cart should hold after this add, not a quantity to add:
  // readyToPay passes 1 and then 2. Waiting for it makes sure the add has arrived before the page
  // is left.
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await expect(lines(page)).toHaveCount(count);
  // The first step back leaves the cart page for the product, the second leaves the product for
  // the search page, where the next openFromSearch expects to find its input.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
}

/**
 * Signed in, with two lines in the cart (a simple product and a variable one with its options),
 * then the cart tab's "Ödemeye Geç".
 */
async function readyToPay(page: Page, request: APIRequestContext) {
  const email = await registerShopper(request);
  await openApp(page);
  await signIn(page, email);
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Saten Bluz');
  await addToCart(page, 1);
  await openFromSearch(page, 'Keten Gömlek Elbise');
  // Names match as case-insensitive substrings by default, so without `exact` the "M" here would
  // also match "Maxi" and the click would fail on two radios.
  await page.getByRole('radio', { name: 'M', exact: true }).click();
  await page.getByRole('radio', { name: 'Maxi' }).click();
  await page.getByRole('radio', { name: 'Bej' }).click();
  await addToCart(page, 2);
  // One more step back, out of the search page, brings the tabs and their badge within reach.
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(badge(page)).toHaveText('2');
  await page.getByTestId('tab-cart').click();
  await expect(lines(page)).toHaveCount(2);
  await toCheckout(page);
  return email;
}

/**
 * Name and phone are left alone because the form prefills them. The bank-transfer test expects
 * these same values in the request body, with "İl" arriving as `city` and "İlçe" as `state`, so
 * change both places together.
 */
async function fillAddress(page: Page) {
  await field(page, 'Adres *').fill('Bağdat Cad. No 12 D 3');
  await field(page, 'İl *').fill('İstanbul');
  await field(page, 'İlçe').fill('Kadıköy');
  await field(page, 'Posta Kodu').fill('34710');
}

/**
 * The exact match matters: as a substring, "Ad *" would also be found inside "Soyad *".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const submit = (page: Page) => page.getByTestId('checkout-submit');

/** Watches the create-order requests the page sends. */
function watchOrders(page: Page) {
  // The returned array is live and keeps filling after the function returns. Call it before the
  // submit tap, since earlier requests are not recorded. It counts requests as they are sent,
  // whatever the answer.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/qavrel/v1/create-order')) bodies.push(r.postDataJSON());
  });
  return bodies;
}

async function expectCartEmpty(page: Page) {
  await page.getByTestId('tab-cart').click();
  await expect(page.getByTestId('cart-empty').filter({ visible: true })).toBeVisible();
  // badge() is already narrowed to the first match, so a count of 0 means that no badge is in the
  // document at all, not even a hidden one.
  await expect(badge(page)).toHaveCount(0);
}

test('bank transfer: the result page with the bank card, the IBAN copied, the cart emptied, the order listed', async ({
  page,
  request,
  shot,
}) => {
  await readyToPay(page, request);
  const orders = watchOrders(page);

  // Prefilled from the shopper's name and phone.
  await expect(field(page, 'Ad *')).toHaveValue('Ayşe');
  // The registered name has three words: the first goes to "Ad" and the remaining two to "Soyad".
  // The order body further down expects them joined again.
  await expect(field(page, 'Soyad *')).toHaveValue('Nur Demir');
  await expect(field(page, 'Telefon *')).toHaveValue('05321234567');
  // The button's label follows the payment method: this one for card, "Siparişi Oluştur" once
  // transfer is chosen.
  await expect(submit(page)).toHaveText('Ödemeye Geç');
  // The chosen method is announced, on the web too.
  const byCard = page.getByRole('radio', { name: 'Kredi / Banka Kartı' });
  const transfer = byTransfer(page);
  await expect(byCard).toBeChecked();
  await expect(transfer).not.toBeChecked();
  await fillAddress(page);
  await transfer.click();
  await expect(transfer).toBeChecked();
  await expect(byCard).not.toBeChecked();
  await expect(submit(page)).toHaveText('Siparişi Oluştur');
  await page.waitForTimeout(400); // the inputs' label animations
  await shot('checkout');

  await submit(page).click();
  await expectOrderPlaced(page);
  expect(orders).toHaveLength(1);
  // toMatchObject ignores extra object properties but compares arrays by length and order. So
  // there must be exactly two items, the simple product first with an empty variation.
  // arrayContaining lets the second item carry its other chosen options beside the size.
  expect(orders[0]).toMatchObject({
    items: [
      { quantity: 1, variation: [] },
      { quantity: 1, variation: expect.arrayContaining([{ attribute: 'Beden', value: 'M' }]) },
    ],
    billing: {
      name: 'Ayşe Nur Demir',
      phone: '05321234567',
      address: 'Bağdat Cad. No 12 D 3',
      city: 'İstanbul',
      state: 'Kadıköy',
      postcode: '34710',
    },
    payment: 'bacs',
  });

  const number = await orderNumberShown(page);
  await expect(page.getByText('Aşağıdaki hesaba havale/EFT yapabilirsin.')).toBeVisible();
  const card = page.getByTestId('bank-card');
  await expect(card.getByText('Havale / EFT Bilgileri')).toBeVisible();
  await expect(card.getByText('IBAN', { exact: true })).toBeVisible();
  // Accepts "TR", two digits, then space-separated groups of one to four characters, so a shorter
  // last group still matches. The copy is expected without spaces: a shown "TR12 3456 78" would
  // have to be copied as "TR12345678".
  const shownIban = (await card.getByText(/^TR\d\d( \S{1,4})+$/).textContent())!;
  await expect(
    card.getByText(`Açıklama kısmına sipariş numaranı (#${number}) yazmayı unutma.`),
  ).toBeVisible();
  await shot('order-result-transfer');

  await page.getByRole('button', { name: "IBAN'ı kopyala" }).click();
  // The clipboard is read once, without retries, so this wait for the confirmation has to come
  // first.
  await expect(page.getByText('IBAN kopyalandı')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    shownIban.replace(/\s+/g, ''),
  );

  // The result page took the checkout's place: one step back is the shell.
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await expect(page.getByTestId('cart-screen')).toBeVisible();
  await expectCartEmpty(page);

  await page.getByTestId('tab-account').click();
  await page.getByRole('button', { name: 'Siparişlerim' }).click();
  await expect(page.getByText(`#${number}`)).toBeVisible();
});

test('card, "Onayla" on the bank page: the success page and an empty cart', async ({
  page,
  request,
  shot,
}) => {
  await readyToPay(page, request);
  await fillAddress(page);
  await submit(page).click();

  await expect(page.getByText('Güvenli Ödeme')).toBeVisible();
  const approve = bankApprove(page);
  await expect(approve).toBeVisible({ timeout: 15_000 });
  await shot('payment');
  // The store's answer is held a moment so the verifying veil can be seen.
  await page.route('**/wp-json/qavrel/v1/order-status*', async (route) => {
    // The route must be in place before "Onayla" is tapped, or the status request could pass
    // undelayed. The request then goes on to the store unchanged, so the result is the store's
    // own.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await approve.click();
  await expect(page.getByText('Ödeme doğrulanıyor…')).toBeVisible();
  await shot('payment-verifying');

  await expectOrderPlaced(page);
  await expect(
    page.getByText(/Siparişini "Hesabım > Siparişlerim"den takip edebilirsin\./),
  ).toBeVisible();
  // Checked after the result page is up; earlier, the absence would prove nothing.
  await expect(page.getByTestId('bank-card')).toHaveCount(0);
  await shot('order-result-card');

  // Back to the tab that was open when the purchase began.
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  // No tap on the cart tab here, unlike expectCartEmpty: the tap would hide a return to the wrong
  // tab.
  await expect(page.getByTestId('cart-empty').filter({ visible: true })).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('card, "Reddet" on the bank page: "Ödeme tamamlanamadı" and the cart kept', async ({
  page,
  request,
  shot,
}) => {
  await readyToPay(page, request);
  await fillAddress(page);
  await submit(page).click();
  const decline = payFrame(page).getByRole('button', { name: 'Reddet' });
  await expect(decline).toBeVisible({ timeout: 15_000 });
  await decline.click();

  await expect(page.getByText('Ödeme tamamlanamadı')).toBeVisible({ timeout: 15_000 });
  await expect(
    page.getByText('Ödeme sırasında bir sorun oluştu. Sepetin korunuyor, tekrar deneyebilirsin.'),
  ).toBeVisible();
  await shot('order-result-failed');

  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();
  await expect(lines(page)).toHaveCount(2);
  await expect(badge(page)).toHaveText('2');
});

test('closing the payment page keeps the cart and leaves the checkout idle', async ({
  page,
  request,
}) => {
  await readyToPay(page, request);
  const orders = watchOrders(page);
  await fillAddress(page);
  await submit(page).click();
  await expect(bankApprove(page)).toBeVisible({
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
  await expect(submit(page)).toHaveText('Ödemeye Geç');
  // The button must be usable again after closing, otherwise the second tap below could not start
  // a payment.
  await expect(submit(page)).toBeEnabled();
  await expect(field(page, 'Adres *')).toHaveValue('Bağdat Cad. No 12 D 3');

  // A new tap goes back to the same order, with a fresh bank page.
  await submit(page).click();
  await expect(bankApprove(page)).toBeVisible({
    timeout: 15_000,
  });
  // Counts requests, not orders: each of the two taps posts to create-order.
  expect(orders).toHaveLength(2);
  await page.getByRole('button', { name: 'Kapat' }).click();

  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(lines(page)).toHaveCount(2);
});

test('missing required inputs: the message, and nothing is sent', async ({ page, request }) => {
  await readyToPay(page, request);
  const orders = watchOrders(page);
  // Three spaces rather than nothing, so the check must treat blank text as missing. Name and
  // phone are prefilled and the province is filled next, which leaves the address as the only gap.
  await field(page, 'Adres *').fill('   ');
  await field(page, 'İl *').fill('İstanbul');
  await submit(page).click();
  await expect(
    page.getByText('Lütfen zorunlu alanları doldurun (ad, soyad, telefon, adres, il).'),
  ).toBeVisible();
  // The length check below does not retry, so this pause gives a wrongly sent request time to show
  // up.
  await page.waitForTimeout(500);
  expect(orders).toHaveLength(0);
});

test('the store refusing the order: its message, the page idle and the cart kept', async ({
  page,
  request,
}) => {
  await readyToPay(page, request);
  let sent = 0;
  await page.route('**/wp-json/qavrel/v1/create-order', async (route) => {
    sent += 1;
    // Keeps the page busy long enough for the ring, the disabled state and the second tap to be
    // checked before the answer lands. The request is then answered here and never reaches the
    // store.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.fulfill({
      status: 409,
      contentType: 'application/json',
      body: JSON.stringify({
        code: 'qavrel_out_of_stock',
        message: 'Seçtiğin bedenin stoğu tükendi.',
        data: { status: 409 },
      }),
    });
  });
  await fillAddress(page);
  await submit(page).click();
  // Busy: the ring in place of the label, and a second tap sends nothing.
  await expect(submit(page).getByRole('progressbar')).toBeVisible();
  await expect(submit(page)).toBeDisabled();
  await expect(submit(page)).toHaveAttribute('aria-busy', 'true');
  // `force` skips Playwright's wait for an enabled button; a plain click would hold until the
  // button was idle again and then send a second order.
  await submit(page).click({ force: true });
  await expect(page.getByText('Seçtiğin bedenin stoğu tükendi.')).toBeVisible();
  expect(sent).toBe(1);
  await expect(submit(page)).toHaveText('Ödemeye Geç');
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(lines(page)).toHaveCount(2);
});
