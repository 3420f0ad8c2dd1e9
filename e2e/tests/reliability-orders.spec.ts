/*
 * Exactly-once orders: taps on the submit button while the order is on its way, and a new try
 * after the store's answer was lost, leave one order in the store. These journeys change the
 * store's fault settings, so they run against a demo store of their own (test control on).
 */
import {
  test as base,
  expect,
  type APIRequestContext,
  type Page,
  request as http,
} from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const PASSWORD = 'Tek-Siparis-2048';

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

type Store = { origin: string; api: APIRequestContext; stop: () => Promise<void> };

async function startStore(): Promise<Store> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--reset'],
    {
      cwd: join(root, 'store'),
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_ROOT: process.env.E2E_WEB_ROOT || join(root, 'app', 'dist'),
        STORE_DB: join(tmpdir(), `qavrel-once-${process.pid}-${port}.sqlite`),
        STORE_LOG: 'off',
        STORE_TEST_CONTROL: '1',
      },
      stdio: 'ignore',
    },
  );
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
    stop: async () => {
      await api.dispose();
      child.kill('SIGTERM');
    },
  };
}

const test = base.extend<{ pageErrors: string[] }, { store: Store }>({
  store: [
    async ({}, use) => {
      const store = await startStore();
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

test.describe.configure({ mode: 'serial' });

let seq = 0;
/** A shopper of its own, registered with the store; gives the token to count its orders with. */
async function registerShopper(store: Store) {
  seq += 1;
  const email = `tek-${Date.now().toString(36)}-${process.pid}-${seq}@example.com`;
  const answer = await store.api.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Deniz Tek', email, password: PASSWORD, phone: '05329876543' },
  });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  return { email, token };
}

async function ordersOf(store: Store, token: string): Promise<number> {
  const answer = await store.api.get('/wp-json/qavrel/v1/orders', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { orders: unknown[] }).orders.length;
}

async function setFaults(store: Store, rules: object[]) {
  expect((await store.api.put('/__test/faults', { data: { rules } })).ok()).toBe(true);
}

const lines = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });
const submit = (page: Page) => page.getByTestId('checkout-submit');

/** Signed in, one line in the cart, the address filled and bank transfer chosen. */
async function readyToOrder(page: Page, store: Store, email: string) {
  await page.goto(store.origin);
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await page.getByTestId('tab-account').click();
  const form = page.getByTestId('account-form');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(PASSWORD);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Saten Bluz');
  await page
    .getByRole('button', { name: /^Saten Bluz/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await expect(lines(page)).toHaveCount(1);
  await page
    .getByTestId('cart-pay-bar')
    .filter({ visible: true })
    .getByRole('button', { name: 'Ödemeye Geç' })
    .click();
  await expect(page.getByText('Teslimat Bilgileri')).toBeVisible();
  await page.getByLabel('Adres *', { exact: true }).fill('Moda Cad. No 5');
  await page.getByLabel('İl *', { exact: true }).fill('İstanbul');
  await page.getByRole('radio', { name: 'Banka Havalesi / EFT' }).click();
  await expect(submit(page)).toHaveText('Siparişi Oluştur');
}

function countCreateRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/wp-json/qavrel/v1/create-order')) sent.push(r.url());
  });

  return sent;
}

/**
 * Submits, and as a shopper would, submits again after a failure message, until the result page
 * shows. The browser itself may resend a request whose connection dropped before any answer.
 */
async function tryUntilDone(page: Page) {
  const done = page.getByText('Siparişin alındı!');
  const failed = page.getByText(/Sunucuya ulaşılamadı|Bağlantı hatası|Bir hata oluştu/);
  for (let attempt = 0; attempt < 3; attempt++) {
    await submit(page).click();
    await expect(done.or(failed).first()).toBeVisible({ timeout: 30_000 });
    if (await done.isVisible()) return;
    await expect(submit(page)).toHaveText('Siparişi Oluştur');
    // The shopper reads the message; the next try starts once it has gone.
    await expect(failed).toHaveCount(0, { timeout: 10_000 });
  }
  await expect(done).toBeVisible();
}

const figures: string[] = [];
test.afterAll(() => {
  const failed = figures.filter((f) => f.startsWith('FAIL')).length;
  console.log(
    `exactly-once orders: ${figures.length} cases, ${failed} failures\n  ${figures.join('\n  ')}`,
  );
});

test('taps on the submit button while the order is on its way make one order', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The answer takes long enough for the extra taps to land while it is on its way.
  await setFaults(store, [{ path: '/wp-json/qavrel/v1/create-order', latency_ms: 1500 }]);
  try {
    await submit(page).dblclick();
    await submit(page)
      .click({ force: true, timeout: 2000 })
      .catch(() => undefined);
    await expect(page.getByText('Siparişin alındı!')).toBeVisible({ timeout: 15_000 });
  } finally {
    await setFaults(store, []);
  }
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} three taps: ${sent.length} requests, ${orders} orders`,
  );
  expect(sent).toHaveLength(1);
  expect(orders).toBe(1);
});

test('a new try after the connection dropped on the way makes one order', async ({
  page,
  store,
}) => {
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The connection drops before the store takes the order.
  await setFaults(store, [{ path: '/wp-json/qavrel/v1/create-order', drop_rate: 1, times: 1 }]);
  let dropped = 0;
  try {
    await tryUntilDone(page);
    dropped = ((await (await store.api.get('/__test/state')).json()) as { fault_hits: number })
      .fault_hits;
  } finally {
    await setFaults(store, []);
  }
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} ${dropped} dropped, then a new try: ${sent.length} requests seen by the page, ${orders} orders`,
  );
  expect(dropped).toBe(1);
  expect(orders).toBe(1);
});

test('a new try after the answer was lost makes one order', async ({ page, store }) => {
  // The store recognises the identical request of the new try and answers the order it made.
  test.setTimeout(90_000);
  const { email, token } = await registerShopper(store);
  await readyToOrder(page, store, email);
  const sent = countCreateRequests(page);
  // The store takes the order, then the answer never reaches the app.
  let lost = 0;
  await page.route('**/wp-json/qavrel/v1/create-order', async (route) => {
    if (lost === 0) {
      lost += 1;
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await tryUntilDone(page);
  const orders = await ordersOf(store, token);
  figures.push(
    `${orders === 1 ? 'ok' : 'FAIL'} answer lost, then a new try: ${sent.length} requests, ${orders} orders`,
  );
  expect(orders).toBe(1);
});
