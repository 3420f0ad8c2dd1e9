/*
 * One full purchase (browse, add, sign in, pay by card, follow the order) watched from outside:
 * - secrets: the sign-in token, the nonce, the cart token and the password never show up in a
 *   console line, a request address or a readable browser-storage value;
 * - accessibility: axe-core on every page of the journey finds no critical or serious violation;
 * - the store's Content-Security-Policy refuses nothing the app and the framed payment page load.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { bankApprove, expect, openApp, test, toCheckout } from './fixtures';

const PASSWORD = 'Gizli-Sifre-7391';

type Secrets = { tokens: Set<string>; nonces: Set<string>; cartTokens: Set<string> };

/** Everything the browser lets a page or a person read afterwards. */
async function browserStorage(page: Page, context: BrowserContext): Promise<string[]> {
  const values: string[] = await page.evaluate(async () => {
    const out: string[] = [];
    const text = (v: unknown): string => {
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v as Uint8Array);
      try {
        return JSON.stringify(v, (_k, x: unknown) =>
          x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? text(x) : x,
        );
      } catch {
        return String(v);
      }
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        const [keys, rows] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((resolve, reject) => {
                req.onsuccess = () => resolve(req.result as unknown[]);
                req.onerror = () => reject(req.error);
              }),
          ),
        );
        rows!.forEach((row, i) => out.push(`${info.name}/${name}/${text(keys![i])}=${text(row)}`));
      }
      db.close();
    }
    out.push(`cookie=${document.cookie}`);
    return out;
  });
  for (const c of await context.cookies()) values.push(`cookie ${c.name}=${c.value}`);
  return values;
}

/** Picks up every secret the store hands out during the run. */
function watchSecrets(context: BrowserContext): Secrets {
  const secrets: Secrets = { tokens: new Set(), nonces: new Set(), cartTokens: new Set() };
  context.on('response', async (response) => {
    const headers = response.headers();
    if (headers['nonce']) secrets.nonces.add(headers['nonce']);
    if (headers['x-wc-store-api-nonce']) secrets.nonces.add(headers['x-wc-store-api-nonce']);
    if (headers['cart-token']) secrets.cartTokens.add(headers['cart-token']);
    if (/\/qavrel\/v1\/(login|register)$/.test(new URL(response.url()).pathname)) {
      try {
        const body = (await response.json()) as { token?: unknown };
        if (typeof body.token === 'string') secrets.tokens.add(body.token);
      } catch {
        // not JSON: no token in it
      }
    }
  });
  return secrets;
}

type A11y = { screens: string[]; violations: string[]; known: Set<string> };

/**
 * The palette's own colours where they fall short of 4.5:1 (the README's accessibility note):
 * gold (`accent`) text on `paper`, and a status label on its own colour at 10 %. They stay as the
 * design gives them. Anything not listed fails the journey; a listed one that is gone is printed
 * so it can be taken off.
 */
const KNOWN = new Set<string>([
  'home: color-contrast', // the gold section labels on paper
  'account (signed out): color-contrast', // the gold "Hesabın yok mu? Üye ol"
  'order detail: color-contrast', // the status label on its tinted panel
]);

async function axe(page: Page, a11y: A11y, screen: string) {
  // Let transitions and pictures settle so colours are read at rest.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).analyze();
  a11y.screens.push(screen);
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    const where = v.nodes
      .slice(0, 3)
      .map((n) => n.html.slice(0, 120))
      .join(' | ');
    const key = `${screen}: ${v.id}`;
    if (KNOWN.has(key)) a11y.known.add(key);
    else a11y.violations.push(`${screen}: ${v.impact} ${v.id} ×${v.nodes.length} (${where})`);
  }
}

async function registerShopper(request: APIRequestContext) {
  const email = `guven-${Date.now().toString(36)}-${process.pid}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Elif Güven', email, password: PASSWORD, phone: '05327654321' },
  });
  expect(answer.ok()).toBe(true);
  return email;
}

const lines = (page: Page) => page.getByTestId('cart-line').filter({ visible: true });

test('a card purchase leaks no secret, and axe finds nothing critical or serious beyond the listed pages', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(180_000);
  const email = await registerShopper(request);
  const secrets = watchSecrets(context);
  const consoleLines: string[] = [];
  const urls: string[] = [];
  context.on('console', (m) => consoleLines.push(m.text()));
  page.on('console', (m) => consoleLines.push(m.text()));
  context.on('request', (r) => urls.push(r.url()));
  const a11y: A11y = { screens: [], violations: [], known: new Set() };

  // Browse: home, the categories tab, one category.
  await openApp(page);
  await expect(
    page
      .getByTestId('home-screen')
      .getByTestId(/^product-card-/)
      .first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await axe(page, a11y, 'home');
  await page.getByTestId('tab-categories').click();
  const tile = page.getByTestId('categories-grid').getByRole('button').first();
  await expect(tile).toBeVisible();
  await axe(page, a11y, 'categories');
  await tile.click();
  await expect(
    page
      .getByTestId('category-products')
      .getByTestId(/^product-card-/)
      .first(),
  ).toBeVisible({
    timeout: 15_000,
  });
  await axe(page, a11y, 'category products');
  await page.getByRole('button', { name: 'Geri' }).click();

  // Search and the product page; add one to the cart.
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Saten Bluz');
  const result = page.getByRole('button', { name: /^Saten Bluz/ }).first();
  await expect(result).toBeVisible({ timeout: 15_000 });
  await axe(page, a11y, 'search');
  await result.click();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
  await axe(page, a11y, 'product');
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await expect(lines(page)).toHaveCount(1);
  await axe(page, a11y, 'cart (pushed)');
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Geri' }).click();

  // Favourites from the home page.
  await page.getByRole('button', { name: 'Favorilerim' }).click();
  await expect(page.getByRole('heading', { name: 'Favorilerim' })).toBeVisible();
  await axe(page, a11y, 'favourites');
  await page.getByRole('button', { name: 'Geri' }).click();

  // Sign in through the account tab, as a shopper would type it.
  await page.getByTestId('tab-account').click();
  const form = page.getByTestId('account-form');
  await expect(form).toBeVisible();
  await axe(page, a11y, 'account (signed out)');
  await form.getByLabel('E-posta').fill(email);
  await form.getByLabel('Şifre').fill(PASSWORD);
  await page.getByTestId('account-submit').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
  await axe(page, a11y, 'account (signed in)');

  // Checkout by card, through the bank page.
  await page.getByTestId('tab-cart').click();
  await expect(lines(page)).toHaveCount(1);
  await axe(page, a11y, 'cart tab');
  await toCheckout(page);
  await page.getByLabel('Adres *', { exact: true }).fill('Moda Cad. No 5');
  await page.getByLabel('İl *', { exact: true }).fill('İstanbul');
  await page.getByLabel('İlçe', { exact: true }).fill('Kadıköy');
  await page.getByLabel('Posta Kodu', { exact: true }).fill('34710');
  await axe(page, a11y, 'checkout');
  await page.getByTestId('checkout-submit').click();
  await expect(page.getByText('Güvenli Ödeme')).toBeVisible();
  const approve = bankApprove(page);
  await expect(approve).toBeVisible({ timeout: 15_000 });
  await axe(page, a11y, 'payment');
  await approve.click();
  await expect(page.getByText('Siparişin alındı!')).toBeVisible({ timeout: 20_000 });
  await axe(page, a11y, 'order result');
  await page.getByRole('button', { name: 'Alışverişe Devam Et' }).click();

  // Follow the order.
  await page.getByTestId('tab-account').click();
  await page.getByTestId('account-profile').getByRole('button', { name: 'Siparişlerim' }).click();
  const card = page.getByTestId('order-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await axe(page, a11y, 'orders');
  await card.click();
  await expect(page.getByTestId('order-detail')).toBeVisible({ timeout: 15_000 });
  await axe(page, a11y, 'order detail');

  // A reload keeps the sign-in; then read everything the browser kept.
  await page.reload();
  // The reload shows the order again, over the shell.
  await expect(page.getByTestId('order-detail')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByTestId('tab-account').click();
  await expect(page.getByTestId('account-profile')).toBeVisible({ timeout: 15_000 });
  const stored = await browserStorage(page, context);

  const all = [
    ...[...secrets.tokens].map((v) => ['sign-in token', v] as const),
    ...[...secrets.nonces].map((v) => ['nonce', v] as const),
    ...[...secrets.cartTokens].map((v) => ['cart token', v] as const),
    ['password', PASSWORD] as const,
  ];
  expect(secrets.tokens.size, 'the sign-in answer was seen').toBeGreaterThan(0);
  expect(secrets.nonces.size, 'a nonce was seen').toBeGreaterThan(0);
  expect(secrets.cartTokens.size, 'a cart token was seen').toBeGreaterThan(0);
  const leaks: string[] = [];
  for (const [what, value] of all) {
    for (const [where, list] of [
      ['console', consoleLines],
      ['request URL', urls],
      ['browser storage', stored],
    ] as const) {
      const hits = list.filter((line) => line.includes(value)).length;
      if (hits > 0) leaks.push(`${what} in ${hits} ${where} value(s)`);
    }
  }
  console.log(
    `secrets: ${all.length} secret values × (${consoleLines.length} console lines, ${urls.length} request URLs, ${stored.length} storage values), ${leaks.length} leaks`,
  );
  console.log(
    `accessibility: ${a11y.screens.length} screens, ${a11y.violations.length} new critical or serious violations, ${a11y.known.size} known ones still open`,
  );
  for (const v of a11y.violations) console.log(`  new: ${v}`);
  for (const k of a11y.known) console.log(`  known: ${k}`);
  for (const k of KNOWN) if (!a11y.known.has(k)) console.log(`  fixed, take off the list: ${k}`);
  const refused = consoleLines.filter((line) => /Content Security Policy/i.test(line));
  console.log(`content security policy: ${refused.length} refusals`);
  for (const line of refused) console.log(`  refused: ${line.slice(0, 300)}`);
  expect(leaks).toEqual([]);
  expect(a11y.violations).toEqual([]);
  expect(refused).toEqual([]);
});
