/*
 * A purchase through a misbehaving store: every step meets one fault the demo store injects
 * (503 pages, cut-off JSON, dropped connections, slow answers). The shopper only does what the
 * app offers (the error views' "Tekrar dene", pressing a button again after its message), and
 * the cart line and the sign-in are never lost, no page error escapes, and every retry recovers
 * once its fault has passed. Runs against a demo store of its own (test control on).
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { byTransfer, expectOrderPlaced, toCheckout } from './fixtures';
import {
  cartLines,
  faultHits,
  faultRules,
  fillAddress,
  ordersOf,
  registerShopper,
  setFaults,
  storeTest,
  type Store,
} from './store-control';

const PASSWORD = 'Hata-Dayanikli-55';
const test = storeTest('faults');

type Rule = { path: string; methods?: string[]; times: number } & Record<string, unknown>;

/** Sets one-shot faults; each rule hits its next `times` requests, then the store is well again. */
let lastRules: Rule[] = [];
async function inject(store: Store, rules: Rule[]) {
  lastRules = rules;
  await setFaults(store, rules);
}

const API = '/wp-json/wc/store/v1';

/** Presses an error view's retry until the content shows (a fault may hit more than once). */
async function retryUntil(retry: Locator, content: Locator) {
  for (let i = 0; i < 3; i++) {
    await expect(retry.or(content).first()).toBeVisible({ timeout: 30_000 });
    if (await content.first().isVisible()) return;
    await retry.click();
    await expect(retry)
      .toHaveCount(0, { timeout: 15_000 })
      .catch(() => undefined);
  }
  await expect(content.first()).toBeVisible();
}
const badge = (page: Page) => page.getByTestId('cart-badge').first();
const lines = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });

test('a purchase through 503s, cut-off JSON, dropped connections and slow answers', async ({
  page,
  store,
  pageErrors,
}) => {
  test.setTimeout(150_000);
  const steps: string[] = [];
  let injected = 0;
  let recovered = 0;
  /** Runs a step; every rule set for it must have hit at least once, or the step proves nothing. */
  const step = async (name: string, run: () => Promise<void>) => {
    lastRules = [];
    await run();
    const before = lastRules;
    const hits = await faultHits(store);
    const after = await faultRules(store);
    const unused = after.filter((r, i) => r.times === before[i]?.times);
    expect(
      unused.map((r) => r.path),
      `${name}: rules that never hit`,
    ).toEqual([]);
    expect(before.length, `${name}: rules set`).toBeGreaterThan(0);
    expect(hits, `${name}: faults injected`).toBeGreaterThanOrEqual(before.length);
    injected += hits;
    recovered += 1;
    steps.push(`${name}: ${hits} fault(s), recovered`);
  };
  // What the page holds, seen on the wire: its latest cart token and the sign-in token it got.
  let cartToken = '';
  let bearer = '';
  page.on('response', (r) => {
    const t = r.headers()['cart-token'];
    if (r.ok() && t) cartToken = t;
  });
  page.on('response', async (r) => {
    if (!r.ok() || !r.url().includes('/wp-json/qavrel/v1/login')) return;
    const answer = (await r.json().catch(() => undefined)) as { token?: unknown } | undefined;
    if (typeof answer?.token === 'string') bearer = `Bearer ${answer.token}`;
  });
  let linesAdded = 0;
  let signIns = 0;
  const email = `hata-${Date.now().toString(36)}-${process.pid}@example.com`;
  const token = await registerShopper(store, {
    name: 'Selin Sağlam',
    email,
    password: PASSWORD,
    phone: '05321112233',
  });

  await step('start: categories 503, showcase a slow 502, cart dropped', async () => {
    await inject(store, [
      { path: `${API}/products/categories`, error_rate: 1, error_status: 503, times: 1 },
      // Covers wait for the categories, so the showcase is the first product list asked for. (Not
      // a cut-off body here: the browser would keep it, see the report of this check.)
      { path: `${API}/products`, latency_ms: 300, error_rate: 1, error_status: 502, times: 1 },
      // The browser may resend a request whose connection dropped, so two drops.
      { path: `${API}/cart`, methods: ['GET'], drop_rate: 1, times: 2 },
    ]);
    await page.goto(store.origin);
    const home = page.getByTestId('home-screen');
    const retries = home.getByRole('button', { name: 'Tekrar dene' });
    await expect(retries).toHaveCount(2, { timeout: 30_000 });
    // Each section has its own error view; each retry reloads only its own section.
    await home.getByRole('button', { name: 'Tekrar dene' }).last().click();
    await expect(home.getByTestId(/^product-card-/).first()).toBeVisible({ timeout: 15_000 });
    await expect(retries).toHaveCount(1);
    await retries.click();
    await expect(retries).toHaveCount(0, { timeout: 15_000 });
    await page.getByTestId('tab-cart').click();
    const cart = page.getByTestId('cart-screen').filter({ visible: true });
    await retryUntil(
      cart.getByRole('button', { name: 'Tekrar dene' }),
      page.getByTestId('cart-empty').filter({ visible: true }),
    );
    await page.getByTestId('tab-home').click();
  });

  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Saten Bluz');
  const result = page.getByRole('button', { name: /^Saten Bluz/ }).first();
  await expect(result).toBeVisible({ timeout: 15_000 });

  await step('product page: a 500 page', async () => {
    await inject(store, [
      { path: `${API}/products/*`, error_rate: 1, error_status: 500, times: 1 },
    ]);
    await result.click();
    await retryUntil(
      page.getByRole('button', { name: 'Tekrar dene' }),
      page.getByRole('button', { name: 'Sepete Ekle' }),
    );
  });

  await step('add to cart: a slow 503', async () => {
    await inject(store, [
      { path: `${API}/cart/add-item`, latency_ms: 800, error_rate: 1, error_status: 503, times: 1 },
    ]);
    await page.getByRole('button', { name: 'Sepete Ekle' }).click();
    await expect(page.getByText('Bir hata oluştu, tekrar dene.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Bir hata oluştu, tekrar dene.')).toHaveCount(0, {
      timeout: 10_000,
    });
    await page.getByRole('button', { name: 'Sepete Ekle' }).click();
    await expect(page.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
    linesAdded += 1;
    await expect(badge(page)).toHaveText('1');
  });
  await page.getByRole('button', { name: 'Sepete git' }).click();
  await expect(lines(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();

  await step('sign-in: a cut-off answer', async () => {
    await inject(store, [
      { path: '/wp-json/qavrel/v1/login', latency_ms: 500, malformed_rate: 1, times: 1 },
    ]);
    await page.getByTestId('tab-account').click();
    const form = page.getByTestId('account-form');
    await form.getByLabel('E-posta').fill(email);
    await form.getByLabel('Şifre').fill(PASSWORD);
    await page.getByTestId('account-submit').click();
    await expect(page.getByText(/Bağlantı hatası|Bir hata oluştu/).first()).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByTestId('account-profile')).toHaveCount(0);
    await page.getByTestId('account-submit').click();
    await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
    signIns += 1;
    await expect(badge(page)).toHaveText('1');
  });

  await step('reload: the cart answer cut off', async () => {
    await inject(store, [{ path: `${API}/cart`, methods: ['GET'], malformed_rate: 1, times: 1 }]);
    await page.reload();
    await page.getByTestId('tab-account').click();
    await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('tab-cart').click();
    const cart = page.getByTestId('cart-screen').filter({ visible: true });
    await retryUntil(cart.getByRole('button', { name: 'Tekrar dene' }), lines(page));
    await expect(lines(page)).toHaveCount(1);
  });

  // Measured before the order empties the cart: lines the store no longer holds for the page's
  // cart token, and sign-ins whose token the store no longer takes.
  const linesKept = await cartLines(store, cartToken);
  const lostLines = Math.max(0, linesAdded - linesKept);
  const stillSignedIn = (
    await store.api.get('/wp-json/qavrel/v1/orders', { headers: { Authorization: bearer } })
  ).ok();
  const lostSignIns = signIns - (bearer && stillSignedIn ? 1 : 0);

  await step('order: a 503 page', async () => {
    await inject(store, [
      { path: '/wp-json/qavrel/v1/create-order', error_rate: 1, error_status: 503, times: 1 },
    ]);
    await toCheckout(page);
    await fillAddress(page);
    await byTransfer(page).click();
    // The app cannot tell whether the order was made: it sends the same request with the same
    // key again at once, which the store answers.
    await page.getByTestId('checkout-submit').click();
    await expectOrderPlaced(page);
  });

  const placed = await ordersOf(store, token);
  console.log(
    `fault journey: ${steps.length} steps, ${injected} faults injected, ${recovered} recovered, ` +
      `${lostLines} lost cart lines, ${lostSignIns} lost sign-ins, ${pageErrors.length} page errors, ${placed} order\n  ${steps.join('\n  ')}`,
  );
  expect(linesAdded).toBe(1);
  expect(signIns).toBe(1);
  expect(lostLines).toBe(0);
  expect(lostSignIns).toBe(0);
  expect(recovered).toBe(6);
  expect(placed).toBe(1);
});
