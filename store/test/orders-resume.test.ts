/*
 * Follows what happens to an unpaid card order when the shopper orders again: the same cart takes
 * the order up, a different cart makes a new one. Stock is the evidence, since placing an order
 * takes it and failing or cancelling gives it back. The cases share one store and one product with
 * 12 pieces, and each but the last cancels its orders at the end so that the next starts from 12.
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
 * Counts up over the whole file, so no two calls share a key unless a case passes its own.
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

/**
 * Stock not held by any order; it is read from the table, so it shows holds and releases directly.
 */
const left = () =>
  app.ctx.db.prepare('SELECT stock_quantity AS n FROM products WHERE id = ?').get(tayt) as {
    n: number;
  };
const statusOf = (id: number) => app.ctx.orders.get(id)!.status;

describe('an unpaid card order of the same cart is resumed, not duplicated', () => {
  // With all 12 pieces in the first order a second one could not be filled, so success here proves
  // that the held order was reused.
  it('a switch to transfer for an unchanged cart takes up the held order, even with all stock in it', async () => {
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
    assert.equal(left().n, 12);
    const again = await order(5, 'esnekpos');
    assert.equal(again.body.order_id, first.body.order_id);
    // The order is the same but the payment address must be new, and the page behind it has to
    // open.
    assert.notEqual(again.body.url_3ds, first.body.url_3ds);
    assert.equal(statusOf(first.body.order_id), 'pending');
    assert.equal(left().n, 7);
    const url = new URL(again.body.url_3ds);
    const page = await app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(page.statusCode, 200);
    app.ctx.orders.setStatus(first.body.order_id, 'cancelled');
  });

  // The new cart needs 10 while none are free. Cancelling the held order returns 12, and 12 − 10
  // leaves 2.
  it('a changed cart makes a new order; the unpaid one holding its stock is cancelled', async () => {
    const held = await order(12, 'esnekpos');
    const changed = await order(10, 'esnekpos');
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.notEqual(changed.body.order_id, held.body.order_id);
    assert.equal(statusOf(held.body.order_id), 'cancelled');
    assert.equal(left().n, 2);
    // Room for both: the earlier one stays.
    const small = await order(1, 'esnekpos');
    // One piece fits into the 2 left, so nothing has to be cancelled and 1 remains.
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
    // 12 − 3 = 9: the three requests together took the stock once.
    assert.equal(left().n, 9);
    app.ctx.orders.setStatus(card.body.order_id, 'cancelled');
  });

  // 13 is more than the 12 that exist, so even releasing the held order would not help. That
  // release must not outlast the refusal, or the shopper would lose the earlier order for nothing.
  it('a new order still refused for stock leaves the unpaid one as it was', async () => {
    const held = await order(12, 'esnekpos');
    const more = await order(13, 'esnekpos');
    assert.equal(more.status, 400);
    assert.equal(statusOf(held.body.order_id), 'pending');
  });
});
