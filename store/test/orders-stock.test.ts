/*
 * Checks what surrounds an order: how long unpaid orders hold stock, whether answers follow
 * changes in the database, how an Idempotency-Key binds a request to its order, and how large one
 * order may be. Most tests share one store and its orders, so counts are compared with a value
 * read at the start of the test, and quantities are varied to keep carts apart. Orders are aged by
 * rewriting their created time instead of waiting. Tests that need a restart or a second
 * connection build a store of their own and close it.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { buildServer, type Store } from '../src/server';
import { gunzipSync } from 'node:zlib';
import {
  billing,
  CartClient,
  json,
  login,
  postOrder,
  productBySlug,
  signedInStore,
  SV,
} from './helpers';

let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore());
});
after(() => app.close());

/**
 * The defaults for t and on are evaluated at each call, so they pick up the token and store that
 * before() assigns after this line has run.
 */
const order = (payload: unknown, headers: Record<string, string> = {}, t = token, on = app) =>
  postOrder(on, t, payload, headers);

/** "Stokta N adet" as a number, or undefined when stock is not counted. */
async function stockOf(slug: string, on = app): Promise<number | undefined> {
  const p = await productBySlug(on, slug);
  const m = /Stokta (\d+) adet/.exec(p.stock_availability.text);
  // Without a count in the text, a product in stock gives undefined and one that is not in stock
  // gives 0.
  return m ? Number(m[1]) : p.is_in_stock ? undefined : 0;
}

/**
 * Moves the created time back so that no test has to wait. The milliseconds are cut: 10:00:00.123Z
 * is stored as 10:00:00Z.
 */
const backdate = (id: number, minutes: number, on = app) =>
  on.ctx.db
    .prepare('UPDATE orders SET created = ? WHERE id = ?')
    .run(new Date(Date.now() - minutes * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'), id);

describe('held stock of unpaid orders', () => {
  it('a card order unpaid past the hold time is cancelled and gives its stock back; bank transfer keeps it', async () => {
    const tayt = await productBySlug(app, 'deri-gorunumlu-tayt'); // 12 counted
    const line = (quantity: number) => [{ id: tayt.id, quantity, variation: [] }];
    // Different quantities keep these as three orders; a second card order for the same cart would
    // take up the first. 12 - 4 - 3 - 2 leaves 3.
    const stale = json(await order({ items: line(4), billing, payment: 'esnekpos' }));
    const recent = json(await order({ items: line(3), billing, payment: 'esnekpos' }));
    const bank = json(
      await order({ items: line(2), billing: { ...billing, postcode: '1' }, payment: 'bacs' }),
    );
    assert.equal(await stockOf('deri-gorunumlu-tayt'), 3);
    // The two card orders lie one minute either side of the 60-minute hold. The transfer is a full
    // day old, to show that age alone does not cancel it.
    backdate(stale.order_id, 61);
    backdate(bank.order_id, 24 * 60);
    backdate(recent.order_id, 59);

    // A store starting on this database sweeps at once.
    const restarted = await buildServer(app.ctx.config, app.ctx.db);
    try {
      const status = (id: number) => restarted.ctx.orders.get(id)!.status;
      assert.equal(status(stale.order_id), 'cancelled');
      assert.equal(status(recent.order_id), 'pending');
      assert.equal(status(bank.order_id), 'on-hold');
      // Only the stale order gave its units back: 3 + 4 = 7.
      assert.equal(await stockOf('deri-gorunumlu-tayt', restarted), 7);
      const page = new URL(stale.url_3ds);
      const gone = await restarted.inject({ method: 'GET', url: page.pathname + page.search });
      assert.equal(gone.statusCode, 410, 'the payment page of a cancelled order is closed');
      // The running sweep takes the next one, once.
      backdate(recent.order_id, 61);
      assert.deepEqual(restarted.ctx.orders.expireUnpaid(60), [recent.order_id]);
      // A second sweep finds nothing left to cancel, so the 3 units return once: 7 + 3 = 10, with
      // 2 still in the transfer order.
      assert.deepEqual(restarted.ctx.orders.expireUnpaid(60), []);
      assert.equal(await stockOf('deri-gorunumlu-tayt', restarted), 10);
    } finally {
      // Later tests go on using app with the same database handle, so closing this store must
      // leave that handle open.
      await restarted.close();
    }
  });

  it('gives stock back once when a failed order is then cancelled', async () => {
    const before = await stockOf('sac-tokasi-seti'); // 5 counted
    const id = (await productBySlug(app, 'sac-tokasi-seti')).id;
    const o = json(
      await order({ items: [{ id, quantity: 2, variation: [] }], billing, payment: 'esnekpos' }),
    );
    assert.equal(await stockOf('sac-tokasi-seti'), before! - 2);
    // The result is asserted so that the status change is known to have happened. Stock goes 5, 3,
    // 5 and stays 5 on cancelling; a second return would show 7.
    assert.ok(app.ctx.orders.setStatus(o.order_id, 'failed', ['pending']));
    assert.equal(await stockOf('sac-tokasi-seti'), before);
    assert.ok(app.ctx.orders.setStatus(o.order_id, 'cancelled'));
    assert.equal(await stockOf('sac-tokasi-seti'), before, 'not given back a second time');
  });
});

describe('the catalogue as it is now', () => {
  it('product and cart answers follow price and stock changed in the database', async () => {
    const belt = await productBySlug(app, 'deri-kemer');
    const cart = new CartClient(app);
    await cart.get();
    assert.equal((await cart.add(belt.id, undefined, 2)).statusCode, 201);
    // The list is kept compressed between changes; both codings must follow the change.
    const list = async (coding: string) => {
      const res = await app.inject({
        method: 'GET',
        url: `${SV}/products?per_page=100`,
        headers: { 'accept-encoding': coding },
      });
      const text = coding ? gunzipSync(res.rawPayload).toString() : res.body;
      assert.equal(res.headers['content-encoding'], coding || undefined);
      return (JSON.parse(text) as { id: number; prices: { price: string } }[]).find(
        (p) => p.id === belt.id,
      )!.prices.price;
    };
    // Both codings are fetched before the change so that a kept copy of each can exist. Otherwise
    // the checks after the update could not show a stale one.
    assert.equal(await list('gzip'), belt.prices.price);
    assert.equal(await list(''), belt.prices.price);
    // The row is changed directly and nothing is told about it, so the store has to notice by
    // itself. In the cart, 2 x 12345 gives 24690.
    app.ctx.db.prepare('UPDATE products SET sale_price = 12345 WHERE id = ?').run(belt.id);
    assert.equal(await list('gzip'), '12345');
    assert.equal(await list(''), '12345');
    const shown = await productBySlug(app, 'deri-kemer');
    assert.equal(shown.prices.price, '12345');
    const repriced = json(await cart.get());
    assert.equal(repriced.items[0].prices.price, '12345');
    assert.equal(repriced.totals.total_items, '24690');

    // The cart already holds two belts when they sell out. It still answers, and reports the
    // problem in errors. The belt stays sold out from here on, so later tests use other products.
    app.ctx.db
      .prepare(
        "UPDATE products SET manage_stock = 1, stock_quantity = 0, stock_status = 'outofstock' WHERE id = ?",
      )
      .run(belt.id);
    assert.equal((await productBySlug(app, 'deri-kemer')).is_in_stock, false);
    const errors = json(await cart.get()).errors;
    assert.equal(errors[0]?.code, 'woocommerce_rest_product_out_of_stock');
  });

  it('sees changes made through another connection, as the command line makes them', async () => {
    // A second connection needs a database it can open by path, so this store gets a file in a new
    // temporary directory.
    const file = join(mkdtempSync(join(tmpdir(), 'qavrel-fresh-')), 'store.sqlite');
    const config = loadConfig({ STORE_DB: file, STORE_LOG: 'off', WEB_ROOT: '/nonexistent' }, []);
    const store = await buildServer(config);
    try {
      const jacket = await productBySlug(store, 'deri-ceket');
      assert.equal(jacket.is_in_stock, true);
      const other = openDb(file).db;
      // Only the count is set to 0 and stock_status is left alone, so is_in_stock has to follow
      // the quantity.
      other.prepare('UPDATE products SET stock_quantity = 0 WHERE id = ?').run(jacket.id);
      other.close();
      assert.equal((await productBySlug(store, 'deri-ceket')).is_in_stock, false);
    } finally {
      await store.close();
    }
  });
});

describe('Idempotency-Key on create-order', () => {
  it('the same key answers its own request with the first order and refuses any other request', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id;
    const items = (quantity: number) => [{ id: tote, quantity, variation: [] }];
    const body = { items: items(1), billing, payment: 'esnekpos' };
    const key = { 'idempotency-key': 'checkout-7f3a' };
    const count = app.ctx.orders.count();
    const first = json(await order(body, key));
    assert.equal(first.ok, true);
    const again = json(await order(body, key));
    assert.equal(again.order_id, first.order_id);
    assert.equal(app.ctx.orders.count(), count + 1);
    // Its fresh payment page works; the first one's key is retired.
    const page = (url: string) => {
      const u = new URL(url);
      return app.inject({ method: 'GET', url: u.pathname + u.search });
    };
    assert.equal((await page(again.url_3ds)).statusCode, 200);

    // Each variant differs from the first request in one field. The answer must be an error
    // without an order id, so a client cannot take the first order for the one it has just asked
    // for.
    for (const [what, changed] of [
      ['other lines', { ...body, items: items(3) }],
      ['another payment', { ...body, payment: 'bacs' }],
      ['another address', { ...body, billing: { ...billing, city: 'Ankara' } }],
      ['a note', { ...body, note: 'kapıya bırakın' }],
    ] as const) {
      const res = await order(changed, key);
      assert.equal(res.statusCode, 422, what);
      assert.equal(json(res).code, 'qavrel_idempotency_key_reused', what);
      assert.equal(json(res).order_id, undefined, `${what}: no order is answered`);
    }
    assert.equal(app.ctx.orders.count(), count + 1, 'a refused key makes nothing');

    const mert = await login(app, 'mert@qavrel.test', 'qavrel-mert-2024');
    const theirs = json(await order({ ...body, payment: 'bacs' }, key, mert));
    assert.notEqual(theirs.order_id, first.order_id, "another shopper's key is their own");

    const other = json(await order({ ...body, items: items(2) }, { 'idempotency-key': 'k2' }));
    // (The same lines under a new key take up the unpaid order again: orders-resume.test.ts.)
    assert.notEqual(other.order_id, first.order_id, 'a new key for another cart is a new order');

    // Moving the order's created time is enough to age its key, and six minutes is past the
    // window. After that the same key can carry a different cart.
    backdate(first.order_id, 6);
    const late = json(await order({ ...body, items: items(4) }, key));
    assert.notEqual(late.order_id, first.order_id, 'past the repeat window the key is spent');
  });

  it('a key whose card payment was refused takes its order up again, with a page that works', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id;
    // This is the cart of the first order in the test before, which may still be unpaid and be
    // taken up here. The checks therefore compare ids from this test's own answers and not the
    // order count.
    const body = {
      items: [{ id: tote, quantity: 1, variation: [] }],
      billing,
      payment: 'esnekpos',
    };
    const key = { 'idempotency-key': 'checkout-refused' };
    const first = json(await order(body, key));
    const u = new URL(first.url_3ds);
    // Declines the payment by posting the page's form with the key from its URL. The order then
    // becomes failed, which the retry has to reverse.
    const declined = await app.inject({
      method: 'POST',
      url: u.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${u.searchParams.get('key')}&decision=decline`,
    });
    assert.equal(declined.statusCode, 303);
    assert.equal(app.ctx.orders.get(first.order_id)!.status, 'failed');
    const retry = json(await order(body, key));
    assert.equal(retry.ok, true);
    // The same cart resumes its refused order rather than making a second one.
    assert.equal(retry.order_id, first.order_id);
    assert.equal(app.ctx.orders.get(first.order_id)!.status, 'pending');
    const r = new URL(retry.url_3ds);
    assert.equal((await app.inject({ method: 'GET', url: r.pathname + r.search })).statusCode, 200);
    assert.equal(
      json(await order(body, key)).order_id,
      retry.order_id,
      'the resumed order holds the key',
    );
  });

  it('refuses a key that is empty or too long', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id;
    const count = app.ctx.orders.count();
    // The third key is short enough but contains a space, which is refused with the same code.
    for (const k of ['', 'x'.repeat(256), 'a b']) {
      const res = await order(
        { items: [{ id: tote, quantity: 1, variation: [] }], billing, payment: 'bacs' },
        { 'idempotency-key': k },
      );
      assert.equal(res.statusCode, 400, JSON.stringify(k));
      assert.equal(json(res).code, 'qavrel_invalid_idempotency_key');
    }
    assert.equal(app.ctx.orders.count(), count);
  });
});

describe('bounds of one order', () => {
  it('at most 100 lines, 9999 of one product across lines and 300 characters per address field', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id; // stock not counted
    const line = (quantity = 1) => ({ id: tote, quantity, variation: [] });
    const count = app.ctx.orders.count();
    // In the second case each line is within bounds by itself, but 9999 + 1 = 10,000 of one
    // product is not, so quantities must be summed by product before the check.
    const cases: [unknown, string][] = [
      [{ items: Array.from({ length: 101 }, () => line()), billing }, 'qavrel_too_many_items'],
      [{ items: [line(9999), line(1)], billing }, 'qavrel_too_many_items'],
      [
        { items: [line()], billing: { ...billing, address: 'a'.repeat(301) } },
        'rest_invalid_param',
      ],
    ];
    for (const [payload, code] of cases) {
      const res = await order({ ...(payload as object), payment: 'bacs' });
      assert.equal(res.statusCode, 400, code);
      assert.equal(json(res).code, code);
    }
    assert.equal(app.ctx.orders.count(), count);
    // The bounds themselves are allowed.
    const edge = [
      { items: Array.from({ length: 100 }, () => line()), billing: { ...billing, state: '1' } },
      { items: [line(9998), line(1)], billing: { ...billing, state: '2' } },
      { items: [line()], billing: { ...billing, address: 'a'.repeat(300) } },
    ];
    for (const payload of edge) {
      const res = await order({ ...payload, payment: 'bacs' });
      assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    }
    assert.equal(app.ctx.orders.count(), count + 3);
  });
});
