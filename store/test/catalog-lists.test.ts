// Product lists: which products a filtered list may show, and the cache of built lists.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Catalog } from '../src/catalog';
import type { Store } from '../src/server';
import { type Body, json, makeStore, SV } from './helpers';

let app: Store;
before(async () => {
  // inject's Host named as the store's own, so its lists may be kept.
  app = await makeStore({ STORE_HOSTS: 'localhost:80' });
});
after(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url: `${SV}${url}` });

describe('a hidden variable product', () => {
  it('keeps its variations out of a catalogue list by SKU, though they are visible themselves', async () => {
    const v = app.ctx.db
      .prepare(
        `SELECT v.id, v.sku, v.parent FROM products v JOIN products p ON p.id = v.parent
          WHERE v.type = 'variation' AND v.sku != '' AND p.visibility = 'visible' LIMIT 1`,
      )
      .get() as { id: number; sku: string; parent: number };
    app.ctx.db.prepare("UPDATE products SET visibility = 'hidden' WHERE id = ?").run(v.parent);
    // The variation's own row must still say visible here; otherwise the empty lists below could
    // come from that row and not from its parent.
    assert.equal(
      (app.ctx.db.prepare('SELECT visibility FROM products WHERE id = ?').get(v.id) as Body)
        .visibility,
      'visible',
    );
    const ids = async (query: string) =>
      json<Body[]>(await get(`/products?sku=${encodeURIComponent(v.sku)}${query}`)).map(
        (p) => p.id,
      );
    try {
      assert.deepEqual(await ids(''), [v.id]);
      for (const shown of ['catalog', 'search', 'visible']) {
        assert.deepEqual(await ids(`&catalog_visibility=${shown}`), [], shown);
      }
      // Asking for hidden finds it although its own row says visible, so the parent's visibility
      // is the one that decides.
      assert.deepEqual(await ids('&catalog_visibility=hidden'), [v.id]);
    } finally {
      // Later tests use the same store, so the parent is shown again even when an assertion
      // throws.
      app.ctx.db.prepare("UPDATE products SET visibility = 'visible' WHERE id = ?").run(v.parent);
    }
  });
});

describe('the list cache', () => {
  let built: Body[] = [];
  let real: Catalog['listProducts'];
  before(() => {
    const { catalog } = app.ctx;
    // Bound because real is later called as a plain function, which would otherwise lose its this.
    real = catalog.listProducts.bind(catalog);
    catalog.listProducts = (q) => {
      built.push(q);
      return real(q);
    };
  });
  after(() => {
    app.ctx.catalog.listProducts = real;
  });

  it('is found by the arguments the route reads: other parameters never make a list anew', async () => {
    // Both tests push to the same array, so each starts by emptying it.
    built = [];
    const first = await get('/products?per_page=2&page=2&utm=0');
    for (let i = 1; i <= 50; i++) {
      const res = await get(`/products?per_page=2&page=2&utm=${i}&_=${i}`);
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, first.body);
      // Its neighbour pages are linked at the address as asked.
      assert.match(String(res.headers.link), new RegExp(`page=3&utm=${i}&_=${i}>; rel="next"`));
    }
    // Fifty-one requests, one build: utm and _ take no part in finding the list.
    assert.equal(built.length, 1);
  });

  it('keeps the lists in use while many others come and go', async () => {
    built = [];
    await get('/products?per_page=20');
    // The list of 20 is asked for again at i = 0, 100, and so on to 1100, so it stays in recent
    // use among 1200 different searches.
    for (let i = 0; i < 1200; i++) {
      await get(`/products?search=${i}`);
      if (i % 100 === 0) await get('/products?per_page=20');
    }
    // Filtered by perPage because the searches are recorded in built too.
    assert.equal(built.filter((q) => q.perPage === 20).length, 1);
  });
});
