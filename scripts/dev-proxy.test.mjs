// The dev server's proxy: the store's paths reach the store unchanged, the app's own paths do not.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { createRequire } from 'node:module';

const { isStorePath, storeProxy } = createRequire(import.meta.url)('./dev-proxy.cjs');

/**
 * Port 0 lets the system pick a free port, so the address is known only once the listening
 * callback runs, and the promise resolves there. The caller gets the server too, because it has to
 * close it.
 */
function listen(handler) {
  return new Promise((resolve) => {
    const server = createServer(handler).listen(0, '127.0.0.1', () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

test('store paths and app paths', () => {
  // The pattern wants a slash, a question mark or the end of the address right after a store name.
  // So /wp-jsonx fails on its x, and /urunler/12 fails because urun is followed by l.
  const table = [
    ['/wp-json/wc/store/v1/products?per_page=8', true],
    ['/wp-json', true],
    ['/wp-content/uploads/2024/05/bluz.jpg', true],
    ['/esnekpos/3d-secure/1004', true],
    ['/wc-api/cly_ep_return?order=1004', true],
    ['/siparis-alindi/1004/', true],
    ['/urun/saten-bluz/', true],
    ['/urun-kategori/elbise/', true],
    ['/kvkk', true],
    ['/.well-known/assetlinks.json', true],
    ['/', false],
    ['/urunler/12', false], // the app's product page, not the store's /urun/
    ['/kategori/3', false],
    ['/siparis/1004?outcome=paid', false],
    ['/wp-jsonx', false],
    ['/index.bundle?platform=web', false],
    ['/_expo/static/js/web/entry.js', false],
  ];
  for (const [path, store] of table) assert.equal(isStorePath(path), store, path);
});

describe('storeProxy', () => {
  let store;
  let dev;
  // Filled by the fake store and shared by the tests below, which look at its last entry or at
  // whether its length changed.
  const seen = [];
  // The store has to be listening first: storeProxy takes its target from an address that includes
  // the chosen port.
  before(async () => {
    store = await listen((req, res) => {
      let body = '';
      req.on('data', (d) => (body += d));
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          host: req.headers.host,
          token: req.headers['cart-token'],
          body,
        });
        // Two cookies under one header name check that repeated headers stay separate: the proxy
        // passes on rawHeaders, a flat list of names and values.
        res.setHeader('Set-Cookie', ['a=1', 'b=2']);
        res.writeHead(201, { 'Content-Type': 'application/json', 'Cart-Token': 'fresh' });
        res.end('{"ok":true}');
      });
    });
    const proxy = storeProxy(store.url);
    dev = await listen((req, res) =>
      proxy(req, res, () => {
        // Stands in for Metro, with a body the store never sends, so a test can tell which of the
        // two answered.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html>app');
      }),
    );
  });
  after(() => {
    store.server.close();
    dev.server.close();
  });

  test('forwards method, path, headers and body, and hands back status and every header', async () => {
    const res = await fetch(`${dev.url}/wp-json/wc/store/v1/cart/add-item?x=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Cart-Token': 'abc' },
      body: '{"id":12,"quantity":1}',
    });
    assert.equal(res.status, 201);
    assert.equal(res.headers.get('cart-token'), 'fresh');
    assert.deepEqual(res.headers.getSetCookie(), ['a=1', 'b=2']);
    assert.deepEqual(await res.json(), { ok: true });
    assert.deepEqual(seen.at(-1), {
      method: 'POST',
      url: '/wp-json/wc/store/v1/cart/add-item?x=1',
      // The browser's host, so the store writes addresses on the dev server's origin.
      host: new URL(dev.url).host,
      token: 'abc',
      body: '{"id":12,"quantity":1}',
    });
  });

  test('leaves the app paths to Metro', async () => {
    // Compared with a count taken here, not with zero, since the forwarding test has already left
    // an entry in the list.
    const count = seen.length;
    const res = await fetch(`${dev.url}/urunler/12`);
    assert.equal(await res.text(), '<!doctype html>app');
    assert.equal(seen.length, count);
  });

  test('answers 502 with the reason when the store is down', async () => {
    // Listening and closing at once yields a port that nobody answers on, so the proxy's
    // connection is refused.
    const gone = await listen(() => {});
    gone.server.close();
    const proxy = storeProxy(gone.url);
    const down = await listen((req, res) => proxy(req, res, () => res.end('app')));
    try {
      const res = await fetch(`${down.url}/wp-json/wc/store/v1/products`);
      assert.equal(res.status, 502);
      assert.match(await res.text(), /did not answer \(ECONNREFUSED\)/);
    } finally {
      // An open server would keep the process running, so it is closed even when an assertion
      // fails.
      down.server.close();
    }
  });
});
