/*
 * Checks how the stock held by an unpaid card order counts for the cart that placed it and for
 * other carts. Both tests order all twelve units of one product, so a hold counted against its own
 * cart shows up at once as a refusal. They share one app and run in order, so the first has to
 * free its units for the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { billing, CartClient, json, postOrder, productBySlug, signedInStore } from './helpers';

let app: Store;
let token: string;
let tayt: number; // 12 counted
before(async () => {
  ({ app, token } = await signedInStore());
  tayt = (await productBySlug(app, 'deri-gorunumlu-tayt')).id;
});
after(() => app.close());

/** A card order of the cart's lines, placed with the cart's own Cart-Token as the app sends it. */
async function cardOrder(cart: CartClient, quantity: number) {
  // The random part keeps the idempotency keys apart: both tests order twelve, and a repeated key
  // could be taken for a retry of the earlier order.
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
    // If the cart's own hold were counted against it, this would be 0.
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
    // Ten more units would not fit beside the twelve held, so the first order has to give way.
    assert.equal(app.ctx.orders.get(orderId)!.status, 'cancelled');
    // Cancelled so that the next test can order all twelve again.
    app.ctx.orders.setStatus(next, 'cancelled');
  });

  it('counts for nothing once it is paid, failed or cancelled', async () => {
    const cart = new CartClient(app);
    await cart.get();
    await cart.add(tayt, [], 12);
    const orderId = await cardOrder(cart, 12);
    app.ctx.orders.setStatus(orderId, 'processing', ['pending']);
    const line = await lineOf(cart);
    // The paid order has used up the twelve units. The line stays in the cart, but its maximum is
    // 0 and even a quantity of 1 is refused.
    assert.equal(line.quantity_limits.maximum, 0);
    const refused = await cart.post('/cart/update-item', { key: line.key, quantity: 1 });
    assert.equal(refused.statusCode, 400);
    // Stock back for the next test.
    app.ctx.db
      .prepare('UPDATE products SET stock_quantity = 12, stock_status = ? WHERE id = ?')
      .run('instock', tayt);
    // The UPDATE above goes straight to the database, so the catalog has to be told which product
    // changed.
    app.ctx.catalog.productsChanged([tayt], 1);
  });
});
