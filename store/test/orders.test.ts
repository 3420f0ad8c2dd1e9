/*
 * Covers the signed-in order routes: who may read an order, how create-order prices and checks a
 * request, and what a repeated request gets. Most tests send a payload through createOrder, then
 * read the order back over HTTP and compare it with catalog prices or the cart. They share one
 * store, so order matters: the list test expects exactly the seeded orders and must run before any
 * are created, and stock taken by one test stays taken. Tests that need other settings start their
 * own store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  type Body,
  CartClient,
  json,
  login,
  makeStore,
  NS,
  postOrder,
  productBySlug,
  signedInStore,
  SV,
} from './helpers';
import type { Store } from '../src/server';

let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore());
});
after(() => app.close());

const auth = (t = token) => ({ authorization: `Bearer ${t}` });
/**
 * A complete address. Tests spread it and replace one field, either to make a bad request or to
 * keep their orders from matching those of another test.
 */
const billing = {
  name: 'Elif Yılmaz',
  phone: '0532 555 01 23',
  address: 'Bağdat Cad. 12',
  city: 'İstanbul',
  state: 'Kadıköy',
  postcode: '34710',
};
const createOrder = (payload: unknown, t = token) => postOrder(app, t, payload);

describe('bearer routes', () => {
  it('every bearer route answers 401 without a valid token', async () => {
    const routes: [string, string][] = [
      ['GET', `${NS}/orders`],
      ['GET', `${NS}/order?order_id=1001`],
      ['POST', `${NS}/create-order`],
      ['GET', `${NS}/order-status?order_id=1001`],
    ];
    for (const [method, url] of routes) {
      // No header, an unknown token, the valid token under the wrong scheme, and a 43-character
      // token that was not issued. The third shows that the scheme counts as well as the token.
      for (const headers of [
        {},
        { authorization: 'Bearer nope' },
        { authorization: `Basic ${token}` },
        auth('x'.repeat(43)),
      ]) {
        // The POST body is an empty object, which create-order would refuse with 400 for a
        // signed-in shopper. Getting 401 shows that the token is checked before the body.
        const res = await app.inject({
          method: method as 'GET',
          url,
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        assert.equal(res.statusCode, 401, `${method} ${url} ${JSON.stringify(headers)}`);
        assert.equal(json(res).code, 'rest_not_logged_in');
      }
    }
  });

  it('expired tokens stop working', async () => {
    // A lifetime of -1 days makes the token expired from the moment it is issued, so login still
    // succeeds and no waiting is needed.
    const short = await makeStore({ STORE_TOKEN_DAYS: '-1' });
    try {
      const t = await login(short);
      const res = await short.inject({ method: 'GET', url: `${NS}/orders`, headers: auth(t) });
      assert.equal(res.statusCode, 401);
    } finally {
      await short.close();
    }
  });

  it("lists the shopper's own orders, newest first, with the answer keys", async () => {
    const res = await app.inject({ method: 'GET', url: `${NS}/orders`, headers: auth() });
    const { orders } = json(res);
    // Sorted because only the set of statuses matters here; the order of the list is checked by id
    // below. An order created earlier in this file would break the comparison.
    assert.deepEqual(orders.map((o: Body) => o.status).sort(), [
      'cancelled',
      'completed',
      'kargoda',
      'pending',
      'processing',
    ]);
    assert.ok(!orders.some((o: Body) => o.id === 1006), "another shopper's order is not listed");
    for (const o of orders) {
      assert.equal(typeof o.id, 'number');
      assert.equal(o.number, String(o.id));
      assert.match(o.total, /^\d+\.\d{2}$/);
      assert.match(o.date, /^\d{2}\.\d{2}\.\d{4}$/);
      assert.ok(o.status_label);
      assert.equal(o.currency, 'TRY');
      for (const i of o.items) assert.ok(typeof i.name === 'string' && Number.isInteger(i.qty));
    }
    const ids = orders.map((o: Body) => o.id);
    // The ids are copied before sorting. sort works in place, so without the copy the list would
    // be compared with itself and always match.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
  });

  it("answers one order in full, with tracking, and 404 for another shopper's", async () => {
    const res = await app.inject({
      method: 'GET',
      url: `${NS}/order?order_id=1003`,
      headers: auth(),
    });
    const { order } = json(res);
    assert.equal(order.status, 'kargoda');
    // Comparing the key lists pins their order too, and fails if a field is added.
    assert.deepEqual(Object.keys(order.tracking), ['carrier', 'number', 'url']);
    assert.ok(order.tracking.number);
    assert.match(order.tracking.url, /^https:\/\//);
    assert.deepEqual(Object.keys(order.billing), [
      'name',
      'phone',
      'address',
      'city',
      'state',
      'postcode',
    ]);
    assert.equal(order.shipping, '49.90');
    assert.equal(order.discount, '150.00');
    // The total is subtotal + shipping - discount, here 49.90 - 150.00, so 100.10 below the
    // subtotal. Rounding to two decimals removes floating-point residue before the comparison.
    assert.equal(
      Number(order.total),
      Math.round((Number(order.subtotal) + Number(order.shipping) - Number(order.discount)) * 100) /
        100,
    );
    for (const i of order.items) {
      assert.ok(Number.isInteger(i.qty));
      assert.match(i.total, /^\d+\.\d{2}$/);
      assert.match(i.image, /^http:\/\/.+\.svg$/);
    }
    assert.ok(order.items.some((i: Body) => i.variation === 'Beden: S, Renk: Mavi'));

    // Another shopper's order and an id that does not exist get the same 404 and code, so the
    // answer does not reveal which orders exist.
    for (const url of [
      `${NS}/order?order_id=1006`,
      `${NS}/order-status?order_id=1006`,
      `${NS}/order?order_id=424242`,
    ]) {
      const other = await app.inject({ method: 'GET', url, headers: auth() });
      assert.equal(other.statusCode, 404, url);
      assert.equal(json(other).code, 'qavrel_order_not_found');
    }
    // A missing or malformed id is 400, not 404. The last value begins with a valid digit, so it
    // also fails a parser that would stop there and read 1.
    for (const q of ['', '?order_id=abc', '?order_id=-1', '?order_id=1%20OR%201=1']) {
      const bad = await app.inject({ method: 'GET', url: `${NS}/order${q}`, headers: auth() });
      assert.equal(bad.statusCode, 400, q);
    }
  });
});

describe('create-order', () => {
  it('charges the shipping rate the cart has in force, so the order is the total the cart showed', async () => {
    const coat = await productBySlug(app, 'kase-kaban');
    const line = coat.variations[0];
    // Variations carry the option's slug while the cart and create-order are sent its display
    // name, so the name is looked up in the parent product's terms.
    const entries = line.attributes.map((a: Body) => ({
      attribute: a.name,
      value: coat.attributes
        .find((x: Body) => x.name === a.name)
        .terms.find((t: Body) => t.slug === a.value).name,
    }));
    // Each call uses a new cart: add the coat, choose a rate if one is given, and only then read
    // the total. The cart-token header ties the order to that cart, which is how the chosen rate
    // reaches create-order.
    const order = async (choose?: string) => {
      const cart = new CartClient(app);
      await cart.get();
      await cart.add(coat.id, entries);
      if (choose) await cart.post('/cart/select-shipping-rate', { rate_id: choose });
      const shown = json(await cart.get()).totals.total_price;
      const res = await postOrder(
        app,
        token,
        {
          items: [{ id: line.id, quantity: 1, variation: entries }],
          billing,
          payment: 'bacs',
          // Not the same request twice, which would answer the first order again.
          note: choose ?? '',
        },
        { 'cart-token': cart.token! },
      );
      assert.equal(res.statusCode, 200, res.body);
      const id = json(res).order_id;
      const detail = json(
        await app.inject({ method: 'GET', url: `${NS}/order?order_id=${id}`, headers: auth() }),
      ).order;
      return { shown, detail };
    };
    const flat = await order();
    assert.equal(flat.detail.shipping, '49.90');
    // The order gives a decimal amount and the cart gives minor units. Rounding is needed because
    // multiplying by 100 can miss the whole number: 1.15 * 100 gives 114.99999999999999.
    assert.equal(Math.round(Number(flat.detail.total) * 100), Number(flat.shown));
    const free = await order('free_shipping:2');
    assert.equal(free.detail.shipping, '0.00');
    assert.equal(Math.round(Number(free.detail.total) * 100), Number(free.shown));
  });

  it('prices lines from the catalog, never from the request, and counts the order once', async () => {
    const jean = await productBySlug(app, 'mom-jean');
    const belt = await productBySlug(app, 'deri-kemer');
    const before = app.ctx.orders.count();
    // The cart line id of a variable product is the variation id.
    const cartLine = jean.variations.find((v: Body) => v.attributes[0].value === 'l').id;
    // The price and total sent here are far too low. The request is still accepted with 200, and
    // the amounts checked below come from the catalog, so both fields must have been ignored.
    const res = await createOrder({
      items: [
        {
          id: cartLine,
          quantity: 2,
          variation: [
            { attribute: 'Beden', value: 'L' },
            { attribute: 'Renk', value: 'Mavi' },
          ],
          price: 1,
        },
        { id: belt.id, quantity: 1, variation: [] },
      ],
      billing,
      payment: 'bacs',
      total: '0.01',
    });
    assert.equal(res.statusCode, 200);
    const body = json(res);
    assert.equal(body.ok, true);
    assert.equal(body.mode, 'bacs');
    assert.ok(Number.isInteger(body.order_id));
    assert.deepEqual(Object.keys(body.bank), ['bank', 'holder', 'iban', 'iban_raw', 'account_no']);
    // TR and 2 digits, five groups of 4 and a last group of 2 make 26 characters, the length of a
    // Turkish IBAN.
    assert.match(body.bank.iban, /^TR\d{2}( \d{4}){5} \d{2}$/);
    assert.equal(body.bank.iban.replace(/ /g, ''), body.bank.iban_raw);
    assert.equal(app.ctx.orders.count(), before + 1);

    const detail = json(
      await app.inject({
        method: 'GET',
        url: `${NS}/order?order_id=${body.order_id}`,
        headers: auth(),
      }),
    ).order;
    // Catalog prices are strings in minor units, so they are summed as whole numbers and divided
    // by 100 once at the end. The flat rate of 49.90 enters the total as 4990.
    const items = Number(jean.prices.price) * 2 + Number(belt.prices.price);
    assert.equal(detail.subtotal, (items / 100).toFixed(2));
    // Over 1.500 ₺ with no cart behind it: the first rate offered, the flat one.
    assert.equal(detail.shipping, '49.90');
    assert.equal(detail.total, ((items + 4990) / 100).toFixed(2));
    assert.equal(detail.status, 'on-hold');
    assert.equal(detail.items[0].variation, 'Beden: L, Renk: Mavi');
    assert.equal(detail.items[0].name, 'Mom Jean');
    assert.deepEqual(detail.billing, billing);
  });

  it('accepts a parent id with the option names the cart shows', async () => {
    const tee = await productBySlug(app, 'oversize-tisort');
    // With the parent's id the options alone decide which variation is bought, so both have to be
    // sent.
    const res = await createOrder({
      items: [
        {
          id: tee.id,
          quantity: 1,
          variation: [
            { attribute: 'Beden', value: 'S' },
            { attribute: 'Renk', value: 'Beyaz' },
          ],
        },
      ],
      billing,
      payment: 'bacs',
    });
    assert.equal(json(res).ok, true);
    const detail = json(
      await app.inject({
        method: 'GET',
        url: `${NS}/order?order_id=${json(res).order_id}`,
        headers: auth(),
      }),
    ).order;
    assert.equal(detail.items[0].variation, 'Beden: S, Renk: Beyaz');
  });

  it('checks stock across lines and holds it; a refused order changes nothing', async () => {
    const jacket = await productBySlug(app, 'deri-ceket'); // 3 in stock
    const before = app.ctx.orders.count();
    // Each line fits the 3 units by itself, but 2 + 2 = 4 does not. Checking line by line would
    // let this through.
    const tooMany = await createOrder({
      items: [
        { id: jacket.id, quantity: 2, variation: [] },
        { id: jacket.id, quantity: 2, variation: [] },
      ],
      billing,
      payment: 'bacs',
    });
    assert.equal(tooMany.statusCode, 400);
    assert.match(json(tooMany).message, /yeterli stok yok \(3 adet kaldı\)/);
    assert.equal(app.ctx.orders.count(), before);

    // Taking exactly the 3 that are left is allowed, which also proves that the refused order
    // above held nothing.
    const ok = await createOrder({
      items: [{ id: jacket.id, quantity: 3, variation: [] }],
      billing,
      payment: 'bacs',
    });
    assert.equal(json(ok).ok, true);
    const after = json(await app.inject({ method: 'GET', url: `${SV}/products/${jacket.id}` }));
    assert.equal(after.is_in_stock, false);
    // With nothing left the message says out of stock, not how many remain.
    const none = await createOrder({
      items: [{ id: jacket.id, quantity: 1, variation: [] }],
      billing,
      payment: 'bacs',
    });
    assert.match(json(none).message, /stokta yok/);

    const out = await productBySlug(app, 'cizme');
    assert.equal(
      (await createOrder({ items: [{ id: out.id, quantity: 1 }], billing, payment: 'bacs' }))
        .statusCode,
      400,
    );
  });

  it('refuses bad input with a message and creates nothing', async () => {
    const belt = await productBySlug(app, 'deri-kemer');
    const line = { id: belt.id, quantity: 1, variation: [] };
    const before = app.ctx.orders.count();
    // Each payload is wrong in one respect, paired with a pattern for its message. Missing items
    // and items that are not a list count as an empty cart. Values are not converted: the id '12'
    // and the city 7 are refused. An address of one space counts as not filled in.
    const cases: [unknown, RegExp][] = [
      [{ items: [], billing, payment: 'bacs' }, /boş/],
      [{ billing, payment: 'bacs' }, /boş/],
      [{ items: 'all', billing, payment: 'bacs' }, /boş/],
      [{ items: [{ ...line, quantity: -1 }], billing, payment: 'bacs' }, /quantity/],
      [{ items: [{ ...line, quantity: 0 }], billing, payment: 'bacs' }, /quantity/],
      [{ items: [{ ...line, quantity: 1.5 }], billing, payment: 'bacs' }, /quantity/],
      [{ items: [{ ...line, id: '12' }], billing, payment: 'bacs' }, /id/],
      [{ items: [{ ...line, id: 999999 }], billing, payment: 'bacs' }, /bulunamadı/],
      [{ items: [{ ...line, variation: 'x' }], billing, payment: 'bacs' }, /variation/],
      [
        { items: [line], billing: { ...billing, address: ' ' }, payment: 'bacs' },
        /zorunlu alanları/,
      ],
      [{ items: [line], billing: { ...billing, city: 7 }, payment: 'bacs' }, /billing/],
      [{ items: [line], payment: 'bacs' }, /adres/],
      [{ items: [line], billing, payment: 'cod' }, /ödeme yöntemi/],
      [{ items: [line], billing }, /ödeme yöntemi/],
      [
        {
          items: [
            {
              id: (await productBySlug(app, 'mom-jean')).id,
              quantity: 1,
              variation: [{ attribute: 'Beden', value: 'Q' }],
            },
          ],
          billing,
          payment: 'bacs',
        },
        /seçenekler/,
      ],
    ];
    for (const [payload, message] of cases) {
      const res = await createOrder(payload);
      assert.equal(res.statusCode, 400, JSON.stringify(payload));
      assert.match(json(res).message, message, JSON.stringify(payload));
      assert.notEqual(json(res).ok, true);
    }
    // Compared once after all the cases, so an order created by any of them would show here.
    assert.equal(app.ctx.orders.count(), before);
  });

  it('a card order answers url_3ds and waits for payment', async () => {
    const belt = await productBySlug(app, 'deri-kemer');
    // The host header is set because the payment URL is built from the host the shopper used; the
    // pattern below expects that name and port.
    const res = await postOrder(
      app,
      token,
      { items: [{ id: belt.id, quantity: 1, variation: [] }], billing, payment: 'esnekpos' },
      { host: 'shop.example:8097' },
    );
    const body = json(res);
    assert.equal(body.ok, true);
    assert.equal(body.mode, 'esnekpos');
    assert.match(
      body.url_3ds,
      new RegExp(`^http://shop\\.example:8097/esnekpos/3d-secure/${body.order_id}\\?key=[\\w-]+$`),
    );
    assert.equal(body.bank, undefined);
    const status = json(
      await app.inject({
        method: 'GET',
        url: `${NS}/order-status?order_id=${body.order_id}`,
        headers: auth(),
      }),
    );
    // success stays false while the order is pending, so having an order is not the same as having
    // paid. deepEqual also rules out extra fields.
    assert.deepEqual(status, {
      ok: true,
      order_id: body.order_id,
      success: false,
      status: 'pending',
    });
  });
});

describe('a repeated create-order', () => {
  // The quantity is left out for each test to add, since it decides whether two requests count as
  // the same order.
  const line = async () => ({
    id: (await productBySlug(app, 'kanvas-tote-canta')).id,
    variation: [],
  });

  it('answers the order it already made while that order still waits', async () => {
    // The postcode is this test's own, so the first request cannot match an order left waiting by
    // another test.
    const base = { billing: { ...billing, postcode: '34000' }, payment: 'bacs' };
    const item = await line();
    const before = app.ctx.orders.count();
    const first = json(await createOrder({ ...base, items: [{ ...item, quantity: 1 }] }));
    const again = json(await createOrder({ ...base, items: [{ ...item, quantity: 1 }] }));
    assert.equal(again.ok, true);
    assert.equal(again.order_id, first.order_id);
    assert.deepEqual(again.bank, first.bank);
    assert.equal(app.ctx.orders.count(), before + 1);
    // Only the quantity differs, and that is enough for a second order: the count goes from +1 to
    // +2.
    const other = json(await createOrder({ ...base, items: [{ ...item, quantity: 2 }] }));
    assert.notEqual(other.order_id, first.order_id, 'a different order is a new order');
    assert.equal(app.ctx.orders.count(), before + 2);
  });

  it('a card order repeated gets a fresh payment page; once paid, a repeat is a new order', async () => {
    const base = { billing: { ...billing, postcode: '34001' }, payment: 'esnekpos' };
    const items = [{ ...(await line()), quantity: 1 }];
    const first = json(await createOrder({ ...base, items }));
    const again = json(await createOrder({ ...base, items }));
    assert.equal(again.order_id, first.order_id);
    assert.notEqual(again.url_3ds, first.url_3ds);
    // Only the newest page stays open. The URL from the first answer must give 410, or one order
    // would have two working payment pages.
    const old = new URL(first.url_3ds);
    assert.equal(
      (await app.inject({ method: 'GET', url: old.pathname + old.search })).statusCode,
      410,
    );
    const fresh = new URL(again.url_3ds);
    assert.equal(
      (await app.inject({ method: 'GET', url: fresh.pathname + fresh.search })).statusCode,
      200,
    );
    // Once the order has left pending, the same cart is taken as a new purchase and not as a
    // retry.
    app.ctx.orders.setStatus(first.order_id, 'processing', ['pending']);
    const after = json(await createOrder({ ...base, items }));
    assert.notEqual(after.order_id, first.order_id);
  });

  it('with the same Idempotency-Key answers as it did, the account included, and a waiting order tells it too', async () => {
    const items = [{ ...(await line()), quantity: 1 }];
    const send = (payment: string, key: string) =>
      postOrder(
        app,
        token,
        { items, billing: { ...billing, postcode: '34002' }, payment },
        {
          'idempotency-key': key,
        },
      ).then((res) => json(res));
    const KEY = 'same-key-bank';
    const repeat = await send('bacs', KEY);
    // The whole answer is compared, not just the order id, so a client that lost the first reply
    // still gets the bank details.
    assert.deepEqual(await send('bacs', KEY), repeat);
    assert.equal(typeof repeat.bank.iban, 'string');

    const detail = async (id: number) =>
      json(await app.inject({ method: 'GET', url: `${NS}/order?order_id=${id}`, headers: auth() }))
        .order;
    assert.deepEqual((await detail(repeat.order_id)).bank, repeat.bank);
    // Only while the transfer waits, and never for a card order.
    const card = await send('esnekpos', `${KEY}-card`);
    // Tests for the key itself: the field has to be absent, not present with a null value.
    assert.equal('bank' in (await detail(card.order_id)), false);
    app.ctx.orders.setStatus(repeat.order_id, 'processing', ['on-hold']);
    assert.equal('bank' in (await detail(repeat.order_id)), false);
  });

  it('can be switched off', async () => {
    const off = await makeStore({ STORE_REPEAT_ORDER_SECONDS: '0' });
    try {
      const t = await login(off);
      // line() looks the product up in app while the order goes to the other store, so both must
      // give this product the same id.
      const payload = { items: [{ ...(await line()), quantity: 1 }], billing, payment: 'bacs' };
      // Sent as a transfer without a key, because an unpaid card order could be taken up again for
      // its cart and would not show that the repeat window is off.
      const send = () => postOrder(off, t, payload);
      const a = json(await send());
      const b = json(await send());
      assert.notEqual(a.order_id, b.order_id);
    } finally {
      await off.close();
    }
  });
});
