/*
 * Opens pages of the store by path and checks what they show: four legal pages, a product
 * permalink and the bank page of a card payment. The payment tests prepare their data over the
 * REST API: `shopper` registers an account and returns its token, and `cardOrder` uses that token
 * to place an order and returns its id and the address of the bank page. The browser then presses
 * a button there, and `status` asks the API for the same order, so the outcome is checked on
 * screen and in the store's data.
 */
import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';

// The demo store's own pages, in a real browser: what the app opens in its in-app browser and
// its payment web view.

const billing = {
  name: 'Deniz Ak',
  phone: '05321234567',
  address: 'Moda Cad. 5',
  city: 'İstanbul',
  state: 'Kadıköy',
  postcode: '34710',
};

async function shopper(request: APIRequestContext): Promise<string> {
  // The time plus a random base-36 tail keeps addresses apart even for two calls in the same
  // millisecond.
  const email = `sayfa-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const res = await request.post('/wp-json/qavrel/v1/register', {
    data: { name: 'Deniz Ak', email, password: 'Sifre-1234', phone: '05321234567' },
  });
  expect(res.ok()).toBe(true);
  return (await res.json()).token as string;
}

async function cardOrder(request: APIRequestContext, token: string) {
  // The id is looked up by the product's slug, so the test depends on no fixed number in the
  // store.
  const product = await (await request.get('/wp-json/wc/store/v1/products/deri-kemer')).json();
  const res = await request.post('/wp-json/qavrel/v1/create-order', {
    headers: { Authorization: `Bearer ${token}` },
    data: { items: [{ id: product.id, quantity: 1, variation: [] }], billing, payment: 'esnekpos' },
  });
  const body = await res.json();
  // The answer's own `ok` field is what counts here, not the HTTP status.
  expect(body.ok).toBe(true);
  return body as { order_id: number; url_3ds: string };
}

async function status(request: APIRequestContext, token: string, id: number) {
  const res = await request.get(`/wp-json/qavrel/v1/order-status?order_id=${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return res.json();
}

test('the legal pages the account tab opens are readable Turkish pages', async ({ page }) => {
  for (const [path, title] of [
    ['/kvkk', 'KVKK Aydınlatma Metni'],
    ['/gizlilik-cerez', 'Gizlilik & Çerez Politikası'],
    ['/mesafeli-satis-sozlesmesi', 'Mesafeli Satış Sözleşmesi'],
    ['/iade-degisim', 'İade & Değişim'],
  ]) {
    await page.goto(path!);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title!);
  }
});

test('a product permalink shows the product with its picture', async ({ page, request }) => {
  const product = await (
    await request.get('/wp-json/wc/store/v1/products/oversize-keten-gomlek')
  ).json();
  // Only the path is kept, so the page opens on the test's base address whatever host the
  // permalink names.
  await page.goto(new URL(product.permalink).pathname);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Oversize Keten Gömlek');
  const picture = page.locator('main img').first();
  await expect(picture).toBeVisible();
  // A broken picture can still take up space and count as visible, but its natural width is 0.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('3-D Secure: "Onayla" returns through cly_ep_return to the order-received page, paid', async ({
  page,
  request,
}) => {
  const token = await shopper(request);
  const order = await cardOrder(request, token);
  const seen: string[] = [];
  // Attached before the first `goto` so that no navigation is missed; frames inside the page are
  // left out.
  page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(f.url()));
  await page.goto(order.url_3ds);
  await expect(page.getByText(`#${order.order_id}`)).toBeVisible();
  await expect(page.getByText('₺')).toBeVisible();
  await page.getByRole('button', { name: 'Onayla' }).click();
  // The closing slash makes the id match whole: order 12 does not match the page of order 123.
  await page.waitForURL(new RegExp(`/siparis-alindi/${order.order_id}/`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Teşekkürler, siparişiniz alındı.',
  );
  expect(await status(request, token, order.order_id)).toMatchObject({
    success: true,
    status: 'processing',
  });
  // Going back to the bank page cannot pay or fail the order again.
  await page.goto(order.url_3ds);
  await expect(page.getByRole('heading', { name: 'İşlem geçersiz' })).toBeVisible();
  // By now the browser is on the bank page again, so the visit is looked up in the recorded
  // addresses.
  expect(seen.some((u) => u.includes('siparis-alindi'))).toBe(true);
});

test('3-D Secure: "Reddet" fails the order and returns the same way', async ({ page, request }) => {
  const token = await shopper(request);
  const order = await cardOrder(request, token);
  await page.goto(order.url_3ds);
  await page.getByRole('button', { name: 'Reddet' }).click();
  await page.waitForURL(new RegExp(`/siparis-alindi/${order.order_id}/`));
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Ödeme tamamlanamadı.');
  expect(await status(request, token, order.order_id)).toMatchObject({
    success: false,
    status: 'failed',
  });
});
