// New carts from one address are bounded; the carts shoppers already have are not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Store } from '../src/server';
import { CartClient, makeStore, productBySlug, SV, type Body } from './helpers';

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
