import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  billing,
  type Body,
  CartClient,
  json,
  makeStore,
  NS,
  postOrder,
  productBySlug,
  signedInStore,
  SV,
  storeWithTights,
} from './helpers';
import { SESSION_SECONDS } from '../src/session';
import type { Store } from '../src/server';

let app: Store;
let elbise: Body; // variable: Beden (global), Renk (global, one term), Boy (local)
let tee: Body; // variable: Beden, Renk "any"
let belt: Body; // simple
let knit: Body; // variable with counted stock
before(async () => {
  app = await makeStore();
  elbise = await productBySlug(app, 'keten-gomlek-elbise');
  tee = await productBySlug(app, 'oversize-tisort');
  belt = await productBySlug(app, 'deri-kemer');
  knit = await productBySlug(app, 'oversize-triko-kazak');
});
after(() => app.close());

/**
 * Reads the middle part of the token, its payload, without checking the signature.
 */
const decode = (t: string) => JSON.parse(Buffer.from(t.split('.')[1]!, 'base64url').toString());

describe('session headers', () => {
  it('a first GET starts an empty guest session and sends every session header', async () => {
    const c = new CartClient(app);
    const res = await c.get();
    assert.equal(res.statusCode, 200);
    const h = res.headers;
    assert.match(String(h.nonce), /^[0-9a-f]{10}$/);
    assert.match(String(h['nonce-timestamp']), /^\d+$/);
    // A guest has user id 0; the session is known by the id inside the token instead.
    assert.equal(h['user-id'], '0');
    assert.equal(h['cache-control'], 'no-store');
    assert.match(String(h['cart-hash']), /^[0-9a-f]{32}$/);
    assert.match(String(h['access-control-expose-headers']), /Cart-Token/);
    // This header belongs to legacy nonce mode, tested further down.
    assert.equal(h['x-wc-store-api-nonce'], undefined);
    const [head] = String(h['cart-token']).split('.');
    assert.deepEqual(JSON.parse(Buffer.from(head!, 'base64url').toString()), {
      alg: 'HS256',
      typ: 'JWT',
    });
    const payload = decode(String(h['cart-token']));
    assert.match(payload.user_id, /^t_[0-9a-f]{30}$/);
    assert.equal(payload.iss, 'store-api');
    // 172,800 seconds are 48 hours.
    assert.equal(payload.exp - payload.iat, 172800);
    const cart = json(res);
    assert.deepEqual(cart.items, []);
    assert.equal(cart.items_count, 0);
    assert.equal(cart.totals.total_price, '0');
    // With nothing in the cart shipping is null, not the string "0" that the total price has.
    assert.equal(cart.totals.total_shipping, null);
    assert.deepEqual(cart.shipping_rates, []);
    assert.deepEqual(cart.totals.tax_lines, []);
    assert.deepEqual(cart.errors, []);
    assert.deepEqual(cart.extensions, {});
  });

  it('keeps the session of a valid token; a forged or expired one starts afresh', async () => {
    const c = new CartClient(app);
    await c.get();
    await c.add(belt.id);
    const again = await c.get();
    assert.equal(json(again).items_count, 1);
    // The ids are compared rather than the tokens, because a token issued again may carry new
    // times.
    assert.equal(decode(String(again.headers['cart-token'])).user_id, decode(c.token!).user_id);

    const [h, p] = c.token!.split('.');
    // An HS256 signature is 32 bytes long. This one has the right length, so it can be refused
    // only for its value.
    const forged = `${h}.${p}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    // Signed as the store signs, so only the expiry can refuse it.
    const expired = app.ctx.sessions.token(
      { id: decode(c.token!).user_id, fromToken: true },
      Math.floor(Date.now() / 1000) - SESSION_SECONDS - 60,
    );
    // A bad token is no error to the client: the answer is a 200 with an empty cart and a new
    // session id, not the id the token claimed.
    for (const token of [forged, expired, 'not-a-jwt']) {
      const res = await app.inject({
        method: 'GET',
        url: `${SV}/cart`,
        headers: { 'cart-token': token },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(json(res).items_count, 0);
      assert.notEqual(decode(String(res.headers['cart-token'])).user_id, decode(c.token!).user_id);
    }
  });

  it('a read keeps the stored cart at least as long as the token it answers with', async () => {
    const c = new CartClient(app);
    await c.get();
    await c.add(belt.id);
    const id = decode(c.token!).user_id;
    // Reads the expiry afresh from the database on each call, so it can be compared before and
    // after a request.
    const stored = () =>
      (
        app.ctx.db.prepare('SELECT expires FROM cart_sessions WHERE id = ?').get(id) as {
          expires: number;
        }
      ).expires;
    // Leaves the stored cart one minute to live, so the next read has to extend it.
    app.ctx.db
      .prepare('UPDATE cart_sessions SET expires = ? WHERE id = ?')
      .run(Math.floor(Date.now() / 1000) + 60, id);
    const res = await c.get();
    assert.equal(json(res).items_count, 1);
    // Otherwise a client could hold a token that is still valid for a cart that has already been
    // dropped.
    assert.ok(stored() >= decode(String(res.headers['cart-token'])).exp);
    const kept = stored();
    await c.get();
    assert.equal(stored(), kept, 'a read within the hour writes nothing');
  });

  it('writes need a nonce only without a valid Cart-Token', async () => {
    const anon = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      payload: { id: belt.id },
    });
    // A missing nonce is answered with 401, a wrong one with 403 further down.
    assert.equal(anon.statusCode, 401);
    assert.equal(json(anon).code, 'woocommerce_rest_missing_nonce');
    assert.ok(anon.headers['cart-token'], 'errors carry the session headers too');
    assert.ok(anon.headers.nonce);

    const wrong = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { nonce: '0123456789' },
      payload: { id: belt.id },
    });
    assert.equal(wrong.statusCode, 403);
    assert.equal(json(wrong).code, 'woocommerce_rest_invalid_nonce');

    // The refused request has already delivered a usable nonce, so a client can simply try again
    // with it. No Cart-Token is sent here, which makes the nonce the only thing that lets the
    // write through.
    const nonce = String(anon.headers.nonce);
    const withNonce = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { nonce },
      payload: { id: belt.id },
    });
    assert.equal(withNonce.statusCode, 201);

    const tokenOnly = new CartClient(app, { sendNonce: false });
    await tokenOnly.get();
    // The third argument adds a wrong nonce to the request, which on its own would be answered
    // with 403.
    const res = await tokenOnly.post('/cart/add-item', { id: belt.id }, { nonce: 'bad' });
    assert.equal(res.statusCode, 201, 'a valid token skips the nonce check, even a wrong one');
  });

  it('legacy mode wants the nonce even with a token and sends X-WC-Store-API-Nonce', async () => {
    // The product ids used below were read from the shared app, so this test relies on both stores
    // being seeded with the same ids.
    const old = await makeStore({ STORE_NONCE_MODE: 'legacy' });
    try {
      const c = new CartClient(old, { sendNonce: false });
      const first = await c.get();
      assert.equal(first.headers['x-wc-store-api-nonce'], first.headers.nonce);
      assert.equal(first.headers['cart-hash'], undefined);
      // The issuer differs between the modes: current tokens say store-api. The end of this test
      // depends on that.
      assert.equal(decode(c.token!).iss, 'wc/store/v1');
      const noNonce = await c.post('/cart/add-item', { id: belt.id });
      assert.equal(noNonce.statusCode, 401);
      // The same token that just got a 401 now passes, because the nonce came along under its old
      // header name.
      const oldHeader = await c.post(
        '/cart/add-item',
        { id: belt.id },
        { 'x-wc-store-api-nonce': c.nonce! },
      );
      assert.equal(oldHeader.statusCode, 201);
      // This client sends its nonce by default, under the current header name, and legacy mode
      // takes that as well.
      const both = new CartClient(old);
      await both.get();
      assert.equal((await both.add(belt.id)).statusCode, 201);
      // A current store's token is not one this store issued.
      const current = new CartClient(app);
      await current.get();
      const res = await old.inject({
        method: 'GET',
        url: `${SV}/cart`,
        headers: { 'cart-token': current.token! },
      });
      // The legacy store answers the foreign token with a new guest session instead of taking over
      // its id.
      assert.notEqual(
        decode(String(res.headers['cart-token'])).user_id,
        decode(current.token!).user_id,
      );
    } finally {
      await old.close();
    }
  });
});

describe('add-item', () => {
  it('answers 201 with the whole cart; lines merge and items_count sums quantities', async () => {
    const c = new CartClient(app);
    await c.get();
    const v = [
      { attribute: 'Beden', value: 'M' },
      { attribute: 'Renk', value: 'Bej' },
      { attribute: 'Boy', value: 'Maxi' },
    ];
    const first = await c.add(elbise.id, v);
    assert.equal(first.statusCode, 201);
    const second = await c.add(elbise.id, [...v].reverse(), 2);
    assert.equal(second.statusCode, 201);
    await c.add(belt.id);
    const cart = json(await c.get());
    assert.equal(cart.items.length, 2);
    assert.equal(cart.items_count, 4);
    const line = cart.items[0];
    assert.match(line.key, /^[0-9a-f]{32}$/);
    assert.equal(line.quantity, 3);
    assert.equal(line.type, 'variation');
    assert.notEqual(line.id, elbise.id);
    assert.equal(line.name, 'Keten Gömlek Elbise');
    // Sorted by attribute_* key as WooCommerce keeps them, whatever order they were sent in.
    assert.deepEqual(line.variation, [
      { raw_attribute: 'attribute_boy', attribute: 'Boy', value: 'Maxi' },
      { raw_attribute: 'attribute_pa_beden', attribute: 'Beden', value: 'M' },
      { raw_attribute: 'attribute_pa_renk', attribute: 'Renk', value: 'Bej' },
    ]);
    assert.equal(line.quantity_limits.maximum, 9999);
    assert.equal(line.prices.raw_prices.precision, 6);
    assert.equal(line.totals.line_total, String(Number(line.prices.price) * 3));
    assert.match(
      line.permalink,
      /\?attribute_boy=Maxi&attribute_pa_beden=m&attribute_pa_renk=bej$/,
    );
    const total = cart.items.reduce((n: number, i: Body) => n + Number(i.totals.line_total), 0);
    assert.equal(cart.totals.total_items, String(total));
    assert.equal(cart.totals.total_price, String(total + Number(cart.totals.total_shipping)));
    assert.equal(typeof cart.totals.currency_minor_unit, 'number');
  });

  it('resolves variations by label, lower-case label, slug or attribute_ key', async () => {
    const ok: { attribute: string; value: string }[][] = [
      [
        { attribute: 'Beden', value: 'M' },
        { attribute: 'Renk', value: 'Bej' },
        { attribute: 'Boy', value: 'Midi' },
      ],
      [
        { attribute: 'beden', value: 'm' },
        { attribute: 'renk', value: 'bej' },
        { attribute: 'boy', value: 'Midi' },
      ],
      [
        { attribute: 'pa_beden', value: 'm' },
        { attribute: 'pa_renk', value: 'Bej' },
        { attribute: 'Boy', value: 'Midi' },
      ],
      [
        { attribute: 'attribute_pa_beden', value: 'm' },
        { attribute: 'attribute_pa_renk', value: 'bej' },
        { attribute: 'attribute_boy', value: 'Midi' },
        { attribute: 'Unknown', value: 'ignored' },
      ],
    ];
    const keys = new Set<string>();
    for (const v of ok) {
      const c = new CartClient(app);
      await c.get();
      const res = await c.add(elbise.id, v);
      assert.equal(res.statusCode, 201, JSON.stringify(v));
      keys.add(json(res).items[0].key);
    }
    assert.equal(keys.size, 1, 'every spelling names the same line');

    const bad: [(typeof ok)[0], string][] = [
      // Options left out and options matching nothing get WooCommerce's one answer.
      [[{ attribute: 'Beden', value: 'M' }], 'woocommerce_rest_variation_id_from_variation_data'],
      [
        [
          { attribute: 'Beden', value: 'M' },
          { attribute: 'Renk', value: 'Bej' },
          { attribute: 'Boy', value: 'midi' },
        ],
        'woocommerce_rest_variation_id_from_variation_data',
      ],
      [
        [
          { attribute: 'Beden', value: 'XXL' },
          { attribute: 'Renk', value: 'Bej' },
          { attribute: 'Boy', value: 'Midi' },
        ],
        'woocommerce_rest_variation_id_from_variation_data',
      ],
    ];
    for (const [v, code] of bad) {
      const c = new CartClient(app);
      await c.get();
      const res = await c.add(elbise.id, v);
      assert.equal(res.statusCode, 400, JSON.stringify(v));
      assert.equal(json(res).code, code);
      assert.equal(json(await c.get()).items_count, 0);
    }
  });

  it('accepts a variation id, filling in its values, and checks given ones', async () => {
    const c = new CartClient(app);
    await c.get();
    // Adding by variation id needs no attributes, because the variation's stored values fill the
    // line.
    const vid = elbise.variations[3].id;
    const res = await c.add(vid, []);
    assert.equal(res.statusCode, 201);
    assert.equal(json(res).items[0].id, vid);
    const wrong = await c.add(vid, [{ attribute: 'Boy', value: 'Midi' }]);
    // Whether Midi contradicts this variation depends on the seeded data, so the expected status
    // is read from the variation itself. Index 2 is Boy, after Beden and Renk.
    const expectCode = elbise.variations[3].attributes[2].value === 'Midi' ? 201 : 400;
    assert.equal(wrong.statusCode, expectCode);
    if (expectCode === 400)
      assert.equal(json(wrong).code, 'woocommerce_rest_invalid_variation_data');
  });

  it('an "any" colour must be given and must be one of the product\'s colours', async () => {
    const c = new CartClient(app);
    await c.get();
    // With an "any" colour the size alone is enough to find a variation. The request fails
    // afterwards, when the line needs a concrete colour, hence a code other than
    // woocommerce_rest_missing_attributes.
    const missing = await c.add(tee.id, [{ attribute: 'Beden', value: 'L' }]);
    assert.equal(json(missing).code, 'woocommerce_rest_missing_variation_data');
    const foreign = await c.add(tee.id, [
      { attribute: 'Beden', value: 'L' },
      { attribute: 'Renk', value: 'Bordo' },
    ]);
    // Bordo is a colour in the shop, but not one this product offers.
    assert.equal(json(foreign).code, 'woocommerce_rest_invalid_variation_data');
    // The message lists the allowed slugs, in whichever order the catalog returns them.
    assert.match(json(foreign).message, /siyah, beyaz|beyaz, siyah/);
    const black = await c.add(tee.id, [
      { attribute: 'Beden', value: 'L' },
      { attribute: 'Renk', value: 'Siyah' },
    ]);
    const white = await c.add(tee.id, [
      { attribute: 'Beden', value: 'L' },
      { attribute: 'Renk', value: 'Beyaz' },
    ]);
    assert.equal(white.statusCode, 201);
    const items = json(white).items;
    // The chosen colour is part of what makes a line, so the same variation id appears twice.
    assert.equal(items.length, 2, 'one variation, two chosen colours, two lines');
    assert.equal(items[0].id, items[1].id);
    // Index 1 is the colour, since attribute_pa_beden sorts before attribute_pa_renk.
    assert.equal(json(black).items[0].variation[1].value, 'Siyah');
  });

  it('checks stock: out of stock, partly out of stock and the quantity limit', async () => {
    const c = new CartClient(app);
    await c.get();
    const out = await productBySlug(app, 'dantel-detayli-bluz');
    assert.equal(json(await c.add(out.id)).code, 'woocommerce_rest_product_out_of_stock');

    const v = [
      { attribute: 'Beden', value: 'M' },
      { attribute: 'Renk', value: 'Gri' },
    ];
    const two = await c.add(knit.id, v, 2);
    assert.equal(two.statusCode, 201);
    assert.equal(json(two).items[0].quantity_limits.maximum, 2);
    assert.equal(json(two).items[0].low_stock_remaining, 2);
    const more = await c.add(knit.id, v);
    assert.equal(more.statusCode, 400);
    assert.equal(json(more).code, 'woocommerce_rest_product_partially_out_of_stock');
    assert.match(json(more).message, /2 adet kaldı.*&quot;Oversize Triko Kazak&quot;/);
    assert.equal(json(await c.get()).items_count, 2, 'nothing changed');

    const soldOut = await c.add(knit.id, [
      { attribute: 'Beden', value: 'S' },
      { attribute: 'Renk', value: 'Bordo' },
    ]);
    assert.equal(json(soldOut).code, 'woocommerce_rest_product_out_of_stock');

    const glasses = await productBySlug(app, 'gunes-gozlugu-cat-eye');
    const once = await c.add(glasses.id, undefined, 3);
    assert.equal(once.statusCode, 201);
    const line = json(once).items.find((i: Body) => i.id === glasses.id);
    assert.equal(line.quantity, 1);
    assert.equal(line.quantity_limits.maximum, 1);
    assert.equal(
      json(await c.add(glasses.id)).code,
      'woocommerce_rest_cart_product_sold_individually',
    );
  });

  it('answers WooCommerce errors for bad input and changes nothing', async () => {
    const c = new CartClient(app);
    await c.get();
    await c.add(belt.id);
    // Three kinds of refusal are told apart: a parameter that is absent or of the wrong type, a
    // quantity below 1, and one above the line's limit of 9999. An array as the body counts as
    // having no parameters, so the id is reported missing.
    const cases: [unknown, number, string][] = [
      [{}, 400, 'rest_missing_callback_param'],
      [{ id: 'abc' }, 400, 'rest_invalid_param'],
      [{ id: 1.5 }, 400, 'rest_invalid_param'],
      [{ id: belt.id, quantity: 'two' }, 400, 'rest_invalid_param'],
      [{ id: belt.id, quantity: 0 }, 400, 'woocommerce_rest_product_invalid_quantity'],
      [{ id: belt.id, quantity: -3 }, 400, 'woocommerce_rest_product_invalid_quantity'],
      [{ id: belt.id, quantity: 10000 }, 400, 'invalid_quantity'],
      [{ id: 999999 }, 400, 'woocommerce_rest_cart_invalid_product'],
      [{ id: elbise.id, variation: 'Beden=M' }, 400, 'rest_invalid_param'],
      [{ id: elbise.id, variation: [{ attribute: 'Beden', value: 3 }] }, 400, 'rest_invalid_param'],
      [{ id: elbise.id, variation: [null] }, 400, 'rest_invalid_param'],
      [{ id: belt.id, key: 'abc' }, 400, 'woocommerce_rest_cart_item_exists'],
      [[1, 2, 3], 400, 'rest_missing_callback_param'],
    ];
    for (const [payload, status, code] of cases) {
      // One cart takes all the bad requests in turn, so the count at the end covers every one of
      // them.
      const res = await c.post('/cart/add-item', payload);
      assert.equal(res.statusCode, status, JSON.stringify(payload));
      const body = json(res);
      assert.equal(body.code, code, JSON.stringify(payload));
      assert.equal(body.data.status, status);
      assert.equal(typeof body.message, 'string');
    }
    // A page size of 0 still returns products rather than an empty list.
    const draft = await app.inject({ method: 'GET', url: `${SV}/products?per_page=0` });
    assert.ok(json<Body[]>(draft).length > 0);
    assert.equal(json(await c.get()).items_count, 1, 'no bad request changed the cart');
  });

  it('rejects malformed JSON and oversized bodies as WordPress does', async () => {
    const c = new CartClient(app);
    await c.get();
    // The JSON breaks off after the comma. The session headers come back even though the body
    // could not be read, so the client keeps its cart.
    const broken = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/json', 'cart-token': c.token! },
      payload: '{"id": 12,',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(json(broken).code, 'rest_invalid_json');
    assert.ok(broken.headers['cart-token']);
    // The padding of 200,000 characters takes the body over the size limit, while the fields
    // themselves would have been fine.
    const big = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/json', 'cart-token': c.token! },
      payload: JSON.stringify({ id: belt.id, pad: 'x'.repeat(200_000) }),
    });
    assert.equal(big.statusCode, 413);
    assert.equal(json(big).data.status, 413);
    assert.equal(json(await c.get()).items_count, 0);
  });

  it('accepts form fields with PHP-style brackets, and query arguments', async () => {
    const c = new CartClient(app);
    await c.get();
    // In a form all values arrive as text, so the id and the quantity have to be converted, and
    // the bracketed fields rebuilt into the list of variation entries.
    const res = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'cart-token': c.token! },
      payload:
        `id=${tee.id}&quantity=2&variation[0][attribute]=Beden&variation[0][value]=S` +
        '&variation[1][attribute]=Renk&variation[1][value]=Siyah',
    });
    assert.equal(res.statusCode, 201);
    assert.equal(json(res).items_count, 2);
    // No body is sent; id and quantity come from the query. Two tees and three belts make five
    // items.
    const byQuery = await app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item?id=${belt.id}&quantity=3`,
      headers: { 'cart-token': c.token! },
    });
    assert.equal(byQuery.statusCode, 201);
    assert.equal(json(byQuery).items_count, 5);
    const variationByQuery = await app.inject({
      method: 'POST',
      url:
        `${SV}/cart/add-item?id=${tee.id}&variation[0][attribute]=Beden&variation[0][value]=M` +
        '&variation[1][attribute]=Renk&variation[1][value]=Siyah',
      headers: { 'cart-token': c.token! },
    });
    assert.equal(variationByQuery.statusCode, 201, variationByQuery.body);
    // Without a quantity one unit is added, so five become six.
    assert.equal(json(variationByQuery).items_count, 6);
  });
});

describe('update-item and remove-item', () => {
  it('changes quantities within the limits and removes lines', async () => {
    const c = new CartClient(app);
    await c.get();
    const key = json(await c.add(belt.id)).items[0].key;
    const up = await c.post('/cart/update-item', { key, quantity: 4 });
    assert.equal(up.statusCode, 200);
    assert.equal(json(up).items_count, 4);
    // A quantity of 0 is an error and does not remove the line; that takes remove-item. 10000 is
    // one above the maximum.
    for (const quantity of [0, -1, 10000]) {
      const res = await c.post('/cart/update-item', { key, quantity });
      assert.equal(res.statusCode, 400, String(quantity));
      assert.equal(json(res).code, 'invalid_quantity');
    }
    assert.equal(
      json(await c.post('/cart/update-item', { key, quantity: 'x' })).code,
      'rest_invalid_param',
    );
    assert.equal(
      json(await c.post('/cart/update-item', { quantity: 2 })).code,
      'rest_missing_callback_param',
    );
    // The line still has the four units from the one valid update.
    assert.equal(json(await c.get()).items_count, 4);

    const removed = await c.post('/cart/remove-item', { key });
    assert.equal(removed.statusCode, 200);
    assert.equal(json(removed).items_count, 0);
  });

  it('answers 409 with the cart for a stale key', async () => {
    const c = new CartClient(app);
    await c.get();
    const key = json(await c.add(belt.id)).items[0].key;
    // This second line stays behind when the first is removed, so the cart sent along with the 409
    // has something to show.
    await c.add(tee.id, [
      { attribute: 'Beden', value: 'M' },
      { attribute: 'Renk', value: 'Beyaz' },
    ]);
    await c.post('/cart/remove-item', { key });
    const again = await c.post('/cart/remove-item', { key });
    assert.equal(again.statusCode, 409);
    const body = json(again);
    assert.equal(body.code, 'woocommerce_rest_cart_invalid_key');
    assert.equal(body.data.status, 409);
    // The error carries the current cart, so a client with an outdated view can correct itself
    // without another request.
    assert.equal(body.data.cart.items_count, 1);
    assert.ok(again.headers['cart-token']);
    // Updating a removed line is answered like removing it twice.
    const upd = await c.post('/cart/update-item', { key, quantity: 2 });
    assert.equal(upd.statusCode, 409);
    assert.equal(json(upd).data.cart.items.length, 1);
  });

  it('a line key of another session is unknown here', async () => {
    const a = new CartClient(app);
    const b = new CartClient(app);
    await a.get();
    await b.get();
    const key = json(await a.add(belt.id)).items[0].key;
    // The key is valid in the first cart, but lookups stay within the caller's own session, and
    // this one holds no lines.
    assert.equal((await b.post('/cart/remove-item', { key })).statusCode, 409);
    assert.equal(json(await a.get()).items_count, 1);
  });
});

describe('shipping', () => {
  // One store of its own: the belt's price is set so that the free shipping minimum falls on a
  // whole number of belts.
  let shop: Store;
  let beltId: number;
  before(async () => {
    shop = await makeStore();
    beltId = (await productBySlug(shop, 'deri-kemer')).id;
    shop.ctx.db.prepare('UPDATE products SET sale_price = 50000 WHERE id = ?').run(beltId);
  });
  after(() => shop.close());

  const rates = (cart: Body) =>
    cart.shipping_rates[0].shipping_rates.map((r: Body) => `${r.rate_id}${r.selected ? '*' : ''}`);

  it('charges the flat rate, and offers free shipping from the minimum on, the flat rate chosen', async () => {
    const c = new CartClient(shop);
    await c.get();
    const one = json(await c.add(beltId));
    assert.equal(one.has_calculated_shipping, true);
    assert.deepEqual(rates(one), ['flat_rate:1*']);
    const flat = one.shipping_rates[0].shipping_rates[0];
    assert.equal(flat.name, 'Kargo');
    assert.equal(flat.price, '4990');
    assert.equal(flat.method_id, 'flat_rate');
    assert.equal(one.shipping_rates[0].package_id, 0);
    assert.equal(one.totals.total_shipping, '4990');
    assert.equal(one.totals.total_price, String(50000 + 4990));

    // 3 × 500 ₺ is exactly the minimum.
    const key = one.items[0].key;
    const three = json(await c.post('/cart/update-item', { key, quantity: 3 }));
    assert.deepEqual(rates(three), ['flat_rate:1*', 'free_shipping:2']);
    assert.equal(three.shipping_rates[0].shipping_rates[1].name, 'Ücretsiz kargo');
    assert.equal(three.totals.total_price, String(150000 + 4990));
  });

  it('takes the chosen rate until the rates offered change, as WooCommerce does', async () => {
    const c = new CartClient(shop);
    await c.get();
    const key = json(await c.add(beltId, undefined, 3)).items[0].key;
    const free = await c.post('/cart/select-shipping-rate', {
      package_id: 0,
      rate_id: 'free_shipping:2',
    });
    assert.equal(free.statusCode, 200, free.body);
    assert.deepEqual(rates(json(free)), ['flat_rate:1', 'free_shipping:2*']);
    assert.equal(json(free).totals.total_shipping, '0');
    assert.equal(json(free).totals.total_price, '150000');
    // Kept across reads and changes that offer the same rates.
    assert.deepEqual(rates(json(await c.get())), ['flat_rate:1', 'free_shipping:2*']);
    const four = json(await c.post('/cart/update-item', { key, quantity: 4 }));
    assert.equal(four.totals.total_price, '200000');
    // Below the minimum the choice lapses, and stays lapsed when free shipping comes back.
    assert.deepEqual(rates(json(await c.post('/cart/update-item', { key, quantity: 2 }))), [
      'flat_rate:1*',
    ]);
    const again = json(await c.post('/cart/update-item', { key, quantity: 3 }));
    assert.deepEqual(rates(again), ['flat_rate:1*', 'free_shipping:2']);
    assert.equal(again.totals.total_shipping, '4990');
  });

  it('answers a rate not offered with the cart as it was, and checks its arguments', async () => {
    const c = new CartClient(shop);
    await c.get();
    await c.add(beltId, undefined, 3);
    for (const body of [
      { rate_id: 'local_pickup:9' },
      { package_id: 1, rate_id: 'free_shipping:2' },
    ]) {
      const res = await c.post('/cart/select-shipping-rate', body);
      assert.equal(res.statusCode, 200, JSON.stringify(body));
      assert.deepEqual(rates(json(res)), ['flat_rate:1*', 'free_shipping:2'], JSON.stringify(body));
    }
    // Without a package id the rate goes to every package.
    assert.deepEqual(
      rates(json(await c.post('/cart/select-shipping-rate', { rate_id: 'free_shipping:2' }))),
      ['flat_rate:1', 'free_shipping:2*'],
    );
    const missing = await c.post('/cart/select-shipping-rate', { package_id: 0 });
    assert.equal(missing.statusCode, 400);
    assert.equal(json(missing).code, 'rest_missing_callback_param');
  });
});

it('unknown routes answer rest_no_route', async () => {
  const res = await app.inject({ method: 'GET', url: `${SV}/cart/add-item` });
  assert.equal(res.statusCode, 404);
  assert.equal(json(res).code, 'rest_no_route');
  // WordPress's own Turkish wording, as the shopper would read it.
  assert.equal(json(res).message, 'İstek yöntemi ve bağlantıyla eşleşen yol bulunamadı.');
});

describe('CORS, for the web', () => {
  const origin = 'http://localhost:8081';
  // Hides the outer app within this suite, because the allowed origins are fixed when a store is
  // made.
  let app: Store;
  before(async () => {
    // The space after the comma is deliberate input: the second origin has to be recognised
    // without it.
    app = await makeStore({ STORE_CORS_ORIGINS: `${origin}, https://magaza.example` });
  });
  after(() => app.close());

  it('answers a preflight, and names a listed origin on a first visit and with a Cart-Token', async () => {
    // A browser sends this request by itself before a cross-origin POST with custom headers, and
    // goes on only if the answer names its origin and allows those headers.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: `${SV}/cart/add-item`,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'cart-token,nonce',
      },
    });
    assert.equal(pre.headers['access-control-allow-origin'], origin);
    assert.match(String(pre.headers['access-control-allow-headers']), /Cart-Token, Nonce/);
    // A first visit has no Cart-Token yet: its reads must still reach the page.
    for (const url of [`${SV}/cart`, `${SV}/products?per_page=1`, `${SV}/products/categories`]) {
      const bare = await app.inject({ method: 'GET', url, headers: { origin } });
      assert.equal(bare.statusCode, 200, url);
      assert.equal(bare.headers['access-control-allow-origin'], origin, url);
    }
    const c = new CartClient(app);
    await c.get();
    const withToken = await app.inject({
      method: 'GET',
      url: `${SV}/cart`,
      headers: { origin, 'cart-token': c.token! },
    });
    assert.equal(withToken.headers['access-control-allow-origin'], origin);
    // A browser lets page scripts read only the response headers named here, apart from a few
    // basic ones. Without Cart-Token in the list the web app could not keep its session.
    assert.equal(
      withToken.headers['access-control-expose-headers'],
      'X-WP-Total, X-WP-TotalPages, Link, Cart-Token',
    );
  });

  it('names no other origin, whatever it carries; the own origin always', async () => {
    const c = new CartClient(app);
    await c.get();
    const stranger = 'https://evil.example';
    const pre = await app.inject({
      method: 'OPTIONS',
      url: `${NS}/login`,
      headers: { origin: stranger, 'access-control-request-method': 'POST' },
    });
    // The refusal consists of the missing header: without it the browser does not send the real
    // request.
    assert.equal(pre.headers['access-control-allow-origin'], undefined);
    // Neither a valid Cart-Token nor the choice of route earns an unlisted origin the header.
    for (const [url, headers] of [
      [`${SV}/cart`, { origin: stranger, 'cart-token': c.token! }],
      [`${NS}/orders`, { origin: stranger }],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers });
      assert.equal(res.headers['access-control-allow-origin'], undefined, url);
    }
    // This origin is not in the list, but it matches the Host header, so the page comes from the
    // store itself.
    const own = await app.inject({
      method: 'GET',
      url: `${SV}/products?per_page=1`,
      headers: { origin: 'http://shop.example:8097', host: 'shop.example:8097' },
    });
    assert.equal(own.headers['access-control-allow-origin'], 'http://shop.example:8097');
    // The second listed origin works too, and on an account route, not only on the Store API.
    const listed = await app.inject({
      method: 'GET',
      url: `${NS}/orders`,
      headers: { origin: 'https://magaza.example' },
    });
    assert.equal(listed.headers['access-control-allow-origin'], 'https://magaza.example');
  });
});

// New carts from one address are bounded; the carts shoppers already have are not.
describe('new carts per address', () => {
  let clock = Date.now();
  let app: Store;
  let belt: Body;
  before(async () => {
    app = await makeStore({}, {}, { now: () => clock });
    belt = await productBySlug(app, 'deri-kemer');
  });
  after(() => app.close());

  const storedCarts = () =>
    (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_sessions').get() as { n: number }).n;

  /** A first visit's add-item from `address`: no Cart-Token, a fresh Nonce. */
  const firstAdd = (address: string) =>
    app.inject({
      method: 'POST',
      url: `${SV}/cart/add-item`,
      headers: { nonce: app.ctx.sessions.nonce() },
      payload: { id: belt.id, quantity: 1 },
      remoteAddress: address,
    });

  describe('new carts per address', () => {
    it('refuses with 429 and Retry-After well before 2,000 an hour, keeping working carts', async () => {
      const shopper = new CartClient(app);
      await shopper.get();
      assert.equal((await shopper.add(belt.id)).statusCode, 201);
      const before = storedCarts();

      let made = 0;
      let refused: Awaited<ReturnType<typeof firstAdd>> | undefined;
      while (made < 2000) {
        const res = await firstAdd('127.0.0.1');
        if (res.statusCode === 429) {
          refused = res;
          break;
        }
        assert.equal(res.statusCode, 201, res.body);
        made++;
      }
      assert.ok(refused, 'never refused');
      assert.ok(made >= 100 && made <= 1000, String(made));
      assert.equal(JSON.parse(refused.body).code, 'rate_limit_exceeded');
      const retry = Number(refused.headers['retry-after']);
      assert.ok(retry > 0 && retry <= 3600, String(retry));
      assert.equal(storedCarts(), before + made);

      // The shopper on the same address keeps changing the cart they have.
      assert.equal((await shopper.add(belt.id)).statusCode, 201);
      const cart = JSON.parse((await shopper.get()).body);
      assert.equal(cart.items[0].quantity, 2);
      // Another address is counted apart; the hour over, the first starts again.
      assert.equal((await firstAdd('10.1.2.3')).statusCode, 201);
      clock += retry * 1000;
      assert.equal((await firstAdd('127.0.0.1')).statusCode, 201);
    });
  });
});

describe("a cart's own unpaid card order", () => {
  let app: Store;
  let token: string;
  let tayt: number; // 12 counted
  before(async () => {
    ({ app, token, tayt } = await storeWithTights());
  });
  after(() => app.close());

  /** A card order of the cart's lines, placed with the cart's own Cart-Token as the app sends it. */
  async function cardOrder(cart: CartClient, quantity: number) {
    const res = await postOrder(
      app,
      token,
      { items: [{ id: tayt, quantity, variation: [] }], billing, payment: 'esnekpos' },
      { 'cart-token': cart.token!, 'idempotency-key': `own-hold-${quantity}-${Math.random()}` },
    );
    assert.equal(res.statusCode, 200, res.body);
    return json(res).order_id as number;
  }

  const lineOf = async (cart: CartClient) => json(await cart.get()).items[0];

  describe("a cart's own unpaid card order", () => {
    it('leaves the stock it holds to that cart: the line can go down, out and back in', async () => {
      const cart = new CartClient(app);
      await cart.get();
      assert.equal((await cart.add(tayt, [], 12)).statusCode, 201);
      const orderId = await cardOrder(cart, 12);
      // All twelve are held by the order the shopper left on the bank page.
      const line = await lineOf(cart);
      assert.equal(line.quantity_limits.maximum, 12);
      assert.deepEqual(json(await cart.get()).errors, []);

      const down = await cart.post('/cart/update-item', { key: line.key, quantity: 11 });
      assert.equal(down.statusCode, 200, down.body);
      assert.equal((await cart.post('/cart/remove-item', { key: line.key })).statusCode, 200);
      assert.equal((await cart.add(tayt, [], 12)).statusCode, 201, 'back in, all twelve');

      // Another cart sees the stock as held.
      const other = new CartClient(app);
      await other.get();
      const refused = await other.add(tayt, [], 1);
      assert.equal(refused.statusCode, 400);
      assert.equal(json(refused).code, 'woocommerce_rest_product_out_of_stock');

      // A changed cart's order takes the units over from the unpaid one.
      await cart.post('/cart/update-item', { key: (await lineOf(cart)).key, quantity: 10 });
      const next = await cardOrder(cart, 10);
      assert.notEqual(next, orderId);
      assert.equal(app.ctx.orders.get(orderId)!.status, 'cancelled');
      app.ctx.orders.setStatus(next, 'cancelled');
    });

    it('counts for nothing once it is paid, failed or cancelled', async () => {
      const cart = new CartClient(app);
      await cart.get();
      await cart.add(tayt, [], 12);
      const orderId = await cardOrder(cart, 12);
      app.ctx.orders.setStatus(orderId, 'processing', ['pending']);
      const line = await lineOf(cart);
      assert.equal(line.quantity_limits.maximum, 0);
      const refused = await cart.post('/cart/update-item', { key: line.key, quantity: 1 });
      assert.equal(refused.statusCode, 400);
      // Stock back for the next test.
      app.ctx.db
        .prepare('UPDATE products SET stock_quantity = 12, stock_status = ? WHERE id = ?')
        .run('instock', tayt);
      app.ctx.catalog.productsChanged([tayt], 1);
    });
  });
});

// Rules that hold quietly: each case below once passed every other test when broken.
describe('the quantity bound', () => {
  let app: Store;
  before(async () => {
    ({ app } = await signedInStore({ STORE_HOLD_STOCK_MINUTES: '0' }));
  });
  after(() => app.close());

  describe('cart quantities', () => {
    it('an add past 9,999 on an existing line is refused and the line stays', async () => {
      const belt = (await productBySlug(app, 'deri-kemer')).id; // stock not counted
      const c = new CartClient(app);
      await c.get();
      assert.equal((await c.add(belt, undefined, 9000)).statusCode, 201);
      const over = await c.add(belt, undefined, 1000);
      assert.equal(over.statusCode, 400);
      assert.equal(json(over).code, 'invalid_quantity');
      const lines = () => c.get().then((r) => json(r).items.map((i: Body) => i.quantity));
      assert.deepEqual(await lines(), [9000]);
      assert.equal((await c.add(belt, undefined, 999)).statusCode, 201);
      assert.equal((await c.add(belt, undefined, 1)).statusCode, 400);
      assert.deepEqual(await lines(), [9999]);
    });
  });
});
