/*
 * The cart and product pages where the purchase path used to break a shopper's intent: sticky bars
 * over the pay button, quick quantity taps on a slow store, a cart without a session after a
 * failed start, a cut-off add answer, and the small things a shopper sees (a jumping title,
 * old-style figures, small targets). Runs against a demo store of its own (test control on).
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { openFromSearch } from './fixtures';
import { registerShopper, setFaults, storeTest, type Store } from './store-control';

const test = storeTest('purchase-cart');
const API = '/wp-json/wc/store/v1';
const PRODUCT = 'Saç Tokası Seti';
const PASSWORD = 'Sepet-Deneme-42';

const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const lines = (page: Page) => visible(page, 'cart-line');
const badge = (page: Page) => page.getByTestId('cart-badge').first();

test.beforeEach(async ({ store }) => {
  await setFaults(store, []);
});

/** Opens the app on this journey's store and waits for the shell. */
async function open(page: Page, store: Store) {
  await page.goto(store.origin);
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
}

/** From the shell: the search page, then the product's own page. */
async function openProduct(page: Page, name = PRODUCT) {
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, name);
}

/** Back from the product page and the search page to the shell. */
async function backToShell(page: Page) {
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
}

async function signIn(page: Page, store: Store) {
  const email = `sepet-${Date.now().toString(36)}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await registerShopper(store, {
    name: 'Sepet Deneme',
    email,
    password: PASSWORD,
    phone: '05321112233',
  });
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  const form = page.getByTestId('account-form');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(PASSWORD);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
}

/** The Cart-Token of the app's own session, taken from the answers the page receives. */
function followSession(page: Page) {
  const session = { token: '' };
  page.on('response', (response) => {
    const token = response.headers()['cart-token'];
    if (token && response.url().includes(`${API}/cart`)) session.token = token;
  });
  return session;
}

/** How many items the store itself holds in the app's cart. */
async function storeCount(store: Store, token: string): Promise<number> {
  const answer = await store.api.get(`${API}/cart`, { headers: { 'Cart-Token': token } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items_count: number }).items_count;
}

/** The floating bar lies wholly above the strip, so the strip's buttons take their taps. */
async function expectAbove(bar: Locator, strip: Locator) {
  const [b, s] = [await bar.boundingBox(), await strip.boundingBox()];
  expect(b && s, 'both on screen').toBeTruthy();
  expect(b!.y + b!.height).toBeLessThanOrEqual(s!.y + 1);
}

test('1: bars float above the add button and the pay bar, pushed and in the tab; the buttons take taps', async ({
  page,
  store,
}) => {
  await open(page, store);
  await signIn(page, store);
  await page.getByRole('tab', { name: /Anasayfa/ }).click();
  await openProduct(page);

  // The product page: "Sepete eklendi ✓ / Sepete git" stays, above the add button, which adds again
  // (its confirmation waits behind the first).
  const add = page.getByRole('button', { name: 'Sepete Ekle' });
  await add.click();
  const sticky = page.getByTestId('snack-bar').filter({ hasText: 'Sepete eklendi ✓' });
  await expect(sticky).toBeVisible({ timeout: 15_000 });
  await expectAbove(sticky, page.getByTestId('add-to-cart'));
  await add.click();
  await expect(add).toBeEnabled({ timeout: 15_000 });

  // The pushed cart: both confirmations have done their work and are gone. The store's refusal of
  // "+" past the stock (five) floats above the pay bar, and the button works.
  await sticky.getByRole('button', { name: 'Sepete git' }).click();
  const cart = visible(page, 'cart-screen');
  await expect(cart.getByRole('button', { name: 'Geri' })).toBeVisible();
  await expect(lines(page).getByTestId('cart-line-qty')).toHaveText('2');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  const refused = page.getByTestId('snack-bar').filter({ hasText: 'izin verilen maksimum' });
  for (const quantity of ['3', '4', '5', '5']) {
    await lines(page).getByRole('button', { name: 'Artır' }).click();
    await expect(lines(page).getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 15_000 });
    await expect(lines(page).getByTestId('cart-line-qty')).toHaveText(quantity);
  }
  await expect(refused).toBeVisible({ timeout: 15_000 });
  await expectAbove(refused, visible(page, 'cart-pay-bar'));
  await visible(page, 'cart-pay-bar').getByRole('button', { name: 'Ödemeye Geç' }).click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();

  // Checkout has no bottom strip: its submit button, scrolled into view, is not under a bar.
  const submit = page.getByTestId('checkout-submit');
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
  const required = page.getByTestId('snack-bar').filter({ hasText: /zorunlu|doldur|girin/i });
  await expect(required).toBeVisible();
  await expectAbove(submit, required);

  // The cart tab lifts a bar above its pay bar too.
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();
  }
  await backToShell(page);
  await page.getByRole('tab', { name: /Sepet/ }).click();
  const payBar = visible(page, 'cart-pay-bar');
  await expect(lines(page).getByTestId('cart-line-qty')).toHaveText('5');
  await expect(refused).toHaveCount(0, { timeout: 15_000 });
  await lines(page).getByRole('button', { name: 'Artır' }).click();
  await expect(refused).toBeVisible({ timeout: 15_000 });
  await expectAbove(refused, payBar);
  await page.screenshot({ path: 'screenshots/purchase-cart-tab-bar.png' });
  await payBar.getByRole('button', { name: 'Ödemeye Geç' }).click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
});

test('2: with 700 ms of store latency every "+" and "−" tap counts; a failed change goes back', async ({
  page,
  store,
}) => {
  const session = followSession(page);
  await open(page, store);
  await openProduct(page);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sepete git' }).click();
  const line = lines(page);
  await expect(line.getByTestId('cart-line-qty')).toHaveText('1');

  await setFaults(store, [
    { path: `${API}/cart/update-item`, latency_ms: 700 },
    { path: `${API}/cart/remove-item`, latency_ms: 700 },
  ]);
  const plus = line.getByRole('button', { name: 'Artır' });
  const minus = line.getByRole('button', { name: 'Azalt' });
  for (let i = 0; i < 3; i++) await plus.click();
  // Shown at once as asked for, marked as on its way; the row stays.
  await expect(line.getByTestId('cart-line-qty')).toHaveText('4');
  await expect(line.getByTestId('cart-line-busy')).toBeVisible();
  await page.screenshot({ path: 'screenshots/purchase-cart-on-its-way.png' });
  await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 10_000 });
  await expect(line.getByTestId('cart-line-qty')).toHaveText('4');
  expect(await storeCount(store, session.token)).toBe(4);
  await expect(badge(page)).toHaveText('4');

  for (let i = 0; i < 2; i++) await minus.click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('2');
  await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 10_000 });
  expect(await storeCount(store, session.token)).toBe(2);

  // A change the store refuses: the line goes back to what the store holds.
  await setFaults(store, [
    {
      path: `${API}/cart/update-item`,
      latency_ms: 700,
      error_rate: 1,
      error_status: 503,
      times: 1,
    },
  ]);
  await plus.click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('3');
  await expect(line.getByTestId('cart-line-busy')).toHaveCount(0, { timeout: 10_000 });
  await expect(line.getByTestId('cart-line-qty')).toHaveText('2');
  expect(await storeCount(store, session.token)).toBe(2);

  // Down to removal at 0, however quick the taps; at 0 the row only waits for the store.
  await setFaults(store, [
    { path: `${API}/cart/update-item`, latency_ms: 700 },
    { path: `${API}/cart/remove-item`, latency_ms: 700 },
  ]);
  for (let i = 0; i < 2; i++) await minus.click();
  await expect(line.getByTestId('cart-line-qty')).toHaveText('0');
  await expect(minus).toBeDisabled();
  await expect(visible(page, 'cart-empty')).toBeVisible({ timeout: 10_000 });
  expect(await storeCount(store, session.token)).toBe(0);
});

test('7: after a failed start-up cart read, "Sepete Ekle" still works and no store wording shows', async ({
  page,
  store,
}) => {
  const session = followSession(page);
  await setFaults(store, [
    { path: `${API}/cart`, methods: ['GET'], error_rate: 1, error_status: 503, times: 1 },
  ]);
  await open(page, store);
  await page.getByRole('tab', { name: /Sepet/ }).click();
  await expect(page.getByText('Sepet yüklenemedi.')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: /Anasayfa/ }).click();

  await openProduct(page);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(/nonce|Cart-Token/i)).toHaveCount(0);
  expect(await storeCount(store, session.token)).toBe(1);
  await backToShell(page);
  await expect(badge(page)).toHaveText('1');
});

test('8: after a cut-off add-item answer the app reads the cart again, so the badge is what the store holds', async ({
  page,
  store,
}) => {
  const session = followSession(page);
  await open(page, store);
  await openProduct(page);
  await setFaults(store, [{ path: `${API}/cart/add-item`, malformed_rate: 1, times: 1 }]);
  const reads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `${API}/cart`) {
      reads.push(request.url());
    }
  });
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Bir hata oluştu, tekrar dene.')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => reads.length).toBeGreaterThan(0);

  // Whether or not the store made the change behind the cut-off answer, the app shows its count.
  await backToShell(page);
  const held = await storeCount(store, session.token);
  if (held > 0) await expect(badge(page)).toHaveText(String(held));
  else await expect(page.getByTestId('cart-badge')).toHaveCount(0);

  // Pressing again adds exactly one more unit to what the store holds.
  await openProduct(page);
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  expect(await storeCount(store, session.token)).toBe(held + 1);
  await backToShell(page);
  await expect(badge(page)).toHaveText(String(held + 1));
});

test('14: the product title does not move when the share button arrives; figures line up; cart targets are 44 points', async ({
  page,
  store,
}) => {
  await open(page, store);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill(PRODUCT);
  const card = page.getByRole('button', { name: new RegExp(`^${PRODUCT}`) }).first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  // A slow detail, so the first frame without the share button can be measured.
  await setFaults(store, [{ path: `${API}/products/*`, latency_ms: 1500 }]);
  await card.click();
  const title = visible(page, 'product-detail-screen')
    .getByRole('heading', { name: PRODUCT })
    .first();
  await expect(title).toBeVisible();
  await expect(page.getByRole('button', { name: 'Paylaş' })).toHaveCount(0);
  const before = await title.boundingBox();
  await expect(page.getByRole('button', { name: 'Paylaş' })).toBeVisible({ timeout: 15_000 });
  expect(await title.boundingBox()).toEqual(before);
  await page.screenshot({ path: 'screenshots/purchase-cart-product.png' });
  await setFaults(store, []);

  // Cormorant draws lining figures: "1003" measures differently from its old-style digits.
  const widths = await title.evaluate(async (element) => {
    const style = getComputedStyle(element);
    await document.fonts.load(`${style.fontSize} ${style.fontFamily}`, '1003');
    const measure = (variant: string) => {
      const span = document.createElement('span');
      span.textContent = '1003';
      span.style.font = `${style.fontSize} ${style.fontFamily}`;
      span.style.fontVariantNumeric = variant;
      document.body.append(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    return {
      variant: style.fontVariantNumeric,
      lining: measure('lining-nums'),
      plain: measure('normal'),
    };
  });
  expect(widths.variant).toContain('lining-nums');
  expect(widths.lining).not.toBeCloseTo(widths.plain, 1);

  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  for (const name of ['Artır', 'Azalt']) {
    const box = await lines(page).getByRole('button', { name }).boundingBox();
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(44);
  }
  await page.screenshot({ path: 'screenshots/purchase-cart-pushed.png' });
});
