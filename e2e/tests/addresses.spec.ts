/*
 * Drives the shop in a browser and checks that the address bar and the page on screen agree after
 * opening a page, after back and forward, after a reload, and when an address is opened cold. The
 * click-through tests poll the path and query until they settle, then look at the title and the
 * visible screen. A counter on outgoing requests shows whether a reload really read the store
 * again. The checkout tests chain helpers that register, sign in and fill the cart in that order,
 * and a few checks ask the server directly without the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openApp, openFromSearch, signIn, test, toCheckout } from './fixtures';

/**
 * An unset or empty variable falls back to the literal. The account needs at least one order,
 * since the orders test opens the first order card.
 */
const DEMO_EMAIL = process.env.STORE_DEMO_EMAIL || 'demo@qavrel.test';
const DEMO_PASSWORD = process.env.STORE_DEMO_PASSWORD || 'qavrel-demo-2024';
/**
 * registerShopper sends this to the store and newShopperAtCheckout signs in with it, so both have
 * to use the same value.
 */
const PASSWORD = 'Sifre-1234';

/**
 * Leaves out the origin, so expectations hold on whatever host the run uses: a page at
 * /ara?q=Saten gives exactly that string. The query stays percent-encoded, as URL returns it.
 */
const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};
const shell = (page: Page) => page.getByRole('tab', { name: /Anasayfa/ });
const productPage = (page: Page) => page.getByTestId('product-detail-screen');

/** Reads of one Store API path the page sends, to tell a fresh read from a kept one. */
function countReads(page: Page, part: RegExp) {
  const seen: string[] = [];
  // Only the pathname is tested, so a pattern ending in $ still matches a request that carries a
  // query. Requests sent before this call are not seen, so the counter must be attached before the
  // navigation it measures.
  page.on('request', (r) => {
    if (part.test(new URL(r.url()).pathname)) seen.push(r.url());
  });
  // A function rather than a number, so a test can ask for the count at several moments, such as
  // before and after a reload.
  return () => seen.length;
}

/**
 * Tells apart two registrations made in the same millisecond by one worker; the process id in the
 * address does the same for parallel workers.
 */
let seq = 0;
async function registerShopper(request: APIRequestContext) {
  seq += 1;
  const email = `adres-${Date.now().toString(36)}-${process.pid}-${seq}@example.com`;
  const answer = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Ayşe Nur Demir', email, password: PASSWORD, phone: '05321234567' },
  });
  // Stops at a refused registration, which would otherwise surface later as a failed sign-in.
  expect(answer.ok()).toBe(true);
  return email;
}

/** From the shell: one "Saten Bluz" into the cart, then on to the checkout. */
async function blouseToCheckout(page: Page) {
  // Signing in leaves the account tab open, so the home tab is selected first to reach the search
  // button.
  await page.getByRole('tab', { name: /Anasayfa/ }).click();
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await openFromSearch(page, 'Saten Bluz');
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  // The button belongs to the confirmation that follows adding, so the click waits up to 15
  // seconds for it to appear.
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await toCheckout(page);
}

/** A new shopper, signed in, with one "Saten Bluz" in the cart and the checkout's address filled. */
async function newShopperAtCheckout(page: Page, request: APIRequestContext) {
  const email = await registerShopper(request);
  await openApp(page);
  await signIn(page, email, PASSWORD);
  await blouseToCheckout(page);
  await page.getByLabel('Adres *', { exact: true }).fill('Bağdat Cad. No 12 D 3');
  await page.getByLabel('İl *', { exact: true }).fill('İstanbul');
}

/** The browser's back: the page on top closes, the shop stays, the address is the one below. */
async function browserBack(page: Page, below: string) {
  await page.goBack();
  // A back step past the shop's first entry would land on about:blank. Checking this before the
  // poll makes that case fail at once instead of after a timeout.
  expect(page.url()).not.toBe('about:blank');
  await expect.poll(() => path(page)).toBe(below);
  // Attached, not visible: the tab may still be covered, as when the cart closes onto the product
  // page that lies over the shell.
  await expect(page.getByTestId('tab-home')).toBeAttached();
}

// Stacks search, product and cart, then unwinds them one entry at a time, so each back step has to
// reveal exactly the page below.
test('every pushed page has its address; the browser back closes it and stays in the shop, forward opens it again', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle('QAVREL');

  // Search, with the text typed in its address.
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await expect.poll(() => path(page)).toBe('/ara');
  await expect(page).toHaveTitle('Arama · QAVREL');
  await page.getByLabel('Ürün ara').fill('Saten');
  await expect.poll(() => path(page)).toBe('/ara?q=Saten');
  await expect(page).toHaveTitle('“Saten” araması · QAVREL');

  // A product from the search page, over it.
  await page
    .getByRole('button', { name: /^Saten Bluz/ })
    .first()
    .click();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/urunler\/\d+$/);
  // The id depends on the store's data, so the address found here is kept and compared after
  // forward and again after the cart closes.
  const product = path(page);
  await expect(page).toHaveTitle('Saten Bluz · QAVREL');

  await browserBack(page, '/ara?q=Saten');
  // Asks for a count of zero rather than for hidden, so the closed page has to be gone from the
  // document.
  await expect(productPage(page)).toHaveCount(0);
  await expect(page.getByTestId('search-results')).toBeVisible();

  // Nothing is clicked here: the history entry alone has to bring back the product page that the
  // back step removed.
  await page.goForward();
  await expect.poll(() => path(page)).toBe(product);
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible();

  // The pushed cart, from the added-to-cart snack bar.
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  await page.getByRole('button', { name: 'Sepete git' }).click({ timeout: 15_000 });
  await expect.poll(() => path(page)).toBe('/sepet');
  await browserBack(page, product);
  await browserBack(page, '/ara?q=Saten');
  // One step leads from the search straight to home, so typing the text must have rewritten the
  // /ara entry; a second entry for it would make this step stop at /ara.
  await browserBack(page, '/');
  await expect(page.getByTestId('search-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Favourites and a category, from the home tab.
  await page.getByRole('button', { name: 'Favorilerim' }).click();
  await expect.poll(() => path(page)).toBe('/favoriler');
  await expect(page).toHaveTitle('Favorilerim · QAVREL');
  await browserBack(page, '/');

  await page.getByTestId('tab-categories').click();
  await expect.poll(() => path(page)).toBe('/kategoriler');
  await page
    .getByTestId('categories-grid')
    .getByRole('button', { name: 'Triko', exact: true })
    .click();
  await expect.poll(() => path(page)).toMatch(/^\/kategori\/\d+$/);
  await expect(page).toHaveTitle('Triko · QAVREL');
  // The category was opened from the categories tab, so back has to land there and not on home.
  await browserBack(page, '/kategoriler');
  await expect(page.getByRole('heading', { name: 'Triko' })).toHaveCount(0);
  // Still the shop, on the tab it had.
  await expect(page.getByTestId('categories-grid')).toBeVisible();
});

test("a signed-in shopper's pages: orders, an order, the checkout; back closes each, reload reads the order afresh", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect.poll(() => path(page)).toBe('/hesap');

  await page.getByTestId('account-profile').getByRole('button', { name: 'Siparişlerim' }).click();
  await expect.poll(() => path(page)).toBe('/siparisler');
  await expect(page).toHaveTitle('Siparişlerim · QAVREL');
  const first = page.getByTestId('order-card').first();
  // Takes the digits from a card whose text starts like "#1003". The title and heading of the
  // opened order are compared with them; a card that starts otherwise gives no match and the test
  // throws here.
  const number = (await first.innerText()).match(/^#(\d+)/)![1]!;
  await first.click();
  await expect.poll(() => path(page)).toMatch(/^\/siparisler\/\d+$/);
  const order = path(page);
  await expect(page.getByTestId('order-detail')).toBeVisible();
  await expect(page).toHaveTitle(`Sipariş #${number} · QAVREL`);

  // A reload shows the same order, read again from the store.
  const reads = countReads(page, /\/wp-json\/qavrel\/v1\/order$/);
  // The counter is attached after the order was first opened, so that earlier read is not included
  // and the reload alone has to account for exactly one.
  await page.reload();
  await expect(page.getByTestId('order-detail')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: `Sipariş #${number}` })).toBeVisible();
  expect(reads()).toBe(1);
  expect(path(page)).toBe(order);

  // The reload discarded whatever the page held in memory, yet the two back steps still have to
  // pass through the order list and then the account.
  await browserBack(page, '/siparisler');
  await expect(page.getByTestId('order-detail')).toHaveCount(0);
  await browserBack(page, '/hesap');
  await expect(page.getByTestId('account-profile')).toBeVisible();

  // The checkout from the cart tab: its own address; back returns to the cart.
  await blouseToCheckout(page);
  await expect.poll(() => path(page)).toBe('/odeme');
  await browserBack(page, '/sepet');
  await expect(page.getByText('Teslimat Bilgileri')).toHaveCount(0);

  // A reload on the checkout returns to the cart it started from.
  await toCheckout(page);
  await page.reload();
  await expect(shell(page)).toBeVisible({ timeout: 15_000 });
  // The cart exists both as a tab and as a pushed page, so the bar is narrowed to the one on
  // screen.
  await expect(page.getByTestId('cart-pay-bar').filter({ visible: true })).toBeVisible();
  await expect.poll(() => path(page)).toBe('/sepet');
});

test('a product address opened in a new browser: the product, its title, a reload reads it again, back to the shop', async ({
  browser,
  request,
}) => {
  const products = await (
    await request.get('/wp-json/wc/store/v1/products?search=Saten%20Bluz')
  ).json();
  const { id, name } = products[0] as { id: number; name: string };

  // A context of its own has no history and no stored data from another visit, so the first
  // product read cannot be hidden by a kept copy. It is opened by hand and therefore closed by
  // hand at the end.
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught page exceptions do not fail a Playwright test by themselves. They are gathered
  // through the load, the reload and the back step, and the list must be empty at the end.
  page.on('pageerror', (e) => errors.push(String(e)));
  // The $ after the id keeps longer paths out: with id 12, neither /products/123 nor the plain
  // list would count.
  const reads = countReads(page, new RegExp(`/wp-json/wc/store/v1/products/${id}$`));

  await page.goto(`/urunler/${id}`);
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name }).first()).toBeVisible();
  await expect(page).toHaveTitle(`${name} · QAVREL`);
  expect(reads()).toBe(1);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Sepete Ekle' })).toBeVisible({ timeout: 15_000 });
  // The counter runs on from the first load: one read then and one for the reload make 2. A total
  // of 1 would mean the reload showed a kept product.
  expect(reads()).toBe(2);
  expect(path(page)).toBe(`/urunler/${id}`);

  // Opened directly, the back button still closes the page onto the shop.
  await browserBack(page, '/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(productPage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('reload on a category and a search shows the same page, read again', async ({
  page,
  request,
}) => {
  const categories = await (await request.get('/wp-json/wc/store/v1/products/categories')).json();
  // Found by name because the id depends on the store's data; the id then builds the address to
  // open.
  const triko = (categories as { id: number; name: string }[]).find((c) => c.name === 'Triko')!;

  // The $ limits the count to the product list, leaving out the categories path below it.
  const list = countReads(page, /\/wp-json\/wc\/store\/v1\/products$/);
  await page.goto(`/kategori/${triko.id}`);
  await expect(page.getByTestId('category-products')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Triko' })).toBeVisible();
  await expect(page).toHaveTitle('Triko · QAVREL');
  // How many list reads one load makes is not fixed here, so the count so far is the base and the
  // reload only has to add to it.
  const before = list();
  await page.reload();
  await expect(page.getByTestId('category-products')).toBeVisible({ timeout: 15_000 });
  expect(list()).toBeGreaterThan(before);

  await page.goto('/ara?q=Saten');
  await expect(page.getByLabel('Ürün ara')).toHaveValue('Saten');
  await expect(page.getByTestId('search-results')).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('Ürün ara')).toHaveValue('Saten');
  await expect(
    page
      .getByTestId('search-results')
      .getByRole('button', { name: /^Saten Bluz/ })
      .first(),
  ).toBeVisible();
});

test('store permalinks stay the store’s own pages on the web', async ({ request }) => {
  const [product] = await (await request.get('/wp-json/wc/store/v1/products?per_page=1')).json();
  // Only the path of the permalink is requested, so the call goes to the host under test even if
  // the store writes another host into its links.
  const page = await request.get(new URL(product.permalink).pathname);
  expect(page.status()).toBe(200);
  // A status of 200 alone would not tell the store's page from the app's own HTML answered for the
  // same path; the app's root element is the mark that separates them.
  expect(await page.text()).not.toContain('id="root"');
});

test('hostile or unknown addresses show the home tab or a page error, never a crash or markup from the address', async ({
  page,
}) => {
  // Reads a global that the markup in the addresses would set if it ran. A goto brings a new
  // window, so the flag is read again after each address.
  const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned);
  // Covers an id that is no number, zero, encoded slashes that become path steps once decoded, an
  // overlong unknown path and encoded markup. The expected answer is the same for all: the home
  // tab, with the flag unset.
  for (const address of [
    '/urunler/abc',
    '/urunler/0',
    '/urunler/12%2F..%2F..%2Fwp-json',
    `/urun-yok/${'x'.repeat(3000)}`,
    '/kategori/%3Cscript%3Ewindow.__pwned%3D1%3C%2Fscript%3E',
    '/siparisler/1%3Cimg%20src%3Dx%20onerror%3Dwindow.__pwned%3D1%3E',
    '/ara%2F..%2F',
  ]) {
    await page.goto(address);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    expect(await pwned()).toBeUndefined();
  }

  // A product that does not exist: the product page's error view.
  await page.goto('/urunler/999999');
  // The id is well formed, so the address is accepted and the failure shows on the product page
  // with its retry button, not as a return to home.
  await expect(page.getByRole('button', { name: 'Tekrar dene' })).toBeVisible({ timeout: 15_000 });

  // Script in a search stays text: in the field and in the "no results" line, never as markup.
  const script = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
  await page.goto(`/ara?q=${encodeURIComponent(script)}`);
  // The expectation allows for a field cut at 100 characters. This text has 71, so here the whole
  // of it must appear.
  await expect(page.getByLabel('Ürün ara')).toHaveValue(script.slice(0, 100));
  // Either an empty result or a failed search will do. What counts is that the page has drawn its
  // answer before the document is searched for markup.
  await expect(page.getByText(/için sonuç yok\.|Arama başarısız\./)).toBeVisible({
    timeout: 15_000,
  });
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await pwned()).toBeUndefined();
});

test('addresses of signed-in pages opened while signed out show the account tab', async ({
  page,
}) => {
  for (const address of ['/siparisler', '/siparisler/1003', '/odeme/kart/1003', '/siparis/1003']) {
    await page.goto(address);
    await expect(page.getByTestId('account-form')).toBeVisible({ timeout: 15_000 });
    // The address has to move to the account tab too, not keep naming the page that was refused.
    await expect.poll(() => path(page)).toBe('/hesap');
  }
});

test("the payment page's address names only the order: no one-time address, no result key", async ({
  page,
  request,
}) => {
  await newShopperAtCheckout(page, request);
  const visited: string[] = [];
  // Attached before the submit, so an address shown only briefly on the way to the payment page is
  // recorded as well. Frames inside the page are left out because their addresses do not appear in
  // the address bar.
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) visited.push(f.url());
  });
  await page.getByTestId('checkout-submit').click();
  await expect(page.getByText('Güvenli Ödeme')).toBeVisible();
  await expect.poll(() => path(page)).toMatch(/^\/odeme\/kart\/\d+$/);
  await expect(page).toHaveTitle('Güvenli Ödeme · QAVREL');
  // The current address is added so that the loop checks at least one, even if no navigation was
  // recorded.
  for (const url of [...visited, page.url()]) {
    expect(url).not.toMatch(/key=|esnekpos|resultKey|paymentUrl/);
  }
});

test('reload on the payment page shows that order’s result page', async ({ page, request }) => {
  await newShopperAtCheckout(page, request);
  await page.getByTestId('checkout-submit').click();
  await expect.poll(() => path(page)).toMatch(/^\/odeme\/kart\/\d+$/);
  // The last path segment is the order: /odeme/kart/1003 gives "1003", which the result page's
  // address must repeat.
  const number = path(page).split('/').pop()!;

  await page.reload();
  // The page asks the store what became of the order and shows the matching result.
  await expect(page.getByTestId('order-result-screen')).toBeVisible({ timeout: 20_000 });
  // The doubled backslash leaves \? in the pattern, a literal question mark. The outcome's value
  // stays open because it depends on what the store answers.
  await expect.poll(() => path(page)).toMatch(new RegExp(`^/siparis/${number}\\?outcome=`));
  // The result page's reload shows the same result again.
  const result = await page.getByTestId('order-result-screen').innerText();
  await page.reload();
  await expect(page.getByTestId('order-result-screen')).toBeVisible({ timeout: 20_000 });
  expect(await page.getByTestId('order-result-screen').innerText()).toBe(result);
});

test('favicon, web manifest and the matching tags are served', async ({ page, request }) => {
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toContain('image/x-icon');

  const answer = await request.get('/manifest.json');
  expect(answer.status()).toBe(200);
  const manifest = await answer.json();
  // Compares just the listed keys, so the manifest may hold more, such as the icons read next.
  expect(manifest).toMatchObject({
    name: 'QAVREL',
    short_name: 'QAVREL',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FAF8F4',
    lang: 'tr',
  });
  for (const { src, sizes } of manifest.icons as { src: string; sizes: string }[]) {
    const png = await request.get(src);
    expect(png.status(), src).toBe(200);
    expect(png.headers()['content-type']).toBe('image/png');
    expect(['192x192', '512x512']).toContain(sizes);
  }

  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  // Also from a nested address: the page's links are absolute.
  await page.goto('/urunler/1');
  // The attribute is compared as written, before the browser resolves it. A relative manifest.json
  // on this page would point to /urunler/manifest.json.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.json');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FAF8F4');
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
  const iconHref = await page.locator('link[rel="icon"]').first().getAttribute('href');
  expect((await request.get(iconHref!)).status()).toBe(200);
  // Product 1 need not exist and its failed read is of no interest here, so only failures of the
  // icons and the manifest count.
  expect(failed.filter((f) => /favicon|manifest|icon-/.test(f))).toEqual([]);
});
