import * as SecureStore from 'expo-secure-store';

import { dioProvider } from '@/core/network/api-client';
import { StoreSession } from '@/core/network/store-session';
import { prepare } from '@/main';
import { startTestServer, type TestServer } from '@/test-support/test-server';

type SecureStoreMock = { __values: Map<string, string>; getItemAsync: jest.Mock };
const secureStore = SecureStore as unknown as SecureStoreMock;

let server: TestServer;

beforeAll(async () => {
  // The Store API answers a request with its own cart token, and one without a new cart's.
  server = await startTestServer((request) => {
    const token = request.headers['cart-token'];
    return {
      json: request.url.startsWith('/wp-json/wc/store/v1/cart')
        ? { items: [], items_count: 0, totals: { total_price: '0', currency_minor_unit: 2 } }
        : [],
      headers: { 'Cart-Token': typeof token === 'string' ? token : 'new-cart', Nonce: 'n-2' },
    };
  });
  dioProvider().defaults.baseURL = server.origin;
});
afterAll(() => server.close());

/**
 * Polls for about two seconds (100 times 20 ms) and then returns without failing, so the
 * expectation after it has to report what is missing.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
};

it('holds the first reads for a slow session store, then sends them with the stored cart', async () => {
  secureStore.__values.set('cart_token', 'kept-cart');
  const reading = secureStore.getItemAsync.getMockImplementation()!;
  // Slow, not stuck: it answers well after start-up stopped waiting for it.
  secureStore.getItemAsync.mockImplementation(
    (key: string) => new Promise((resolve) => setTimeout(() => resolve(reading(key)), 400)),
  );

  await prepare({ session: 50, fonts: 0 });
  expect(StoreSession.cartToken).toBeUndefined(); // the page may draw; the reads wait
  expect(server.requests).toEqual([]);
  // The account tab is built later; the restore of its stored sign-in is not.
  expect(secureStore.getItemAsync).toHaveBeenCalledWith('auth_token');

  await until(() => server.requests.length === 3);
  expect(server.requests.map((r) => r.url.split('?')[0]).sort()).toEqual([
    '/wp-json/wc/store/v1/cart',
    '/wp-json/wc/store/v1/products',
    '/wp-json/wc/store/v1/products/categories',
  ]);
  for (const request of server.requests) expect(request.headers['cart-token']).toBe('kept-cart');
  await until(() => secureStore.__values.get('store_nonce') === 'n-2');
  expect(StoreSession.cartToken).toBe('kept-cart');
  expect(secureStore.__values.get('cart_token')).toBe('kept-cart');
});
