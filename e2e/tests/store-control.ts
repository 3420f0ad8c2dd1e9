/*
 * A demo store of a journey's own, with test control on: journeys that change the store's fault
 * settings run against it so they never disturb the shared store of the other journeys.
 */
import {
  test as base,
  expect,
  request as http,
  type APIRequestContext,
  type Page,
  type Request,
} from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { signIn, toCheckout } from './fixtures';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

export type Store = {
  origin: string;
  api: APIRequestContext;
  /** The store's database file, which the store owner's command line works on too. */
  db: string;
  stop: () => Promise<void>;
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** Starts a fresh store on a free port; `name` tells its database file apart. */
async function startStore(name: string): Promise<Store> {
  const port = await freePort();
  const db = join(tmpdir(), `qavrel-${name}-${process.pid}-${port}.sqlite`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: join(root, 'store'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: process.env.E2E_WEB_ROOT || join(root, 'app', 'dist'),
      STORE_DB: db,
      STORE_LOG: 'off',
      STORE_TEST_CONTROL: '1',
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  const api = await http.newContext({ baseURL: origin });
  for (let i = 0; ; i++) {
    try {
      if ((await api.get('/__test/state')).ok()) break;
    } catch {
      // not listening yet
    }
    if (i > 150) throw new Error('the demo store did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    api,
    db,
    stop: async () => {
      await api.dispose();
      child.kill('SIGTERM');
    },
  };
}

/** The store owner's command line, on a journey's own store database. */
export function storeCli(store: Store, ...args: string[]): void {
  const run = spawnSync('npm', ['run', '--silent', 'cli', '-w', 'store', '--', ...args], {
    cwd: root,
    env: { ...process.env, STORE_DB: store.db },
    encoding: 'utf8',
  });
  expect(run.status, run.stderr).toBe(0);
}

/** A screenshot for a person to look at (git-ignored, under e2e/screenshots). */
export const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(root, 'e2e', 'screenshots', `${name}.png`) });

/** A test with a store of its worker's own, failing on an uncaught page error. */
export function storeTest(name: string) {
  return base.extend<{ pageErrors: string[] }, { store: Store }>({
    store: [
      async ({}, use) => {
        const store = await startStore(name);
        await use(store);
        await store.stop();
      },
      { scope: 'worker' },
    ],
    pageErrors: async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'uncaught page errors').toEqual([]);
    },
  });
}

/** Replaces the store's fault rules (an empty list makes it well again). */
export async function setFaults(store: Store, rules: object[]) {
  expect((await store.api.put('/__test/faults', { data: { rules } })).ok()).toBe(true);
}

/** How many requests the current fault rules have hit. */
export async function faultHits(store: Store): Promise<number> {
  return ((await (await store.api.get('/__test/state')).json()) as { fault_hits: number })
    .fault_hits;
}

/** The fault rules in force, each with the number of requests it may still hit. */
export async function faultRules(store: Store): Promise<{ path: string; times?: number }[]> {
  return (
    (await (await store.api.get('/__test/state')).json()) as {
      faults: { path: string; times?: number }[];
    }
  ).faults;
}

/** The lines of a shopper's server cart, read with the cart token the page holds. */
export async function cartLines(store: Store, cartToken: string): Promise<number> {
  const answer = await store.api.get('/wp-json/wc/store/v1/cart', {
    headers: { 'Cart-Token': cartToken },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { items: unknown[] }).items.length;
}

type Shopper = { name: string; email: string; password: string; phone: string };

/** Registers a shopper with the store; gives the token to count their orders with. */
export async function registerShopper(store: Store, shopper: Shopper): Promise<string> {
  const answer = await store.api.post('/wp-json/qavrel/v1/register', { data: shopper });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

let shoppers = 0;
/** A new shopper of a journey's own, registered with the store: their e-mail and sign-in token. */
export async function newShopper(
  store: Store,
  who: { prefix: string; name: string; password: string; phone: string },
): Promise<{ email: string; token: string }> {
  shoppers += 1;
  const email = `${who.prefix}-${Date.now().toString(36)}-${process.pid}-${shoppers}@example.com`;
  const token = await registerShopper(store, {
    name: who.name,
    email,
    password: who.password,
    phone: who.phone,
  });
  return { email, token };
}

/** A new shopper of a journey's own, signed in on the page: their e-mail and sign-in token. */
export async function signedInShopper(
  page: Page,
  store: Store,
  who: { prefix: string; name: string; password: string; phone: string },
): Promise<{ email: string; token: string }> {
  const shopper = await newShopper(store, who);
  await signInAs(page, store, shopper.email, who.password);
  return shopper;
}

/** The cart's lines on screen (the tab's and the pushed page's are both in the page). */
export const cartLineRows = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });
/** The checkout's submit button. */
export const checkoutSubmit = (page: Page) => page.getByTestId('checkout-submit');

export async function ordersOf(store: Store, token: string): Promise<number> {
  const answer = await store.api.get('/wp-json/qavrel/v1/orders', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { orders: unknown[] }).orders.length;
}

/** Opens the store's app and signs in on the account tab. */
export async function signInAs(page: Page, store: Store, email: string, password: string) {
  await page.goto(store.origin);
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await signIn(page, email, password);
}

/** The checkout's required address fields, filled. */
export async function fillAddress(page: Page) {
  await page.getByLabel('Adres *', { exact: true }).fill('Moda Cad. No 5');
  await page.getByLabel('İl *', { exact: true }).fill('İstanbul');
}

/** One "Saten Bluz" in the cart, then the checkout with the address filled. */
export async function toFilledCheckout(page: Page) {
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Saten Bluz');
  await page
    .getByRole('button', { name: /^Saten Bluz/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await expect(cartLineRows(page)).toHaveCount(1);
  await toCheckout(page);
  await fillAddress(page);
}

/** What `pick` reads from each create-order request the page sends from now on. */
export function watchCreateOrders<T>(page: Page, pick: (r: Request) => T): T[] {
  const sent: T[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/qavrel/v1/create-order')) sent.push(pick(r));
  });
  return sent;
}

/**
 * The store makes the order of each of the page's next `times` create-order requests, and its
 * answer never reaches the page (the connection is reset); later requests pass.
 */
export async function loseOrderAnswers(page: Page, times = 1): Promise<void> {
  let lost = 0;
  await page.route('**/wp-json/qavrel/v1/create-order', async (route) => {
    if (lost >= times) return route.continue();
    lost += 1;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** The idempotency key of each create-order request the page sends from now on. */
export const watchOrderKeys = (page: Page) =>
  watchCreateOrders(page, (r) => r.headers()['idempotency-key']);
