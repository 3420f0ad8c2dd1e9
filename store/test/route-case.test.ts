// Routes match in any letter case and percent-encoded: the answer rules follow the route matched.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { makeStore } from './helpers';

/**
 * One store serves the whole file; its tests only send requests to it.
 */
let app: Store;
before(async () => {
  // The last test needs the test control switched on, or its state route could not answer 200 on
  // loopback.
  app = await makeStore({ STORE_TEST_CONTROL: '1' });
});
after(() => app.close());

const own = 'http://localhost';

describe('a route asked for in another spelling', () => {
  it('answers the cart with its session, cache and CORS headers', async () => {
    // The fourth path leaves out v1. In the last two, %63 is "c" and %77 is "w", so they decode to
    // the plain cart path.
    for (const path of [
      '/wp-json/wc/store/v1/cart',
      '/WP-JSON/wc/store/v1/cart',
      '/wp-json/WC/Store/V1/CART',
      '/wp-json/wc/store/cart',
      '/wp-json/wc/store/v1/%63art',
      '/%77p-json/wc/store/v1/cart',
    ]) {
      const res = await app.inject({ method: 'GET', url: path, headers: { origin: own } });
      assert.equal(res.statusCode, 200, path);
      assert.ok(res.headers['cart-token'], path);
      assert.ok(res.headers.nonce, path);
      assert.equal(res.headers['cache-control'], 'no-store', path);
      assert.match(String(res.headers.vary), /Origin/, path);
      assert.equal(res.headers['access-control-allow-origin'], own, path);
      assert.match(String(res.headers['access-control-expose-headers']), /Cart-Token/, path);
    }
  });

  // The product list carries addresses built from the request's Host, as the body shows with
  // evil.example. A shared cache that kept it would hand those addresses to other shoppers, hence
  // no-store.
  it('keeps a product list built for a foreign Host out of caches, and answers its preflight', async () => {
    for (const path of ['/WP-JSON/wc/store/v1/products', '/wp-json/wc/store/v1/PRODUCTS']) {
      const list = await app.inject({
        method: 'GET',
        url: `${path}?per_page=1`,
        headers: { host: 'evil.example' },
      });
      assert.equal(list.statusCode, 200, path);
      assert.match(list.body, /evil\.example/);
      assert.equal(list.headers['cache-control'], 'no-store', path);
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: path,
        headers: { origin: own, 'access-control-request-method': 'GET' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], own, path);
      assert.match(String(preflight.headers['access-control-allow-headers']), /Cart-Token/);
    }
  });

  it('answers an unknown REST path as the REST API does, and the test control only on loopback', async () => {
    const missing = await app.inject({ method: 'GET', url: '/WP-JSON/nope' });
    assert.equal(missing.statusCode, 404);
    assert.equal(JSON.parse(missing.body).code, 'rest_no_route');
    for (const path of ['/__test/state', '/__TEST/state', '/__test/%73tate']) {
      // remoteAddress makes the injected request come from another machine. The answer is a plain
      // 404 without orders_count, so neither status nor body tells that the route exists.
      const far = await app.inject({ method: 'GET', url: path, remoteAddress: '203.0.113.9' });
      assert.equal(far.statusCode, 404, path);
      assert.doesNotMatch(far.body, /orders_count/, path);
    }
    // Without remoteAddress the request counts as loopback, and the same odd spelling now reaches
    // the control.
    const near = await app.inject({ method: 'GET', url: '/__TEST/state' });
    assert.equal(near.statusCode, 200);
  });
});
