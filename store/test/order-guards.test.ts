// What keeps an order from taking what is not there, or coming back once it is gone.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { billing, json, postOrder, productBySlug, signedInStore } from './helpers';

/**
 * One store serves all the tests here, so each test sets the stock it counts on or cancels what it
 * ordered.
 */
let app: Store;
let token: string;
let tayt: number; // 12 counted
let toka: number; // 5 counted
before(async () => {
  ({ app, token } = await signedInStore());
  tayt = (await productBySlug(app, 'deri-gorunumlu-tayt')).id;
  toka = (await productBySlug(app, 'sac-tokasi-seti')).id;
});
after(() => app.close());

const stock = (id: number) =>
  (
    app.ctx.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(id) as {
      n: number;
    }
  ).n;
/**
 * Writes straight to the table, past the catalogue. Callers follow it with catalog.fresh() so that
 * the catalogue takes up the new numbers before an order is placed.
 */
const setStock = (id: number, n: number) =>
  app.ctx.db
    .prepare("UPDATE products SET stock_quantity = ?, stock_status = 'instock' WHERE id = ?")
    .run(n, id);
/**
 * Both tables are counted, so a refused order that left only its row, or only its items, would
 * still show.
 */
const counts = () =>
  app.ctx.db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM orders) AS orders, (SELECT COUNT(*) FROM order_items) AS items',
    )
    .get();
/**
 * Without a key no header is sent at all, which is a different request from one with an unusable
 * key.
 */
const card = (items: object[], key?: string) =>
  postOrder(
    app,
    token,
    { items, billing, payment: 'esnekpos' },
    key ? { 'idempotency-key': key } : {},
  );

describe('the stock hold', () => {
  it('refuses an order another writer emptied behind a stale catalogue view, and changes nothing', async () => {
    setStock(tayt, 12);
    setStock(toka, 5);
    app.ctx.catalog.fresh();
    const before = counts();
    // The catalogue still reads 5 of toka; another process has just sold four of them.
    const fresh = app.ctx.catalog.fresh;
    // With fresh() doing nothing, the order for 2 is checked against the 5 read earlier and
    // passes. Only the hold on the table, where 1 is left, can refuse it, and that answers 409.
    app.ctx.catalog.fresh = () => {};
    try {
      app.ctx.db.prepare('UPDATE products SET stock_quantity = 1 WHERE id = ?').run(toka);
      const res = await card([
        { id: tayt, quantity: 3, variation: [] },
        { id: toka, quantity: 2, variation: [] },
      ]);
      assert.equal(res.statusCode, 409, res.body);
      assert.equal(json(res).code, 'qavrel_insufficient_stock');
    } finally {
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
    // Cuts the milliseconds, so 10:15:30.123Z becomes 10:15:30Z.
    const twoMinutesAgo = new Date(Date.now() - 120_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    app.ctx.db
      .prepare('UPDATE orders SET created = ? WHERE id = ?')
      .run(twoMinutesAgo, first.order_id);
    // The order is two minutes old and the limit passed is one minute, so the sweep takes it and
    // returns its id. Its 2 units go back: 10 becomes 12.
    assert.deepEqual(app.ctx.orders.expireUnpaid(1), [first.order_id]);
    assert.equal(stock(tayt), 12);

    const again = await card(items, 'kept-key');
    assert.equal(again.statusCode, 200, again.body);
    assert.notEqual(json(again).order_id, first.order_id);
    assert.equal(app.ctx.orders.get(first.order_id)!.status, 'cancelled');
    assert.equal(app.ctx.orders.get(json(again).order_id)!.status, 'pending');
    // Only the second order holds units now: 12 - 2 = 10. Reviving the first as well would leave
    // 8.
    assert.equal(stock(tayt), 10);
    // Its old payment page stays closed.
    const old = new URL(first.url_3ds);
    const page = await app.inject({ method: 'GET', url: old.pathname + old.search });
    assert.equal(page.statusCode, 410);
    app.ctx.orders.setStatus(json(again).order_id, 'cancelled');
  });
});

describe('the bank page', () => {
  it('answers 410 once the order no longer waits for payment, and its decision changes nothing', async () => {
    // Moved on by the store, or by another writer on the database that leaves the page key as it was.
    const moves = [
      (id: number, status: string) => app.ctx.orders.setStatus(id, status),
      (id: number, status: string) =>
        app.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id),
    ];
    // Five statuses, each reached in two ways, give ten passes through the loop, every one with an
    // order of its own.
    const cases = ['cancelled', 'failed', 'processing', 'on-hold', 'kargoda'].flatMap((status) =>
      moves.map((move) => [status, move] as const),
    );
    for (const [status, move] of cases) {
      const o = json(await card([{ id: tayt, quantity: 1, variation: [] }]));
      const url = new URL(o.url_3ds);
      // The page has to open before the move; otherwise the 410 after it would prove nothing about
      // the status change.
      assert.equal(
        (await app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode,
        200,
      );
      move(o.order_id, status);
      const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
      assert.equal(page.statusCode, 410, status);
      assert.doesNotMatch(page.body, /Onayla/, status);
      const decided = await app.inject({
        method: 'POST',
        url: url.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `key=${url.searchParams.get('key')}&decision=approve`,
      });
      assert.equal(decided.statusCode, 410, status);
      // An approval that got through would have changed the status, so it must still be the one
      // the move set.
      assert.equal(app.ctx.orders.get(o.order_id)!.status, status);
      // A failed order left as it is could be taken up again by the next identical cart. Clearing
      // stock_held here returns no units, so a pass may use one up for good; ten passes fit into
      // the 12 counted, but many more cases would need the stock reset.
      app.ctx.db
        .prepare("UPDATE orders SET status = 'cancelled', stock_held = 0 WHERE id = ?")
        .run(o.order_id);
    }
  });
});
