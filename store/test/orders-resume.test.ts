/*
 * Places orders against one signed-in store to check when an unpaid card order is taken up again
 * for the same cart and when a new one is made. Requests go through the order helper; stock and
 * status are then read directly from the store. Apart from one test on an uncounted belt, the
 * tests share a product with 12 counted units. They therefore depend on running in the written
 * order and on cancelling through setStatus, which puts held units back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { billing, json, postOrder, productBySlug, signedInStore } from './helpers';

let app: Store;
let token: string;
let tayt: number; // 12 counted
before(async () => {
  ({ app, token } = await signedInStore());
  tayt = (await productBySlug(app, 'deri-gorunumlu-tayt')).id;
});
after(() => app.close());

/**
 * The number makes every default key different, so a matching order id must come from the cart
 * being recognised, not from a repeated key.
 */
let keys = 0;
/** Every call is a new attempt of the app: a key of its own. */
const order = async (quantity: number, payment: 'bacs' | 'esnekpos', key = `resume-${++keys}`) => {
  const res = await postOrder(
    app,
    token,
    { items: [{ id: tayt, quantity, variation: [] }], billing, payment },
    { 'idempotency-key': key },
  );
  return { status: res.statusCode, body: json(res) };
};

const left = () =>
  app.ctx.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(tayt) as {
    n: number;
  };
const statusOf = (id: number) => app.ctx.orders.get(id)!.status;

describe('an unpaid card order of the same cart is resumed, not duplicated', () => {
  it('a switch to transfer for an unchanged cart takes up the held order, even with all stock in it', async () => {
    // All 12 units go into the card order. The transfer for 12 can then pass only if the units
    // held by that same order count towards it.
    const card = await order(12, 'esnekpos');
    assert.equal(card.status, 200);
    assert.equal(left().n, 0);
    const bank = await order(12, 'bacs');
    assert.equal(bank.status, 200, JSON.stringify(bank.body));
    assert.equal(bank.body.order_id, card.body.order_id);
    assert.equal(bank.body.mode, 'bacs');
    assert.ok(bank.body.bank.iban);
    assert.equal(statusOf(card.body.order_id), 'on-hold');
    assert.equal(left().n, 0);
    // A transfer order placed is no longer resumed: it waits for its money.
    app.ctx.orders.setStatus(card.body.order_id, 'cancelled');
    assert.equal(left().n, 12);
  });

  it('a declined card order tried again gets its stock held again and a fresh payment page', async () => {
    const first = await order(5, 'esnekpos');
    app.ctx.orders.setStatus(first.body.order_id, 'failed', ['pending']);
    // Failing the order returned its 5 units, so the retry must take them again: 12 - 5 = 7 below.
    assert.equal(left().n, 12);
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
    // Ten units do not fit while 12 are held. Cancelling the held order frees 12, and taking 10
    // leaves the 2 checked below.
    const changed = await order(10, 'esnekpos');
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.notEqual(changed.body.order_id, held.body.order_id);
    assert.equal(statusOf(held.body.order_id), 'cancelled');
    assert.equal(left().n, 2);
    // Room for both: the earlier one stays.
    const small = await order(1, 'esnekpos');
    assert.equal(statusOf(changed.body.order_id), 'pending');
    assert.equal(left().n, 1);
    app.ctx.orders.setStatus(changed.body.order_id, 'cancelled');
    app.ctx.orders.setStatus(small.body.order_id, 'cancelled');
  });

  it('the key that took an order up answers a repeat of its own request with that order', async () => {
    const card = await order(3, 'esnekpos');
    const bank = await order(3, 'bacs', 'switch-once');
    assert.equal(bank.body.order_id, card.body.order_id);
    // The answer was lost: the same attempt again is the same order, not a reused key.
    const again = await order(3, 'bacs', 'switch-once');
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.equal(again.body.order_id, card.body.order_id);
    assert.equal(left().n, 9);
    app.ctx.orders.setStatus(card.body.order_id, 'cancelled');
  });

  it('a new order still refused for stock leaves the unpaid one as it was', async () => {
    const held = await order(12, 'esnekpos');
    // 13 is more than the 12 that would be free without the held order, so cancelling it could not
    // help. It stays open after this test; cancelAll at the start of the next group clears it.
    const more = await order(13, 'esnekpos');
    assert.equal(more.status, 400);
    assert.equal(statusOf(held.body.order_id), 'pending');
  });
});

describe('an unpaid card order taken up again meets the rules of a new order', () => {
  // The fragment goes into the SQL as text and only the id is bound, so pass fixed column
  // assignments. fresh() has to follow the write, or it would run against the old row.
  const product = (set: string) => {
    app.ctx.db.prepare(`UPDATE products SET ${set} WHERE id = ?`).run(tayt);
    app.ctx.catalog.fresh();
  };
  // Uses setStatus rather than a plain UPDATE so that held units return to the product. Failed
  // orders are included because they can be taken up again too and would otherwise affect the next
  // case.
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
  let original: { r: number; s: number | null };
  before(() => {
    cancelAll();
    original = price();
  });

  it('is refused once the product is out of stock or one per order, pending or failed', async () => {
    // Each case holds a label, the product change, the quantity and a step to run before the
    // retry. A failed order has returned its units while a pending one still holds them, so each
    // rule is tried in both states.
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
      // Read after the step above: 12 when the order failed, 10 when it is pending with 2 units
      // held. A refused retry must not move it.
      const stock = left().n;
      product(change);
      const again = await order(quantity, 'esnekpos');
      assert.equal(again.status, 400, `${what}: ${JSON.stringify(again.body)}`);
      assert.match(again.body.code, /out_of_stock|sold_individually/, what);
      assert.equal(left().n, stock, what);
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
    const card = await beltOrder('belt-1');
    assert.equal(card.statusCode, 200, card.body);
    // This product has no count to run out, so the status column alone has to turn the second
    // request down.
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
    // Clearing the sale price makes the regular price the one charged, now 10,000 minor units
    // (100.00) above the old price.
    app.ctx.db
      .prepare('UPDATE products SET regular_price = ?, sale_price = NULL WHERE id = ?')
      .run(unit + 10_000, tayt);
    app.ctx.catalog.fresh();
    const again = await order(2, 'esnekpos');
    assert.equal(again.status, 200, JSON.stringify(again.body));
    assert.notEqual(again.body.order_id, card.body.order_id);
    // Two units at 100.00 more each add 200 to the answered total and 20,000 to the stored one,
    // which is in minor units. Shipping is equal in both orders and drops out.
    assert.equal(Number(again.body.total), paid + 200);
    assert.equal(
      app.ctx.orders.get(again.body.order_id)!.total,
      app.ctx.orders.get(card.body.order_id)!.total + 20_000,
    );
    app.ctx.db
      .prepare('UPDATE products SET regular_price = ?, sale_price = ? WHERE id = ?')
      .run(original.r, original.s, tayt);
    app.ctx.catalog.fresh();
    cancelAll();
  });
});
