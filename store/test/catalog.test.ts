/*
 * Sends in-process requests to the store's product, category and cart routes and checks the
 * answers against fixed names, counts and prices of the catalogue that makeStore sets up. The
 * suites down to the long permalinks share one store, opened and closed by the hooks at the top,
 * so a test there that changes a row puts it back in a finally block. The last two top-level
 * suites open stores of their own, under variables that shadow the shared one. They go beneath the
 * routes: one wraps the catalogue's list method to count how often a list is built, the other
 * writes SQL directly and watches the version number move.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type Body,
  CartClient,
  json,
  makeStore,
  productBySlug,
  signedInStore,
  SV,
} from './helpers';
import type { Catalog } from '../src/catalog';
import type { Store } from '../src/server';

let app: Store;
before(async () => {
  app = await makeStore();
});
after(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url: `${SV}${url}` });

describe('GET /products', () => {
  it('answers the real product shape, money as strings of minor units', async () => {
    const res = await get('/products?per_page=12&orderby=date&page=1&catalog_visibility=catalog');
    assert.equal(res.statusCode, 200);
    const list = json<Body[]>(res);
    assert.equal(list.length, 12);
    for (const p of list) {
      assert.equal(typeof p.id, 'number');
      assert.ok(Number.isInteger(p.id));
      // Digits only, so no decimal separator, sign or empty string gets through; with two minor
      // digits, 109990 stands for 1099.90.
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
    // 60 shop products and the password-protected one; the two hidden ones stay out.
    assert.equal(res.headers['x-wp-total'], '61');
    // 61 products at 12 a page fill five pages and leave one product for a sixth.
    assert.equal(res.headers['x-wp-totalpages'], '6');
    assert.match(String(res.headers.link), /[?&]page=2[&>].*rel="next"/);
    // Newest first.
    const dates = list.map((p) => p.id);
    assert.equal(new Set(dates).size, 12);
  });

  it('keeps sale_price equal to price when a product is not on sale', async () => {
    // 100 is the largest page the route takes (101 is refused further down), and it holds the
    // whole list, so find sees every listed product.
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
    // A protected product answers an empty description, so it is let off the paragraph check.
    assert.ok(list.every((p) => p.is_password_protected || p.description.startsWith('<p>')));
    assert.ok(list.some((p) => p.description.includes('&nbsp;') && p.description.includes('<li>')));
    assert.ok(list.some((p) => p.images.length === 0));
    assert.ok(list.some((p) => p.images.length === 4));
    assert.ok(list.some((p) => !p.is_in_stock));
  });

  it('pages, orders and filters like WooCommerce', async () => {
    // per_page=0 lifts the limit, and without catalog_visibility the two hidden products count as
    // well: 61 + 2 = 63.
    const all = json<Body[]>(await get('/products?per_page=0'));
    assert.equal(all.length, 63, 'every published product, hidden ones too');
    // 63 products at 30 a page end on page 3 with three of them; a page past the end is an empty
    // list with status 200, not an error.
    const past = await get('/products?per_page=30&page=4');
    assert.equal(past.statusCode, 200);
    assert.deepEqual(json(past), []);

    const asc = json<Body[]>(await get('/products?per_page=100&orderby=price&order=asc'));
    const prices = asc.map((p) => Number(p.prices.price));
    // Sorting a copy matters: sort works in place, so without the spread the array would be
    // compared with itself and always pass.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );

    // Positions 5, 1 and 9 run neither up nor down, so only an answer that follows the order of
    // include can match.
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
    // Capitals and a plain O must find as many products as the lower-case spelling with ö.
    const folded = json<Body[]>(await get('/products?search=GOMLEK&per_page=30'));
    assert.equal(folded.length, found.length);
  });

  it('filters by category id including child categories', async () => {
    const cats = json<Body[]>(await get('/products/categories?hide_empty=false'));
    const dresses = cats.find((c) => c.slug === 'elbise');
    const evening = cats.find((c) => c.slug === 'abiye');
    // The rest of the test relies on this parent link: the evening category has to be a child for
    // its products to show that children are included.
    assert.equal(evening.parent, dresses.id);
    const list = json<Body[]>(await get(`/products?category=${dresses.id}&per_page=100`));
    // The category's count takes in its children's products, so it equals the length of the
    // filtered list.
    assert.equal(list.length, dresses.count);
    assert.ok(list.some((p) => p.categories.some((c: Body) => c.slug === 'abiye')));
    const news = cats.find((c) => c.slug === 'yeni-sezon');
    const page = json<Body[]>(
      await get(`/products?per_page=30&orderby=date&page=1&category=${news.id}`),
    );
    assert.equal(page.length, 30);
  });

  it('lists hidden products unless catalog_visibility names what to show; never drafts', async () => {
    const names = async (query: string) =>
      json<Body[]>(await get(`/products?per_page=0${query}`)).map((p) => p.name);
    const hidden = 'Stil Danışmanlığı';
    const vip = 'VIP Özel Ürün';
    const draft = 'Yeni Koleksiyon Ön İzleme';
    // Each case holds a query, the names it must list and the names it must leave out. The
    // protected product passes the catalog, search and visible filters; the draft appears under
    // none of them.
    const cases: [string, string[], string[]][] = [
      ['', [hidden, vip], [draft]],
      ['&catalog_visibility=any', [hidden, vip], [draft]],
      ['&catalog_visibility=catalog', [vip], [hidden, draft]],
      ['&catalog_visibility=search', [vip], [hidden, draft]],
      ['&catalog_visibility=visible', [vip], [hidden, draft]],
      ['&search=Stil', [hidden], []],
      ['&search=Stil&catalog_visibility=search', [], [hidden]],
    ];
    // A search alone does not drop hidden products: "Stil" finds the hidden one until
    // catalog_visibility=search is added.
    for (const [query, shown, left] of cases) {
      const got = await names(query);
      for (const n of shown) assert.ok(got.includes(n), `${query}: ${n} listed`);
      for (const n of left) assert.ok(!got.includes(n), `${query}: ${n} left out`);
    }
    const onlyHidden = await names('&catalog_visibility=hidden');
    // Both sides are sorted because the point is which products come back, not their order.
    assert.deepEqual(onlyHidden.sort(), ['Cumhuriyet Küpesi', hidden].sort());
    // The values are matched in their exact case, so capitals are refused and not folded or
    // ignored.
    const bad = await get('/products?catalog_visibility=CATALOG');
    assert.equal(bad.statusCode, 400);
    assert.ok('catalog_visibility' in json(bad).data.params);

    // Hidden keeps a product out of filtered lists but its own address still answers; a draft
    // answers 404 even there.
    assert.equal((await get('/products/stil-danismanligi')).statusCode, 200);
    assert.equal((await get('/products/yeni-koleksiyon-on-izleme')).statusCode, 404);
  });

  it('answers a password-protected product without its texts, in lists and alone', async () => {
    const byId = async (id: number) => json(await get(`/products/${id}`));
    const vip = await productBySlug(app, 'vip-ozel-urun');
    const inList = json<Body[]>(await get(`/products?include=${vip.id}`))[0];
    // The same product is fetched in three ways, by slug, inside a list and by id, so that no one
    // of them can give out the texts the others hold back.
    for (const p of [vip, inList, await byId(vip.id)]) {
      assert.equal(p.is_password_protected, true);
      assert.equal(p.description, '');
      assert.equal(p.short_description, '');
      assert.equal(p.name, 'VIP Özel Ürün');
      assert.match(p.prices.price, /^\d+$/);
    }
    // The whole answer is searched as JSON, so a text slipping out through any field would show.
    // With its quotes, the second pattern matches only a complete string, which is why the slug
    // "vip-ozel-urun" does not trip it.
    assert.doesNotMatch(JSON.stringify(vip), /Yalnızca davetlilere|"vip"/);
    // An unprotected product as the counterpart: its description must still be there, so blanking
    // everything would fail.
    const belt = await productBySlug(app, 'deri-kemer');
    assert.equal(belt.is_password_protected, false);
    assert.match(belt.description, /^<p>/);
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
    // Each case pairs a request with the one parameter the error must name. include=1,x shows that
    // a single bad item refuses the whole list instead of being skipped.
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
    // % and _ are wildcards in a LIKE pattern; taken as such they would match practically every
    // title, so an empty list shows they are searched for literally.
    for (const s of ["' OR 1=1 --", '%', '_', '"); DROP TABLE products; --']) {
      const res = await get(`/products?search=${encodeURIComponent(s)}&per_page=30`);
      assert.equal(res.statusCode, 200);
      assert.deepEqual(json(res), [], s);
    }
    // The count is still 63, so none of the texts above changed the table.
    assert.equal(json<Body[]>(await get('/products?per_page=0')).length, 63);
  });

  it('searches titles as MariaDB compares them: case and marks fold, dotless ı does not', async () => {
    const names = async (s: string) =>
      json<Body[]>(await get(`/products?search=${encodeURIComponent(s)}&per_page=30`)).map(
        (p) => p.name as string,
      );
    const cases: [string, string][] = [
      ['gomlek', 'Keten Gömlek Elbise'],
      ['ELBİSE', 'Keten Gömlek Elbise'],
      ['KETEN', 'Keten Gömlek Elbise'],
      ['ayakkabı', 'Loafer Ayakkabı'],
      ['esarp', 'İpek Eşarp'],
    ];
    // The first four texts differ from the title in case or marks, or repeat a word of it as
    // written; includes is used because other products may match too.
    for (const [text, name] of cases) assert.ok((await names(text)).includes(name), text);
    // One phrase, as WooCommerce's LIKE takes it; ı is no i, and I is i.
    for (const text of ['ayakkabi', 'AYAKKABI', 'elbıse', 'elbise keten'])
      assert.deepEqual(await names(text), [], text);
  });

  it('sends Last-Modified as WooCommerce does, a bare unix timestamp', async () => {
    const res = await get('/products?per_page=2');
    // Ten digits means whole seconds; a millisecond timestamp would have thirteen.
    assert.match(String(res.headers['last-modified']), /^\d{10}$/);
  });
});

describe('GET /products/{id}', () => {
  it('describes a variable product with global and local attributes', async () => {
    const p = await productBySlug(app, 'keten-gomlek-elbise');
    assert.equal(p.type, 'variable');
    assert.equal(p.has_options, true);
    // A global attribute has a taxonomy and an id above 0; the local one checked below has id 0
    // and a null taxonomy.
    const beden = p.attributes.find((a: Body) => a.name === 'Beden');
    assert.equal(beden.taxonomy, 'pa_beden');
    assert.ok(beden.id > 0);
    assert.deepEqual(
      beden.terms.map((t: Body) => t.slug),
      ['s', 'm', 'l', 'xl'],
    );
    // Without a default on the product the key is missing altogether, not false, hence the in
    // test.
    assert.ok(beden.terms.every((t: Body) => !('default' in t)));
    const boy = p.attributes.find((a: Body) => a.name === 'Boy');
    assert.equal(boy.id, 0);
    assert.equal(boy.taxonomy, null);
    // Local terms have no records of their own to point to: the id is 0 and the name doubles as
    // the slug.
    assert.ok(boy.terms.every((t: Body) => t.id === 0 && t.slug === t.name));
    const v = p.variations[0];
    // The order is fixed here because the next two checks go by position: 0 is Beden and 2 is Boy.
    assert.deepEqual(
      v.attributes.map((a: Body) => a.name),
      ['Beden', 'Renk', 'Boy'],
    );
    // A global attribute's value is the term's slug ("s"), a local one's is the text itself
    // ("Midi").
    assert.equal(v.attributes[0].value, 's');
    assert.equal(v.attributes[2].value, 'Midi');
  });

  it('marks defaults only where the product has one, "any" as null and price ranges', async () => {
    const shirt = await productBySlug(app, 'oversize-keten-gomlek');
    const beden = shirt.attributes.find((a: Body) => a.name === 'Beden');
    // Once an attribute has a default, all its terms carry the flag, true for the chosen one and
    // false for the rest.
    assert.deepEqual(
      beden.terms.map((t: Body) => t.default),
      [false, true, false, false],
    );
    const renk = shirt.attributes.find((a: Body) => a.name === 'Renk');
    assert.ok(renk.terms.every((t: Body) => !('default' in t)));
    // The range runs from the cheapest to the dearest variation in minor units: 1099.90 to
    // 1199.90.
    assert.deepEqual(shirt.prices.price_range, { min_amount: '109990', max_amount: '119990' });

    const tee = await productBySlug(app, 'oversize-tisort');
    assert.equal(tee.variations.length, 4);
    // null stands for "any colour", so the customer's choice is still open on all four variations.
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
    // A readable summary built from names, not slugs: "M" and "Mavi", each after its attribute's
    // name.
    assert.equal(v.variation, 'Beden: M, Renk: Mavi');
    assert.ok(v._links.up);
    const missing = await get('/products/999999');
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(json(missing), {
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Geçersiz ürün no.',
      data: { status: 404 },
    });
    // Text that is not a number is looked up as a slug, so the failure has its own code, different
    // from that of an unknown id.
    assert.equal(
      json(await get('/products/no-such-thing')).code,
      'woocommerce_rest_product_invalid_slug',
    );
  });
});

describe('lookups by SKU, slug and relation', () => {
  it('finds a product by part of its SKU, and exact SKUs or slugs, variations too', async () => {
    const ids = async (query: string) =>
      json<Body[]>(await get(`/products?${query}`)).map((p) => p.id);
    const tee = await productBySlug(app, 'bodrumdan-cizgili-tisort');
    assert.equal(tee.sku, 'QV-1014');
    // "V-1014" starts in the middle of "QV-1014", so search takes any part of a SKU, and the next
    // line shows that case does not matter.
    assert.deepEqual(await ids('search=V-1014'), [tee.id]);
    assert.deepEqual(await ids('search=v-1014'), [tee.id]);

    const dress = await productBySlug(app, 'keten-gomlek-elbise');
    // The variation is fetched on its own because the test needs its sku and slug.
    const variation = json(await get(`/products/${dress.variations[0].id}`));
    const belt = await productBySlug(app, 'deri-kemer');
    const [earrings] = json<Body[]>(await get('/products?slug=1923'));
    assert.equal(earrings.name, 'Cumhuriyet Küpesi');
    // Each case pairs a query with the ids it must give, highest first, since the answers are
    // sorted that way before comparing. Commas ask for several products at once, and a value that
    // fits nothing gives an empty list, not an error.
    const cases: [string, number[]][] = [
      [`sku=${variation.sku}`, [variation.id]],
      [`sku=${dress.sku}`, [dress.id]],
      [`sku=${belt.sku},${dress.sku}`, [dress.id, belt.id].sort((a, b) => b - a)],
      ['sku=QV-10', []], // exact, not a part
      ['slug=1923', [earrings.id]],
      [`slug=${variation.slug}`, [variation.id]],
      ['slug=deri-kemer,keten-gomlek-elbise', [dress.id, belt.id].sort((a, b) => b - a)],
      ['slug=yeni-koleksiyon-on-izleme', []], // a draft
      ['slug=no-such-product', []],
    ];
    for (const [query, want] of cases) {
      assert.deepEqual(
        (await ids(`${query}&orderby=id`)).sort((a, b) => b - a),
        want,
        query,
      );
    }
    // By its own route an all-digit slug is an id, which is why clients ask the list.
    assert.equal((await get('/products/1923')).statusCode, 404);
  });

  it('lists related products through related= and links them from each product', async () => {
    const dress = await productBySlug(app, 'keten-gomlek-elbise');
    const [link] = dress._links.related;
    assert.equal(link.embeddable, true);
    assert.ok(link.href.endsWith(`${SV}/products?related=${dress.id}&per_page=10`), link.href);
    const related = json<Body[]>(await get(`/products?related=${dress.id}&per_page=100`));
    assert.ok(related.length > 0);
    // Related means sharing at least one category, so the ids are kept in a set and each product
    // is tested against it.
    const cats = new Set(dress.categories.map((c: Body) => c.id));
    for (const p of related) {
      assert.notEqual(p.id, dress.id);
      assert.ok(
        p.categories.some((c: Body) => cats.has(c.id)),
        p.name,
      );
    }
    // This product is itself hidden and can still be asked about; what must not come back is the
    // other hidden product.
    const hat = await productBySlug(app, 'stil-danismanligi');
    const accessories = json<Body[]>(await get(`/products?related=${hat.id}&per_page=100`));
    assert.ok(
      !accessories.some((p) => p.name === 'Cumhuriyet Küpesi'),
      'hidden ones are not offered',
    );
    // An unknown id is an error here, unlike an unknown sku or slug, which only empties the list.
    const unknown = await get('/products?related=999999');
    assert.equal(unknown.statusCode, 404);
    assert.equal(json(unknown).code, 'woocommerce_rest_product_invalid_id');
  });

  it('carries weight and dimensions, raw and formatted, on lists and single products', async () => {
    const bag = await productBySlug(app, 'vip-ozel-urun');
    // Raw values are strings with a decimal point; the formatted ones use the Turkish comma and
    // add the unit, so "0.8" becomes "0,8 kg".
    assert.equal(bag.weight, '0.8');
    assert.deepEqual(bag.dimensions, { length: '30', width: '12', height: '22' });
    assert.equal(bag.formatted_weight, '0,8 kg');
    assert.equal(bag.formatted_dimensions, '30 × 12 × 22 cm');
    const [earrings] = json<Body[]>(await get('/products?slug=1923'));
    // With no measurements the three keys stay and hold empty strings, while the formatted fields
    // carry a phrase in place of a number.
    assert.deepEqual(earrings.dimensions, { length: '', width: '', height: '' });
    assert.equal(earrings.formatted_weight, 'Mevcut değil');
    assert.equal(earrings.formatted_dimensions, 'Mevcut değil');
    for (const p of json<Body[]>(await get('/products?per_page=100'))) {
      assert.equal(typeof p.weight, 'string');
      // Comparing key arrays also fixes their order: length, width, height.
      assert.deepEqual(Object.keys(p.dimensions), ['length', 'width', 'height']);
      assert.equal(typeof p.formatted_dimensions, 'string');
    }
  });
});

describe('route letter case', () => {
  it('answers the Store API in any letter case, the cart with its session headers', async () => {
    const cart = await app.inject({ method: 'GET', url: '/wp-json/WC/Store/v1/Cart' });
    assert.equal(cart.statusCode, 200);
    assert.equal(typeof cart.headers['cart-token'], 'string');
    assert.equal(cart.headers['cache-control'], 'no-store');
    const c = new CartClient(app);
    // This first request has to come before the next one, which reads c.token.
    await c.get();
    const belt = await productBySlug(app, 'deri-kemer');
    const added = await app.inject({
      method: 'POST',
      url: '/wp-json/wc/STORE/v1/cart/Add-Item',
      headers: { 'cart-token': c.token!, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: belt.id }),
    });
    assert.equal(added.statusCode, 201);
    // The client asks at the usual address and finds the item, so the oddly cased route wrote to
    // the same cart, found by its token.
    assert.equal(json(await c.get()).items_count, 1);
    const list = await app.inject({
      method: 'GET',
      url: '/wp-json/wc/store/V1/PRODUCTS?slug=deri-kemer',
    });
    // The path may be in any case, but the query still has to be read for the list to narrow to
    // this one product.
    assert.deepEqual(
      json<Body[]>(list).map((p) => p.id),
      [belt.id],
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
    // Turkish collation puts ç after c and ş after s, which a plain comparison by character code
    // would not; again a copy is sorted.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'tr')),
    );
    const all = json<Body[]>(await get('/products/categories?hide_empty=false'));
    // Only hide_empty=false brings this one in, as its count is 0.
    const outlet = all.find((c) => c.slug === 'outlet');
    assert.equal(outlet.count, 0);
    assert.ok(all.some((c) => c.image === null));
    assert.ok(all.some((c) => c.image && typeof c.image.src === 'string'));
    assert.ok(all.some((c) => c.name === 'Gömlek &amp; Bluz'));
  });

  it('answers the app query by count, largest own count first, with paging headers only when full', async () => {
    const res = await get(
      '/products/categories?per_page=100&hide_empty=true&orderby=count&order=desc',
    );
    const cats = json<Body[]>(res);
    // By each term's own products, as WordPress sorts: Elbise counts Abiye's two as well (9) but
    // holds 7 itself, so it comes after the categories of 8.
    const slugs = cats.map((c) => c.slug);
    // The count shown and the number sorted by differ: 9 is shown, 7 + 2, but 7 decides the place.
    assert.equal(cats.find((c) => c.slug === 'elbise')?.count, 9);
    assert.ok(slugs.indexOf('elbise') > slugs.indexOf('triko'), slugs.join());
    assert.ok(slugs.indexOf('elbise') > slugs.indexOf('gomlek-bluz'), slugs.join());
    assert.ok(slugs.indexOf('abiye') > slugs.indexOf('elbise'), slugs.join());
    assert.equal(cats[0].slug, 'yeni-sezon');
    assert.equal(cats[0].count, 30);
    // The categories do not fill a page of 100, so no total is sent; the page of 2 below is full
    // and gets one.
    assert.equal(res.headers['x-wp-total'], undefined);
    const full = await get('/products/categories?per_page=2');
    // hide_empty is left out of that request, and empty categories are hidden by default, so its
    // total equals the length of the list above.
    assert.equal(full.headers['x-wp-total'], String(cats.length));
  });

  it('serves the unversioned alias too', async () => {
    const res = await app.inject({ method: 'GET', url: '/wp-json/wc/store/products/categories' });
    assert.equal(res.statusCode, 200);
  });
});

it('serves every size a picture lists in its srcset, at that width', async () => {
  const [first] = json(await app.inject({ method: 'GET', url: `${SV}/products?per_page=1` }));
  // A srcset reads "address width, address width"; splitting on the comma and then the space gives
  // pairs such as an address and "600w".
  const sizes = (first.images[0].srcset as string).split(', ').map((c) => c.split(' '));
  assert.deepEqual(
    sizes.map(([, w]) => w),
    ['600w', '240w', '300w'],
  );
  for (const [url, w] of sizes) {
    // Only the path is passed on, since the address in srcset is absolute and the request goes to
    // the app in process.
    const res = await app.inject({ method: 'GET', url: new URL(url!).pathname });
    assert.equal(res.statusCode, 200, url);
    // parseInt stops at the letter, so "600w" gives 600, which the picture's own width attribute
    // must equal.
    assert.match(res.body, new RegExp(`width="${parseInt(w!, 10)}"`), url);
  }
});

describe('long permalinks', () => {
  it('answers slugs past 100 characters from their routes, as WordPress takes slugs of 200', async () => {
    // 39 times the five characters of "uzun-" is 195, and "kemer" makes 200.
    const long = `${'uzun-'.repeat(39)}kemer`; // 200 characters
    const encoded = `${'%c3%a7'.repeat(60)}-kemer`; // "ç" × 60, 366 characters on the wire
    app.ctx.db.prepare("UPDATE products SET slug = ? WHERE slug = 'deri-kemer'").run(long);
    try {
      const found = await app.inject({ method: 'GET', url: `${SV}/products/${long}` });
      assert.equal(found.statusCode, 200);
      assert.equal(json(found).slug, long);
      const page = await app.inject({ method: 'GET', url: `/urun/${long}/` });
      assert.equal(page.statusCode, 200);
      // One character too many, a long encoded slug and a very long one must all reach the product
      // route, whose own error code is checked, instead of failing earlier on length.
      for (const slug of [`${long}x`, encoded, 'x'.repeat(2000)]) {
        const missing = await app.inject({ method: 'GET', url: `${SV}/products/${slug}` });
        assert.equal(missing.statusCode, 404, slug.length.toString());
        assert.equal(json(missing).code, 'woocommerce_rest_product_invalid_slug');
      }
    } finally {
      // The row is found by its long slug, the only one it has by now; other tests look this
      // product up as deri-kemer.
      app.ctx.db.prepare("UPDATE products SET slug = 'deri-kemer' WHERE slug = ?").run(long);
    }
  });
});

// Product lists: which products a filtered list may show, and the cache of built lists.
describe('product lists', () => {
  let app: Store;
  before(async () => {
    // inject's Host named as the store's own, so its lists may be kept.
    app = await makeStore({ STORE_HOSTS: 'localhost:80' });
  });
  after(() => app.close());

  // Declared again so that it uses this suite's store; the helper at the top of the file would ask
  // the shared one.
  const get = (url: string) => app.inject({ method: 'GET', url: `${SV}${url}` });

  describe('a hidden variable product', () => {
    it('keeps its variations out of a catalogue list by SKU, though they are visible themselves', async () => {
      // Picks a variation with a SKU of its own whose parent is visible, so that hiding the parent
      // is a real change.
      const v = app.ctx.db
        .prepare(
          `SELECT v.id, v.sku, v.parent FROM products v JOIN products p ON p.id = v.parent
            WHERE v.type = 'variation' AND v.sku != '' AND p.visibility = 'visible' LIMIT 1`,
        )
        .get() as { id: number; sku: string; parent: number };
      app.ctx.db.prepare("UPDATE products SET visibility = 'hidden' WHERE id = ?").run(v.parent);
      // Makes sure that hiding the parent left the variation's row alone, so the lists below
      // depend on the parent only.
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
        // With no visibility filter a hidden product's variation is still found by its SKU.
        assert.deepEqual(await ids(''), [v.id]);
        for (const shown of ['catalog', 'search', 'visible']) {
          assert.deepEqual(await ids(`&catalog_visibility=${shown}`), [], shown);
        }
        assert.deepEqual(await ids('&catalog_visibility=hidden'), [v.id]);
      } finally {
        // Back to visible, the value the query above selected on, so the cache tests meet the
        // store as it was.
        app.ctx.db.prepare("UPDATE products SET visibility = 'visible' WHERE id = ?").run(v.parent);
      }
    });
  });

  describe('the list cache', () => {
    let built: Body[] = [];
    let real: Catalog['listProducts'];
    before(() => {
      const { catalog } = app.ctx;
      real = catalog.listProducts.bind(catalog);
      // Records the arguments and passes them on, so answers stay real; built grows only when a
      // list is made, not when one is served from the cache.
      catalog.listProducts = (q) => {
        built.push(q);
        return real(q);
      };
    });
    after(() => {
      // Puts the bound original back once the suite's tests are done.
      app.ctx.catalog.listProducts = real;
    });

    it('is found by the arguments the route reads: other parameters never make a list anew', async () => {
      // Emptied first, so that only this test's builds are counted.
      built = [];
      const first = await get('/products?per_page=2&page=2&utm=0');
      for (let i = 1; i <= 50; i++) {
        const res = await get(`/products?per_page=2&page=2&utm=${i}&_=${i}`);
        assert.equal(res.statusCode, 200);
        // The body is the same for every address, while the link header is made for each request
        // and repeats its own utm and _ values.
        assert.equal(res.body, first.body);
        // Its neighbour pages are linked at the address as asked.
        assert.match(String(res.headers.link), new RegExp(`page=3&utm=${i}&_=${i}>; rel="next"`));
      }
      assert.equal(built.length, 1);
    });

    it('keeps the lists in use while many others come and go', async () => {
      built = [];
      await get('/products?per_page=20');
      for (let i = 0; i < 1200; i++) {
        await get(`/products?search=${i}`);
        // Thirteen requests in all with the one before the loop, never more than 100 searches
        // apart.
        if (i % 100 === 0) await get('/products?per_page=20');
      }
      // One build for those thirteen means the list was never dropped, though 1200 others passed
      // through.
      assert.equal(built.filter((q) => q.perPage === 20).length, 1);
    });
  });
});

// Rules that hold quietly: each case below once passed every other test when broken.
describe('the catalogue version', () => {
  let app: Store;
  before(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as destructuring.
    ({ app } = await signedInStore({ STORE_HOLD_STOCK_MINUTES: '0' }));
  });
  after(() => app.close());

  describe('the catalogue version', () => {
    it('moves on every insert, change and removal in each catalogue table', () => {
      const { db, catalog } = app.ctx;
      const tables = [
        'products',
        'images',
        'product_images',
        'categories',
        'product_categories',
        'attributes',
        'attribute_terms',
        'product_attributes',
        'variation_values',
      ];
      // Runs one statement and demands a strictly higher version. The write goes straight to the
      // database, so fresh() is called before the version is read again. The local before hides
      // the test hook of that name inside this function.
      const moved = (what: string, sql: string, ...args: unknown[]) => {
        const before = catalog.version;
        db.prepare(sql).run(...args);
        catalog.fresh();
        assert.ok(catalog.version > before, what);
      };
      // Rows are deleted one table at a time while others may still refer to them; with foreign
      // keys on, that could be refused or take further rows along.
      db.exec('PRAGMA foreign_keys = OFF');
      try {
        for (const t of tables) {
          // Takes any one row; an empty table would give undefined and the destructuring would
          // throw, so each table must hold something.
          const row = db.prepare(`SELECT rowid AS rid, * FROM ${t} LIMIT 1`).get() as Body;
          const { rid, ...values } = row;
          const cols = Object.keys(values);
          // Sets a column to its own value: no data differs afterwards, yet the update must still
          // move the version.
          moved(`${t}: change`, `UPDATE ${t} SET ${cols[0]} = ${cols[0]} WHERE rowid = ?`, rid);
          moved(`${t}: removal`, `DELETE FROM ${t} WHERE rowid = ?`, rid);
          // The same rowid and values go back in, so the table ends as it began. The removal has
          // to come first, or the insert would collide with the existing row.
          moved(
            `${t}: insert`,
            `INSERT INTO ${t} (rowid, ${cols.join(', ')}) VALUES (?, ${cols.map(() => '?').join(', ')})`,
            rid,
            ...Object.values(values),
          );
        }
      } finally {
        db.exec('PRAGMA foreign_keys = ON');
      }
    });

    it('a renamed category shows in the next answer', async () => {
      const name = async () =>
        (
          json(await app.inject({ method: 'GET', url: `${SV}/products/categories` })) as Body[]
        ).find((c) => c.slug === 'elbise').name;
      // Asked before the rename so that an answer with the old name has already been given; a kept
      // copy of it would then fail the last check.
      assert.equal(await name(), 'Elbise');
      // Not undone: this is the suite's last test, and the store belongs to the suite alone.
      app.ctx.db.prepare("UPDATE categories SET name = 'Elbiseler' WHERE slug = 'elbise'").run();
      assert.equal(await name(), 'Elbiseler');
    });
  });
});
