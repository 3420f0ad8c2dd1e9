/*
 * Starts the app against a local test server and checks exactly which requests leave the device,
 * from start-up through the first screens. Stored session values and a sign-in are seeded before
 * `prepare` runs, because the controllers restore them as they are created. The test then compares
 * the server's record twice: once before anything is rendered, and once after the app has been on
 * screen for a while. The second comparison covers the whole list, so a read repeated by a page
 * shows up as an extra entry.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { getDevicePushTokenAsync } from 'expo-notifications';
import { act, render, screen } from '@testing-library/react-native';

import { httpClientProvider } from '@/core/network/api-client';
import { QavrelApp } from '@/app';
import { prepare } from '@/main';
import { authProvider } from '@/data/account/account';
import { startTestServer, type Recorded, type TestServer } from '@/test-support/test-server';

/**
 * The mock keeps its entries in `__values`, which the real module's types do not have, hence the
 * double cast.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

/**
 * A null image passes through `&&` as null, which is what makes the app look for a cover product.
 */
const category = (id: number, image: string | null) => ({
  id,
  name: `Kategori ${id}`,
  slug: `kategori-${id}`,
  count: 3,
  image: image && { id: 1, src: image },
});
const product = (id: number) => ({
  id,
  name: `Ürün ${id}`,
  images: [{ src: `https://img.example/${id}.jpg` }],
  prices: { price: '100', regular_price: '100', sale_price: '100', currency_minor_unit: 2 },
});

let server: TestServer;

function answer(request: Recorded) {
  const url = request.url;
  // Tested before the plain products prefix, which category URLs also start with; the other way
  // round they would be answered with products.
  if (url.startsWith('/wp-json/wc/store/v1/products/categories')) {
    return {
      json: [category(1, 'https://img.example/c1.jpg'), category(2, null), category(3, null)],
    };
  }
  if (url.startsWith('/wp-json/wc/store/v1/products')) return { json: [product(9)] };
  if (url.startsWith('/wp-json/wc/store/v1/cart')) {
    // These differ from the stored values, so the last assertions can tell a restored session from
    // an answered one.
    return {
      json: { items: [], items_count: 0, totals: { total_price: '0', currency_minor_unit: 2 } },
      headers: { 'Cart-Token': 'next-token', Nonce: 'next-nonce' },
    };
  }
  return { json: { ok: true } };
}

beforeAll(async () => {
  server = await startTestServer(answer);
  httpClientProvider().defaults.baseURL = server.origin;
});
afterAll(() => server.close());

it('starts with exactly the reads of the four tabs, each sent once', async () => {
  // An earlier run left its session and a sign-in.
  secureValues.set('cart_token', 'kept-token');
  secureValues.set('store_nonce', 'kept-nonce');
  secureValues.set('auth_token', 'tok-1');
  await AsyncStorage.setItem('auth_user', JSON.stringify({ id: 1, name: 'Ayşe' }));
  jest.mocked(getDevicePushTokenAsync).mockResolvedValue({ type: 'android', data: 'fcm-1' });

  await prepare(); // what the registered root awaits before it shows the app
  // The first screen's reads are out before anything is drawn.
  for (let i = 0; i < 100 && server.requests.length < 3; i++) {
    // Waits at most 100 × 10 ms; if fewer than three requests arrive, the comparison below fails.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Sorted because the three reads run side by side and may arrive in any order.
  expect(server.requests.map((r) => r.url.split('?')[0]).sort()).toEqual([
    '/wp-json/wc/store/v1/cart',
    '/wp-json/wc/store/v1/products',
    '/wp-json/wc/store/v1/products/categories',
  ]);
  render(<QavrelApp />);
  await act(async () => {
    // A fixed half second (20 × 25 ms) rather than a wait for a count, so surplus requests have
    // time to arrive too.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 25));
  });
  expect(screen.getAllByText('Kategoriler').length).toBeGreaterThan(0);
  expect(authProvider.getState().token).toBe('tok-1'); // restored from storage alone

  const sent = server.requests.map((r) => `${r.method} ${r.url}`);
  expect([...sent].sort()).toEqual(
    [
      'GET /wp-json/wc/store/v1/products/categories?per_page=100&hide_empty=true&orderby=count&order=desc',
      'GET /wp-json/wc/store/v1/products?per_page=12&orderby=date&page=1&catalog_visibility=catalog',
      'GET /wp-json/wc/store/v1/cart',
      // Covers only for the categories that have no image of their own.
      'GET /wp-json/wc/store/v1/products?per_page=1&orderby=date&page=1&category=2&catalog_visibility=catalog',
      'GET /wp-json/wc/store/v1/products?per_page=1&orderby=date&page=1&category=3&catalog_visibility=catalog',
      // The push registration after the first frame; the sign-in restore reads storage only.
      'POST /wp-json/qavrel/v1/fcm-token',
    ].sort(),
  );
  // The session of the earlier run goes with the very first request.
  const first = server.requests[0]!;
  expect(first.headers['cart-token']).toBe('kept-token');
  expect(first.headers.nonce).toBe('kept-nonce');
});
