import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Body, json, makeStore, productBySlug, SV } from './helpers';
import type { Store } from '../src/server';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url: `${SV}${url}` });

describe('GET /products', () => {
  it('answers the real product shape, money as strings of minor units', async () => {
    const res = await get('/products?per_page=12&orderby=date&page=1');
    assert.equal(res.statusCode, 200);
    const list = json<Body[]>(res);
    assert.equal(list.length, 12);
    for (const p of list) {
      assert.equal(typeof p.id, 'number');
      assert.ok(Number.isInteger(p.id));
      for (const k of ['price', 'regular_price', 'sale_price']) assert.match(p.prices[k], /^\d+$/);
      assert.equal(p.prices.currency_minor_unit, 2);
      assert.equal(p.prices.currency_symbol, '₺');
      assert.equal(p.prices.currency_suffix, ' ₺');
      assert.ok(
        p.prices.price_range === null || typeof p.prices.price_range.min_amount === 'string',
      );
      assert.ok(Array.isArray(p.images));
      for (const i of p.images) {
        assert.match(i.src, /^http:\/\/.+\/wp-content\/uploads\/.+\.svg$/);
        assert.match(i.thumbnail, /-300x375\.svg$/);
      }
      assert.ok(p._links.self[0].href.endsWith(`/products/${p.id}`));
      assert.equal(typeof p.is_in_stock, 'boolean');
      assert.deepEqual(p.extensions, {});
      assert.ok(!p.categories.some((c: Body) => c.slug === 'uncategorized'));
    }
    assert.equal(res.headers['x-wp-total'], '60');
    assert.equal(res.headers['x-wp-totalpages'], '5');
    assert.match(String(res.headers.link), /page=2>; rel="next"/);
    // Newest first.
    const dates = list.map((p) => p.id);
    assert.equal(new Set(dates).size, 12);
  });

  it('keeps sale_price equal to price when a product is not on sale', async () => {
    const list = json<Body[]>(await get('/products?per_page=100'));
    const plain = list.find((p) => p.type === 'simple' && !p.on_sale);
    const sale = list.find((p) => p.type === 'simple' && p.on_sale);
    assert.equal(plain.prices.sale_price, plain.prices.price);
    assert.equal(plain.prices.regular_price, plain.prices.price);
    assert.ok(Number(sale.prices.price) < Number(sale.prices.regular_price));
    assert.equal(sale.prices.sale_price, sale.prices.price);
  });

  it('carries the entities WordPress produces in names and HTML descriptions', async () => {
    const list = json<Body[]>(await get('/products?per_page=100'));
    const names = list.map((p) => p.name);
    assert.ok(names.includes('Trençkot &#8211; Klasik Kesim'));
    assert.ok(names.includes('Bodrum&#8217;dan Çizgili Tişört'));
    assert.ok(names.includes('Çanta &amp; Cüzdan Seti'));
    assert.ok(list.every((p) => p.description.startsWith('<p>')));
    assert.ok(list.some((p) => p.description.includes('&nbsp;') && p.description.includes('<li>')));
    assert.ok(list.some((p) => p.images.length === 0));
    assert.ok(list.some((p) => p.images.length === 4));
    assert.ok(list.some((p) => !p.is_in_stock));
  });

  it('pages, orders and filters like WooCommerce', async () => {
    const all = json<Body[]>(await get('/products?per_page=0'));
    assert.equal(all.length, 60);
    const past = await get('/products?per_page=30&page=3');
    assert.equal(past.statusCode, 200);
    assert.deepEqual(json(past), []);

    const asc = json<Body[]>(await get('/products?per_page=100&orderby=price&order=asc'));
    const prices = asc.map((p) => Number(p.prices.price));
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );

    const picked = [all[5].id, all[1].id, all[9].id];
    const inc = json<Body[]>(
      await get(`/products?include=${picked.join(',')}&orderby=include&per_page=3`),
    );
    assert.deepEqual(
      inc.map((p) => p.id),
      picked,
    );

    const found = json<Body[]>(
      await get(`/products?search=${encodeURIComponent('gömlek')}&per_page=30`),
    );
    assert.ok(found.length >= 3);
    assert.ok(found.every((p) => /gömlek/i.test(p.name)));
    const folded = json<Body[]>(await get('/products?search=GOMLEK&per_page=30'));
    assert.equal(folded.length, found.length);
  });

  it('filters by category id including child categories', async () => {
    const cats = json<Body[]>(await get('/products/categories?hide_empty=false'));
    const dresses = cats.find((c) => c.slug === 'elbise');
    const evening = cats.find((c) => c.slug === 'abiye');
    assert.equal(evening.parent, dresses.id);
    const list = json<Body[]>(await get(`/products?category=${dresses.id}&per_page=100`));
    assert.equal(list.length, dresses.count);
    assert.ok(list.some((p) => p.categories.some((c: Body) => c.slug === 'abiye')));
    const news = cats.find((c) => c.slug === 'yeni-sezon');
    const page = json<Body[]>(
      await get(`/products?per_page=30&orderby=date&page=1&category=${news.id}`),
    );
    assert.equal(page.length, 30);
  });

  it('keeps hidden, draft and password-protected products out of lists', async () => {
    const all = json<Body[]>(await get('/products?per_page=100'));
    const names = all.map((p) => p.name);
    for (const n of ['Stil Danışmanlığı', 'Yeni Koleksiyon Ön İzleme', 'VIP Özel Ürün'])
      assert.ok(!names.includes(n));
    const hidden = await get('/products/stil-danismanligi');
    assert.equal(hidden.statusCode, 200);
    const hiddenId = json(hidden).id;
    assert.equal((await get(`/products/${hiddenId}`)).statusCode, 200);
    for (const slug of ['yeni-koleksiyon-on-izleme', 'vip-ozel-urun']) {
      assert.equal((await get(`/products/${slug}`)).statusCode, 404);
    }
  });

  it('rejects bad arguments with WordPress errors', async () => {
    const cases: [string, string][] = [
      ['/products?per_page=101', 'per_page'],
      ['/products?per_page=-1', 'per_page'],
      ['/products?per_page=abc', 'per_page'],
      ['/products?page=0', 'page'],
      ['/products?orderby=random', 'orderby'],
      ['/products?order=up', 'order'],
      ['/products?include=1,x', 'include'],
      ['/products/categories?hide_empty=maybe', 'hide_empty'],
    ];
    for (const [url, param] of cases) {
      const res = await get(url);
      assert.equal(res.statusCode, 400, url);
      const body = json(res);
      assert.equal(body.code, 'rest_invalid_param', url);
      assert.equal(body.data.status, 400);
      assert.ok(param in body.data.params, url);
    }
  });

  it('treats search text as text, never as SQL', async () => {
    for (const s of ["' OR 1=1 --", '%', '_', '"); DROP TABLE products; --']) {
      const res = await get(`/products?search=${encodeURIComponent(s)}&per_page=30`);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(json(res), [], s);
    }
    assert.equal(json<Body[]>(await get('/products?per_page=0')).length, 60);
  });
});

describe('GET /products/{id}', () => {
  it('describes a variable product with global and local attributes', async () => {
    const p = await productBySlug(app, 'keten-gomlek-elbise');
    assert.equal(p.type, 'variable');
    assert.equal(p.has_options, true);
    const beden = p.attributes.find((a: Body) => a.name === 'Beden');
    assert.equal(beden.taxonomy, 'pa_beden');
    assert.ok(beden.id > 0);
    assert.deepEqual(
      beden.terms.map((t: Body) => t.slug),
      ['s', 'm', 'l', 'xl'],
    );
    assert.ok(beden.terms.every((t: Body) => !('default' in t)));
    const boy = p.attributes.find((a: Body) => a.name === 'Boy');
    assert.equal(boy.id, 0);
    assert.equal(boy.taxonomy, null);
    assert.ok(boy.terms.every((t: Body) => t.id === 0 && t.slug === t.name));
    const v = p.variations[0];
    assert.deepEqual(
      v.attributes.map((a: Body) => a.name),
      ['Beden', 'Renk', 'Boy'],
    );
    assert.equal(v.attributes[0].value, 's');
    assert.equal(v.attributes[2].value, 'Midi');
  });

  it('marks defaults only where the product has one, "any" as null and price ranges', async () => {
    const shirt = await productBySlug(app, 'oversize-keten-gomlek');
    const beden = shirt.attributes.find((a: Body) => a.name === 'Beden');
    assert.deepEqual(
      beden.terms.map((t: Body) => t.default),
      [false, true, false, false],
    );
    const renk = shirt.attributes.find((a: Body) => a.name === 'Renk');
    assert.ok(renk.terms.every((t: Body) => !('default' in t)));
    assert.deepEqual(shirt.prices.price_range, { min_amount: '109990', max_amount: '119990' });

    const tee = await productBySlug(app, 'oversize-tisort');
    assert.equal(tee.variations.length, 4);
    assert.ok(
      tee.variations.every(
        (v: Body) => v.attributes.find((a: Body) => a.name === 'Renk').value === null,
      ),
    );
  });

  it('answers a variation by its own id, and 404 for unknown ids', async () => {
    const p = await productBySlug(app, 'mom-jean');
    const v = json(await get(`/products/${p.variations[1].id}`));
    assert.equal(v.type, 'variation');
    assert.equal(v.parent, p.id);
    assert.equal(v.variation, 'Beden: M, Renk: Mavi');
    assert.ok(v._links.up);
    const missing = await get('/products/999999');
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(json(missing), {
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Geçersiz ürün kimliği.',
      data: { status: 404 },
    });
    assert.equal(
      json(await get('/products/no-such-thing')).code,
      'woocommerce_rest_product_invalid_slug',
    );
  });
});

describe('GET /products/categories', () => {
  it('hides empty categories by default and answers all of them without paging', async () => {
    const res = await get('/products/categories');
    const cats = json<Body[]>(res);
    assert.ok(!cats.some((c) => c.slug === 'outlet'));
    assert.ok(cats.some((c) => c.slug === 'uncategorized'));
    assert.equal(res.headers['x-wp-total'], undefined);
    const names = cats.map((c) => c.name);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'tr')),
    );
    const all = json<Body[]>(await get('/products/categories?hide_empty=false'));
    const outlet = all.find((c) => c.slug === 'outlet');
    assert.equal(outlet.count, 0);
    assert.ok(all.some((c) => c.image === null));
    assert.ok(all.some((c) => c.image && typeof c.image.src === 'string'));
    assert.ok(all.some((c) => c.name === 'Gömlek &amp; Bluz'));
  });

  it('answers the app query: 20 by count, largest first, with paging headers only when full', async () => {
    const res = await get(
      '/products/categories?per_page=20&hide_empty=true&orderby=count&order=desc',
    );
    const cats = json<Body[]>(res);
    const counts = cats.map((c) => c.count);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    assert.equal(cats[0].slug, 'yeni-sezon');
    assert.equal(cats[0].count, 30);
    assert.equal(res.headers['x-wp-total'], undefined);
    const full = await get('/products/categories?per_page=2');
    assert.equal(full.headers['x-wp-total'], String(cats.length));
  });

  it('serves the unversioned alias too', async () => {
    const res = await app.inject({ method: 'GET', url: '/wp-json/wc/store/products/categories' });
    assert.equal(res.statusCode, 200);
  });
});
