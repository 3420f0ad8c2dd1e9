/*
 * Checks that the app keeps to a centred column on wide windows and fills a phone-sized one. The
 * first tests measure the home page at three window sizes; the last walks from sign-in through
 * product and cart to the checkout at one wide size. Both rest on `boxOf`, which measures an
 * element once, and on `expectInColumn`, which compares an element's sides with those of the
 * column. As a measurement is not retried, elements that appear late are awaited before they are
 * measured.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, openApp, openFromSearch, test, toCheckout } from './fixtures';

// The phone-width column the web app keeps to on wider windows.
const COLUMN = 480;
const PASSWORD = 'Sifre-1234';

async function boxOf(locator: Locator) {
  // `boundingBox` gives null for an element that is not visible; the check turns that into a
  // readable failure, and the `!` is for the compiler, which does not narrow the type from it.
  const box = await locator.boundingBox();
  expect(box, 'on screen').not.toBeNull();
  return box!;
}

/** Asserts that the box lies within the column (a point of rounding allowed). */
async function expectInColumn(page: Page, locator: Locator) {
  // The column is measured anew on each call, and only left and right are compared, so an element
  // may lie anywhere vertically.
  const column = await boxOf(page.getByTestId('phone-column'));
  const box = await boxOf(locator);
  expect(box.x).toBeGreaterThanOrEqual(column.x - 1);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 1);
}

async function registerShopper(request: APIRequestContext) {
  // The process id keeps workers that run in parallel from registering the same address in the
  // same millisecond.
  const email = `genis-${Date.now().toString(36)}-${process.pid}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Ayşe Nur Demir', email, password: PASSWORD, phone: '05321234567' },
  });
  expect(answer.ok()).toBe(true);
  return email;
}

for (const { width, height, column, frame } of [
  { width: 1366, height: 800, column: COLUMN, frame: 1 },
  { width: 1024, height: 768, column: COLUMN, frame: 1 },
  { width: 412, height: 915, column: 412, frame: 0 },
]) {
  test(`at ${width}×${height} the app lays out in a centred column ${column} wide`, async ({
    page,
    shot,
  }) => {
    // Set before the app opens, so its first layout already has this size.
    await page.setViewportSize({ width, height });
    await openApp(page);
    // A hairline of `line` either side of the column, on wide windows only.
    const box = await boxOf(page.getByTestId('phone-column'));
    expect(Math.round(box.width)).toBe(column + 2 * frame);
    // At 1366 wide: (1366 - 480) / 2 = 443, less 1 for the hairline, puts the box at 442; its
    // width of 482 then leaves 442 on the right too. At 412 both offset and frame are 0.
    expect(Math.round(box.x)).toBe(Math.round((width - column) / 2) - frame);
    expect(Math.round(box.height)).toBe(height);
    // The pages get the column's width: the hero's logo keeps 16 points either side.
    const hero = await boxOf(page.getByRole('img', { name: 'QAVREL' }).first());
    expect(Math.round(hero.width)).toBe(column - 32);
    // The tab bar spans the column, four equal tabs.
    const tabs = page.getByRole('tab');
    // `all()` below does not wait for elements, so the count has to be settled first.
    await expect(tabs).toHaveCount(4);
    const widths = new Set<number>();
    for (const tab of await tabs.all()) {
      await expectInColumn(page, tab);
      widths.add(Math.round((await boxOf(tab)).width));
    }
    // The set keeps one entry for each distinct rounded width, so a size of 1 means the tabs are
    // equal.
    expect(widths.size).toBe(1);
    // Two showcase cards a row, as on a phone.
    const cards = page.getByTestId('home-screen').getByRole('button', { name: /₺/ });
    await expect(cards.first()).toBeVisible();
    // Two cards leave 48 points of the row free: 216 each in a column of 480, 182 in one of 412.
    expect(Math.round((await boxOf(cards.first())).width)).toBe((column - 48) / 2);
    await shot(`wide-home-${width}`);
  });
}

test('at 1366×800 a shopper opens a product, adds it and reaches the checkout, all in the column', async ({
  page,
  request,
  shot,
}) => {
  await page.setViewportSize({ width: 1366, height: 800 });
  const email = await registerShopper(request);
  await openApp(page);

  await page.getByTestId('tab-account').click();
  await page.getByLabel('E-posta', { exact: true }).fill(email);
  await page.getByLabel('Şifre', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  // Waits until the sign-in has gone through, since the checkout further on needs a signed-in
  // shopper.
  await expect(page.getByTestId('profile-name')).toHaveText('Ayşe Nur Demir');
  await shot('wide-account');

  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Saten Bluz');
  const add = page.getByRole('button', { name: 'Sepete Ekle' });
  await expectInColumn(page, add);
  await shot('wide-product');
  await add.click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  await expectInColumn(page, bar);
  // The confirmation floats above the page's bottom strip, not over it.
  expect((await boxOf(bar)).y + (await boxOf(bar)).height).toBeLessThanOrEqual(
    (await boxOf(add)).y + 1,
  );
  await bar.getByRole('button', { name: 'Sepete git' }).click();

  // The cart can be a tab or a pushed page, so only the one showing is counted.
  const lines = page.getByTestId('cart-line').filter({ visible: true });
  await expect(lines).toHaveCount(1);
  await expectInColumn(page, page.getByTestId('cart-pay-bar').filter({ visible: true }));
  await shot('wide-cart');
  await toCheckout(page);
  const submit = page.getByTestId('checkout-submit');
  await expect(submit).toBeVisible();
  await expectInColumn(page, submit);
  // The field is prefilled from the registered name, with "Ayşe" alone out of "Ayşe Nur Demir".
  await expect(page.getByLabel('Ad *', { exact: true })).toHaveValue('Ayşe');
  await page.getByLabel('Adres *', { exact: true }).click();
  await page.waitForTimeout(400); // the label's animation
  await shot('wide-checkout');
});
