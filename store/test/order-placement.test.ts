/*
 * Places orders through the HTTP routes and checks stock, status and order counts against the
 * database. The first four groups share one store, so stock and prices changed by one test are
 * still there for the next; the last three groups shadow app and token with stores of their own.
 * Time is never waited for: tests move an order's created column back and then run the sweep,
 * directly or by building a second store on the same database. Where the catalogue is read after a
 * direct write, some tests call catalog.fresh() themselves and others rely on the request to
 * notice the change.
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
  placeCardOrder,
  CartClient,
  json,
  login,
  postOrder,
  productBySlug,
  signedInStore,
  SV,
  storeWithTights,
} from './helpers';

/**
 * Assigned in the before hook, so these can be read inside tests and hooks but not while the
 * groups are being declared.
 */
let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore());
});
after(() => app.close());

/**
 * The defaults are evaluated at each call, so token and app are the values set by the before hook,
 * not undefined. Passing t or on sends the order as another shopper or to another store.
 */
const order = (payload: unknown, headers: Record<string, string> = {}, t = token, on = app) =>
  postOrder(on, t, payload, headers);

/** "Stokta N adet" as a number, or undefined when stock is not counted. */
async function stockOf(slug: string, on = app): Promise<number | undefined> {
  const p = await productBySlug(on, slug);
  const m = /Stokta (\d+) adet/.exec(p.stock_availability.text);
  // "Stokta 7 adet" gives 7. Without a number in the text, a product in stock gives undefined and
  // one out of stock gives 0, so an uncounted product is not mistaken for an empty one.
  return m ? Number(m[1]) : p.is_in_stock ? undefined : 0;
}

/**
 * Moves only the created time and leaves status and held stock alone, so a sweep afterwards sees
 * an ordinary order that is simply older. The milliseconds are cut from the timestamp.
 */
const backdate = (id: number, minutes: number, on = app) =>
  on.ctx.db
    .prepare('UPDATE orders SET created = ? WHERE id = ?')
    .run(new Date(Date.now() - minutes * 60_000).toISOString().replace(/\.\d{3}Z$/, 'Z'), id);

describe('held stock of unpaid orders', () => {
  it('a card order unpaid past the hold time is cancelled and gives its stock back; bank transfer keeps it', async () => {
    const tayt = await productBySlug(app, 'deri-gorunumlu-tayt'); // 12 counted
    const line = (quantity: number) => [{ id: tayt.id, quantity, variation: [] }];
    const stale = json(await order({ items: line(4), billing, payment: 'esnekpos' }));
    const recent = json(await order({ items: line(3), billing, payment: 'esnekpos' }));
    const bank = json(
      await order({ items: line(2), billing: { ...billing, postcode: '1' }, payment: 'bacs' }),
    );
    // All three orders hold stock as soon as they are placed, whatever the payment: 12 - 4 - 3 - 2
    // = 3.
    assert.equal(await stockOf('deri-gorunumlu-tayt'), 3);
    // 61 and 59 minutes lie on either side of the 60-minute hold. The transfer order is a full day
    // old, so it can only survive because of how it is paid.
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
      // Only the stale order's 4 units came back: 3 + 4 = 7.
      assert.equal(await stockOf('deri-gorunumlu-tayt', restarted), 7);
      const page = new URL(stale.url_3ds);
      const gone = await restarted.inject({ method: 'GET', url: page.pathname + page.search });
      assert.equal(gone.statusCode, 410, 'the payment page of a cancelled order is closed');
      // The running sweep takes the next one, once.
      backdate(recent.order_id, 61);
      assert.deepEqual(restarted.ctx.orders.expireUnpaid(60), [recent.order_id]);
      // A second sweep finds nothing, because the order is no longer pending; otherwise its units
      // could be returned twice.
      assert.deepEqual(restarted.ctx.orders.expireUnpaid(60), []);
      // 7 + 3 = 10, with the last 2 units still held by the transfer order.
      assert.equal(await stockOf('deri-gorunumlu-tayt', restarted), 10);
    } finally {
      // Both stores work on one database, and later tests go on using it through app, so closing
      // this one has to leave the connection open.
      await restarted.close();
    }
  });

  it('gives stock back once when a failed order is then cancelled', async () => {
    // Read rather than assumed, because the store is shared with the tests before this one.
    const before = await stockOf('sac-tokasi-seti'); // 5 counted
    const id = (await productBySlug(app, 'sac-tokasi-seti')).id;
    const o = json(
      await order({ items: [{ id, quantity: 2, variation: [] }], billing, payment: 'esnekpos' }),
    );
    assert.equal(await stockOf('sac-tokasi-seti'), before! - 2);
    assert.ok(app.ctx.orders.setStatus(o.order_id, 'failed', ['pending']));
    assert.equal(await stockOf('sac-tokasi-seti'), before);
    // The move to failed has already returned the 2 units. Cancelling must succeed as a status
    // change without adding them again, or the shop would count 7 where it has 5.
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
      // The compressed answer has to be unpacked from rawPayload; body is the same bytes decoded
      // as text, which would damage gzip data.
      const text = coding ? gunzipSync(res.rawPayload).toString() : res.body;
      assert.equal(res.headers['content-encoding'], coding || undefined);
      return (JSON.parse(text) as { id: number; prices: { price: string } }[]).find(
        (p) => p.id === belt.id,
      )!.prices.price;
    };
    // Both codings are asked for before the price changes, so that any copy kept for either of
    // them exists by then and would show up as a stale price afterwards.
    assert.equal(await list('gzip'), belt.prices.price);
    assert.equal(await list(''), belt.prices.price);
    // Nothing here calls catalog.fresh(): the next request has to notice the write by itself.
    app.ctx.db.prepare('UPDATE products SET sale_price = 12345 WHERE id = ?').run(belt.id);
    assert.equal(await list('gzip'), '12345');
    assert.equal(await list(''), '12345');
    const shown = await productBySlug(app, 'deri-kemer');
    assert.equal(shown.prices.price, '12345');
    const repriced = json(await cart.get());
    assert.equal(repriced.items[0].prices.price, '12345');
    // The belt went into the cart as 2 units before the change, and the cart is priced when it is
    // read: 2 × 12345 = 24690.
    assert.equal(repriced.totals.total_items, '24690');

    // The line stays in the cart and is reported as an error when the cart is read. The belt keeps
    // this price and status in the shared store, so later tests on it should not expect the
    // original ones.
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
    // A database file on disk is needed here, since the second connection has to open the same
    // data.
    const file = join(mkdtempSync(join(tmpdir(), 'qavrel-fresh-')), 'store.sqlite');
    const config = loadConfig({ STORE_DB: file, STORE_LOG: 'off', WEB_ROOT: '/nonexistent' }, []);
    const store = await buildServer(config);
    try {
      const jacket = await productBySlug(store, 'deri-ceket');
      assert.equal(jacket.is_in_stock, true);
      const other = openDb(file).db;
      // Only the count is set to zero and stock_status is left alone, so is_in_stock has to follow
      // the quantity for a counted product.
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
    // Counted relative to this point, because earlier tests have left orders in the shared store.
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

    // Each entry changes one part of the first request and keeps the key. A key stands for the
    // whole request, so even an added note makes it a different one and gets 422.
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

    // The same key string sent with another login. If keys were shared between shoppers, this one
    // would be refused or handed someone else's order.
    const mert = await login(app, 'mert@qavrel.test', 'qavrel-mert-2024');
    const theirs = json(await order({ ...body, payment: 'bacs' }, key, mert));
    assert.notEqual(theirs.order_id, first.order_id, "another shopper's key is their own");

    const other = json(await order({ ...body, items: items(2) }, { 'idempotency-key': 'k2' }));
    // (The same lines under a new key take up the unpaid order again: orders-resume.test.ts.)
    assert.notEqual(other.order_id, first.order_id, 'a new key for another cart is a new order');

    backdate(first.order_id, 6);
    const late = json(await order({ ...body, items: items(4) }, key));
    assert.notEqual(late.order_id, first.order_id, 'past the repeat window the key is spent');
  });

  it('a key whose card payment was refused takes its order up again, with a page that works', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id;
    const body = {
      items: [{ id: tote, quantity: 1, variation: [] }],
      billing,
      payment: 'esnekpos',
    };
    const key = { 'idempotency-key': 'checkout-refused' };
    const first = json(await order(body, key));
    const u = new URL(first.url_3ds);
    // Declining redirects with 303 and leaves the order failed, the state from which the retry
    // below has to bring it back to pending.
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
    // A third request with the same key must find the resumed order, so the key has to stay tied
    // to it after the order was taken up again.
    assert.equal(
      json(await order(body, key)).order_id,
      retry.order_id,
      'the resumed order holds the key',
    );
  });

  it('refuses a key that is empty or too long', async () => {
    const tote = (await productBySlug(app, 'kanvas-tote-canta')).id;
    const count = app.ctx.orders.count();
    // A key with a space inside is refused with the same code as an empty one or one of 256
    // characters.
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
    // Each case goes one step over a bound: 101 lines, 9999 + 1 = 10000 units of one product split
    // over two lines, and an address of 301 characters. The second shows that quantities are added
    // up per product and not checked line by line.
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
    // Exactly at the bounds: 100 lines, 9998 + 1 = 9999 units, and 300 characters. The billing
    // details differ in each, and each has to end up as an order of its own, hence the count of 3
    // more below.
    for (const payload of edge) {
      const res = await order({ ...payload, payment: 'bacs' });
      assert.equal(res.statusCode, 200, res.body.slice(0, 200));
    }
    assert.equal(app.ctx.orders.count(), count + 3);
  });
});

describe('taking an unpaid card order up again', () => {
  // A store of its own, since these tests count on all 12 units being free at the start. Each test
  // cancels its orders at the end to keep that true for the next.
  let app: Store;
  let token: string;
  let tayt: number; // 12 counted
  before(async () => {
    ({ app, token, tayt } = await storeWithTights());
  });
  after(() => app.close());

  // Numbers the default keys: resume-1, resume-2 and so on. As no default key repeats, an order
  // that comes back under a new one was found by its cart and not by its key. A test that wants a
  // true repeat passes a fixed key.
  let keys = 0;
  /** Every call is a new attempt of the app: a key of its own. */
  const order = async (
    quantity: number,
    payment: 'bacs' | 'esnekpos',
    key = `resume-${++keys}`,
  ) => {
    const res = await postOrder(
      app,
      token,
      { items: [{ id: tayt, quantity, variation: [] }], billing, payment },
      { 'idempotency-key': key },
    );
    return { status: res.statusCode, body: json(res) };
  };

  // Reads the table on every call, so it shows the stock now and not what the catalogue last saw.
  const left = () =>
    app.ctx.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(tayt) as {
      n: number;
    };
  const statusOf = (id: number) => app.ctx.orders.get(id)!.status;

  describe('an unpaid card order of the same cart is resumed, not duplicated', () => {
    it('a switch to transfer for an unchanged cart takes up the held order, even with all stock in it', async () => {
      const card = await order(12, 'esnekpos');
      assert.equal(card.status, 200);
      assert.equal(left().n, 0);
      // Nothing is left in stock, so a new order for 12 would be refused. It succeeds only because
      // the held order itself changes from card to transfer.
      const bank = await order(12, 'bacs');
      assert.equal(bank.status, 200, JSON.stringify(bank.body));
      assert.equal(bank.body.order_id, card.body.order_id);
      assert.equal(bank.body.mode, 'bacs');
      assert.ok(bank.body.bank.iban);
      assert.equal(statusOf(card.body.order_id), 'on-hold');
      assert.equal(left().n, 0);
      // A transfer order placed is no longer resumed: it waits for its money.
      app.ctx.orders.setStatus(card.body.order_id, 'cancelled');
      // Cancelling the transfer order returns its 12 units, which also sets the stock up for the
      // next test.
      assert.equal(left().n, 12);
    });

    it('a declined card order tried again gets its stock held again and a fresh payment page', async () => {
      const first = await order(5, 'esnekpos');
      app.ctx.orders.setStatus(first.body.order_id, 'failed', ['pending']);
      assert.equal(left().n, 12);
      // The failed order had given its 5 units back, so taking it up must hold them a second time:
      // 12 - 5 = 7.
      const again = await order(5, 'esnekpos');
      assert.equal(again.body.order_id, first.body.order_id);
      assert.notEqual(again.body.url_3ds, first.body.url_3ds);
      assert.equal(statusOf(first.body.order_id), 'pending');
      assert.equal(left().n, 7);
      const url = new URL(again.body.url_3ds);
      const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(page.statusCode, 200);
      app.ctx.orders.setStatus(first.body.order_id, 'cancelled');
    });

    it('a changed cart makes a new order; the unpaid one holding its stock is cancelled', async () => {
      const held = await order(12, 'esnekpos');
      // 10 units are wanted and none are free. The earlier unpaid order is cancelled, its 12 units
      // return, and 12 - 10 = 2 remain.
      const changed = await order(10, 'esnekpos');
      assert.equal(changed.status, 200, JSON.stringify(changed.body));
      assert.notEqual(changed.body.order_id, held.body.order_id);
      assert.equal(statusOf(held.body.order_id), 'cancelled');
      assert.equal(left().n, 2);
      // Room for both: the earlier one stays.
      const small = await order(1, 'esnekpos');
      assert.equal(statusOf(changed.body.order_id), 'pending');
      // The order for 1 fits into the 2 left, so nothing had to be cancelled for it and 1 remains.
      assert.equal(left().n, 1);
      app.ctx.orders.setStatus(changed.body.order_id, 'cancelled');
      app.ctx.orders.setStatus(small.body.order_id, 'cancelled');
    });

    it('the key that took an order up answers a repeat of its own request with that order', async () => {
      const card = await order(3, 'esnekpos');
      // This request carries its own key, yet it is answered with the order made under another
      // one. From here on the key switch-once has to lead to that order.
      const bank = await order(3, 'bacs', 'switch-once');
      assert.equal(bank.body.order_id, card.body.order_id);
      // The answer was lost: the same attempt again is the same order, not a reused key.
      const again = await order(3, 'bacs', 'switch-once');
      assert.equal(again.status, 200, JSON.stringify(again.body));
      assert.equal(again.body.order_id, card.body.order_id);
      // Three requests, one order, and its units taken once: 12 - 3 = 9.
      assert.equal(left().n, 9);
      app.ctx.orders.setStatus(card.body.order_id, 'cancelled');
    });

    it('a new order still refused for stock leaves the unpaid one as it was', async () => {
      const held = await order(12, 'esnekpos');
      // 13 is more than the shop has even with the held 12 given back. The refusal must therefore
      // not leave the earlier order cancelled, as a cancellation made too soon would.
      const more = await order(13, 'esnekpos');
      assert.equal(more.status, 400);
      assert.equal(statusOf(held.body.order_id), 'pending');
    });
  });

  describe('an unpaid card order taken up again meets the rules of a new order', () => {
    // The argument is spliced in as SQL text, because column names cannot be bound as parameters;
    // the id is bound. The catalogue is then refreshed so that the next order is judged by the
    // changed product.
    const product = (set: string) => {
      app.ctx.db.prepare(`UPDATE products SET ${set} WHERE id = ?`).run(tayt);
      app.ctx.catalog.fresh();
    };
    // Goes through setStatus and not one UPDATE, so that held units return to stock. Failed orders
    // are included because the next identical cart would take them up again. The ids are all read
    // before the first status changes.
    const cancelAll = () => {
      for (const o of app.ctx.db
        .prepare("SELECT id FROM orders WHERE status IN ('pending', 'failed', 'on-hold')")
        .all() as { id: number }[])
        app.ctx.orders.setStatus(o.id, 'cancelled');
    };
    const price = () =>
      app.ctx.db
        .prepare('SELECT regular_price AS r, sale_price AS s FROM products WHERE id = ?')
        .get(tayt) as { r: number; s: number | null };
    // The prices before any test changed them, kept so that the price test can put them back.
    let original: { r: number; s: number | null };
    before(() => {
      // The group above ends with an order still holding all 12 units; without this the first
      // order below would find no stock.
      cancelAll();
      original = price();
    });

    it('is refused once the product is out of stock or one per order, pending or failed', async () => {
      // Two rules, each met by a pending and by a failed order. The quantity is 2 so that the
      // one-per-order rule is broken once it is switched on, and the last entry of each case
      // brings the order into the state to be tested.
      const cases: [string, string, number, (id: number) => void][] = [
        [
          'marked out of stock, failed',
          "stock_status = 'outofstock'",
          2,
          (id) => app.ctx.orders.setStatus(id, 'failed', ['pending']),
        ],
        ['marked out of stock, pending', "stock_status = 'outofstock'", 2, () => {}],
        [
          'one per order, failed',
          'sold_individually = 1',
          2,
          (id) => app.ctx.orders.setStatus(id, 'failed', ['pending']),
        ],
        ['one per order, pending', 'sold_individually = 1', 2, () => {}],
      ];
      for (const [what, change, quantity, then] of cases) {
        const card = await order(quantity, 'esnekpos');
        assert.equal(card.status, 200, what);
        then(card.body.order_id);
        // Taken after the status step: 12 for a failed order, which gave its units back, and 10
        // for a pending one. The refused retry must not move either number.
        const stock = left().n;
        // The product changes only after the first order is placed, so that order is accepted and
        // the rule is met for the first time on the retry.
        product(change);
        const again = await order(quantity, 'esnekpos');
        assert.equal(again.status, 400, `${what}: ${JSON.stringify(again.body)}`);
        assert.match(again.body.code, /out_of_stock|sold_individually/, what);
        assert.equal(left().n, stock, what);
        // Puts both columns back whichever one the case changed, then clears the orders, so each
        // case starts from a sellable product with 12 units.
        product(`stock_status = 'instock', sold_individually = 0`);
        cancelAll();
      }
    });

    it('is refused for a product whose stock is not counted, once marked out of stock', async () => {
      const belt = (await productBySlug(app, 'deri-kemer')).id;
      const beltOrder = (key: string) =>
        postOrder(
          app,
          token,
          { items: [{ id: belt, quantity: 1, variation: [] }], billing, payment: 'esnekpos' },
          { 'idempotency-key': key },
        );
      // The two attempts use different keys, so the second is not answered as a repeat of the
      // first but has to pass the checks for taking an order up again.
      const card = await beltOrder('belt-1');
      assert.equal(card.statusCode, 200, card.body);
      // With no count kept, there is no quantity that could run out; this mark alone has to stop
      // the order.
      app.ctx.db.prepare("UPDATE products SET stock_status = 'outofstock' WHERE id = ?").run(belt);
      app.ctx.catalog.fresh();
      try {
        const again = await beltOrder('belt-2');
        assert.equal(again.statusCode, 400, again.body);
        assert.equal(json(again).code, 'qavrel_out_of_stock');
      } finally {
        app.ctx.db.prepare("UPDATE products SET stock_status = 'instock' WHERE id = ?").run(belt);
        app.ctx.catalog.fresh();
        cancelAll();
      }
    });

    it('counts the units its own hold took: all the stock in it is still enough', async () => {
      const card = await order(12, 'esnekpos');
      assert.equal(left().n, 0);
      // Judged by the count alone, 12 wanted against 0 left would be refused. The units this order
      // already holds have to be counted as available to it, and they must not be taken twice.
      const again = await order(12, 'esnekpos');
      assert.equal(again.status, 200, JSON.stringify(again.body));
      assert.equal(again.body.order_id, card.body.order_id);
      assert.equal(left().n, 0);
      cancelAll();
    });

    it('after a price rise a new order is made at the new price', async () => {
      const card = await order(2, 'esnekpos');
      const paid = Number(card.body.total);
      // The total carries shipping too: the unit price is the product's own.
      const unit = original.s ?? original.r;
      // The sale price is cleared along with the rise, since a sale price left in place would
      // still be the one charged and the new regular price would not show.
      app.ctx.db
        .prepare('UPDATE products SET regular_price = ?, sale_price = NULL WHERE id = ?')
        .run(unit + 10_000, tayt);
      app.ctx.catalog.fresh();
      const again = await order(2, 'esnekpos');
      assert.equal(again.status, 200, JSON.stringify(again.body));
      // Resuming would have charged the old price, so the cart gets a second order while the first
      // keeps the total it was made with.
      assert.notEqual(again.body.order_id, card.body.order_id);
      // Two units at 10,000 more each add 20,000 to the stored total. The answer gives the total
      // in units a hundred times larger, so there it is 200 more.
      assert.equal(Number(again.body.total), paid + 200);
      assert.equal(
        app.ctx.orders.get(again.body.order_id)!.total,
        app.ctx.orders.get(card.body.order_id)!.total + 20_000,
      );
      // Both columns are restored, including a sale price that may have been null, before the
      // catalogue is refreshed.
      app.ctx.db
        .prepare('UPDATE products SET regular_price = ?, sale_price = ? WHERE id = ?')
        .run(original.r, original.s, tayt);
      app.ctx.catalog.fresh();
      cancelAll();
    });
  });
});

// What keeps an order from taking what is not there, or coming back once it is gone.
describe('the guards of an order', () => {
  // Another store of its own, so these stock levels are not touched by the groups above.
  let app: Store;
  let token: string;
  let tayt: number; // 12 counted
  let toka: number; // 5 counted
  before(async () => {
    ({ app, token, tayt } = await storeWithTights());
    toka = (await productBySlug(app, 'sac-tokasi-seti')).id;
  });
  after(() => app.close());

  const stock = (id: number) =>
    (
      app.ctx.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(id) as {
        n: number;
      }
    ).n;
  // Also marks the product as in stock, since a quantity alone would not make it sellable if it
  // had been marked otherwise.
  const setStock = (id: number, n: number) =>
    app.ctx.db
      .prepare("UPDATE products SET stock_quantity = ?, stock_status = 'instock' WHERE id = ?")
      .run(n, id);
  // Orders and their items are compared together, so a half-written order would be noticed.
  const counts = () =>
    app.ctx.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS items',
      )
      .get();
  const card = (items: object[], key?: string) => placeCardOrder(app, token, items, key);

  describe('the stock hold', () => {
    it('refuses an order another writer emptied behind a stale catalogue view, and changes nothing', async () => {
      setStock(tayt, 12);
      setStock(toka, 5);
      app.ctx.catalog.fresh();
      const before = counts();
      // The catalogue still reads 5 of toka; another process has just sold four of them.
      const fresh = app.ctx.catalog.fresh;
      app.ctx.catalog.fresh = () => {};
      try {
        // The write goes to the table while the catalogue is kept from refreshing, so the two
        // disagree: 5 against 1.
        app.ctx.db.prepare('UPDATE products SET stock_quantity = 1 WHERE id = ?').run(toka);
        // The first line could be held in full, 3 of 12; the second cannot, 2 of 1. The whole
        // order has to be refused, not filled in part.
        const res = await card([
          { id: tayt, quantity: 3, variation: [] },
          { id: toka, quantity: 2, variation: [] },
        ]);
        assert.equal(res.statusCode, 409, res.body);
        assert.equal(json(res).code, 'qavrel_insufficient_stock');
      } finally {
        // Restored even when an assertion fails, or later tests in this group would run against a
        // catalogue that no longer refreshes.
        app.ctx.catalog.fresh = fresh;
      }
      assert.equal(stock(toka), 1, 'never below zero');
      assert.equal(stock(tayt), 12, 'the line held first is given back with the refusal');
      assert.deepEqual(counts(), before);
      setStock(toka, 5);
      app.ctx.catalog.fresh();
    });
  });

  describe('an order whose hold ran out', () => {
    it('is not brought back by its Idempotency-Key: the same request makes a new order', async () => {
      setStock(tayt, 12);
      app.ctx.catalog.fresh();
      const items = [{ id: tayt, quantity: 2, variation: [] }];
      const first = json(await card(items, 'kept-key'));
      // Twice the limit passed to the sweep below, so the order is clearly past it without any
      // waiting.
      const twoMinutesAgo = new Date(Date.now() - 120_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
      app.ctx.db
        .prepare('UPDATE orders SET created = ? WHERE id = ?')
        .run(twoMinutesAgo, first.order_id);
      assert.deepEqual(app.ctx.orders.expireUnpaid(1), [first.order_id]);
      assert.equal(stock(tayt), 12);

      // A cancelled order must not be resumed, either by its key or by its matching cart, since
      // its units may have been sold since.
      const again = await card(items, 'kept-key');
      assert.equal(again.statusCode, 200, again.body);
      assert.notEqual(json(again).order_id, first.order_id);
      assert.equal(app.ctx.orders.get(first.order_id)!.status, 'cancelled');
      assert.equal(app.ctx.orders.get(json(again).order_id)!.status, 'pending');
      // 12 - 2 = 10: the first order's units came back in the sweep and only the new order holds
      // any.
      assert.equal(stock(tayt), 10);
      // Its old payment page stays closed.
      const old = new URL(first.url_3ds);
      const page = await app.inject({ method: 'GET', url: old.pathname + old.search });
      assert.equal(page.statusCode, 410);
      app.ctx.orders.setStatus(json(again).order_id, 'cancelled');
    });
  });
});

// Rules that hold quietly: each case below once passed every other test when broken.
describe('with the stock hold off', () => {
  let app: Store;
  let token: string;
  before(async () => {
    ({ app, token } = await signedInStore({ STORE_HOLD_STOCK_MINUTES: '0' }));
  });
  after(() => app.close());

  describe('held stock', () => {
    it('with STORE_HOLD_STOCK_MINUTES=0 an unpaid card order is never cancelled', async () => {
      const tayt = await productBySlug(app, 'deri-gorunumlu-tayt');
      const res = await postOrder(app, token, {
        items: [{ id: tayt.id, quantity: 1, variation: [] }],
        billing,
        payment: 'esnekpos',
      });
      const id = json(res).order_id as number;
      // Thirty days of 86,400,000 milliseconds each, far past any hold time the other tests use.
      const longAgo = new Date(Date.now() - 30 * 86400_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
      app.ctx.db.prepare('UPDATE orders SET created = ? WHERE id = ?').run(longAgo, id);
      // Passes on the setting of 0, which has to mean no sweep at all. Read as an age limit of
      // zero minutes, it would cancel every unpaid card order at once.
      assert.deepEqual(app.ctx.orders.expireUnpaid(app.ctx.config.holdStockMinutes), []);
      // A store starting on this database sweeps at once: still nothing.
      const restarted = await buildServer(app.ctx.config, app.ctx.db);
      await restarted.close();
      // Read through the first store after the second has closed: they share the database, so a
      // cancellation made by the second one's startup would show here.
      assert.equal(app.ctx.orders.get(id)!.status, 'pending');
    });
  });
});
