// Rules that hold quietly: each case below once passed every other test when broken.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildServer, type Store } from '../src/server';
import {
  billing,
  CartClient,
  json,
  postOrder,
  productBySlug,
  signedInStore,
  SV,
  type Body,
} from './helpers';

/**
 * One store serves the whole file, and the cases leave traces in it: an unpaid order, a renamed
 * category and a cart.
 */
let app: Store;
let token: string;
before(async () => {
  ({ app, token } = await signedInStore({ STORE_HOLD_STOCK_MINUTES: '0' }));
});
after(() => app.close());

describe('held stock', () => {
  // Zero must switch the expiry off. Taken as a length of time it would make every unpaid order
  // overdue at once, so the order is moved 30 days back, where any positive limit short of that
  // would catch it.
  it('with STORE_HOLD_STOCK_MINUTES=0 an unpaid card order is never cancelled', async () => {
    const tayt = await productBySlug(app, 'deri-gorunumlu-tayt');
    const res = await postOrder(app, token, {
      items: [{ id: tayt.id, quantity: 1, variation: [] }],
      billing,
      payment: 'esnekpos',
    });
    const id = json(res).order_id as number;
    const longAgo = new Date(Date.now() - 30 * 86400_000).toISOString().replace(/\.\d{3}Z$/, 'Z');
    app.ctx.db.prepare('UPDATE orders SET created = ? WHERE id = ?').run(longAgo, id);
    assert.deepEqual(app.ctx.orders.expireUnpaid(app.ctx.config.holdStockMinutes), []);
    // A store starting on this database sweeps at once: still nothing.
    const restarted = await buildServer(app.ctx.config, app.ctx.db);
    await restarted.close();
    // This read also relies on restarted.close() leaving the shared database open, as do the cases
    // that follow.
    assert.equal(app.ctx.orders.get(id)!.status, 'pending');
  });
});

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
    // Runs one statement straight on the database, past any store code that could announce the
    // change, and then has fresh() look for it. The version must grow, not just differ.
    const moved = (what: string, sql: string, ...args: unknown[]) => {
      const before = catalog.version;
      db.prepare(sql).run(...args);
      catalog.fresh();
      assert.ok(catalog.version > before, what);
    };
    db.exec('PRAGMA foreign_keys = OFF');
    try {
      for (const t of tables) {
        const row = db.prepare(`SELECT rowid AS rid, * FROM ${t} LIMIT 1`).get() as Body;
        const { rid, ...values } = row;
        const cols = Object.keys(values);
        // Setting a column to its own value changes no data, yet it must move the version: every
        // UPDATE counts.
        moved(`${t}: change`, `UPDATE ${t} SET ${cols[0]} = ${cols[0]} WHERE rowid = ?`, rid);
        moved(`${t}: removal`, `DELETE FROM ${t} WHERE rowid = ?`, rid);
        // Puts the removed row back under its old rowid with the same values, so the catalogue is
        // whole again for the later cases.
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
      (json(await app.inject({ method: 'GET', url: `${SV}/products/categories` })) as Body[]).find(
        (c) => c.slug === 'elbise',
      ).name;
    // This first read also gives the store a chance to cache the list, so the second one shows
    // that a cached answer is dropped without anyone calling fresh().
    assert.equal(await name(), 'Elbise');
    app.ctx.db.prepare("UPDATE categories SET name = 'Elbiseler' WHERE slug = 'elbise'").run();
    assert.equal(await name(), 'Elbiseler');
  });
});

describe('cart quantities', () => {
  // The limit applies to the sum on the line, not to the amount added: 9000 + 1000 is refused,
  // 9000 + 999 = 9999 just fits, and one more is refused.
  it('an add past 9,999 on an existing line is refused and the line stays', async () => {
    const belt = (await productBySlug(app, 'deri-kemer')).id; // stock not counted
    const c = new CartClient(app);
    await c.get();
    assert.equal((await c.add(belt, undefined, 9000)).statusCode, 201);
    const over = await c.add(belt, undefined, 1000);
    assert.equal(over.statusCode, 400);
    assert.equal(json(over).code, 'invalid_quantity');
    // Reads the cart anew each time, so a refused add that had still changed the line would show.
    const lines = () => c.get().then((r) => json(r).items.map((i: Body) => i.quantity));
    assert.deepEqual(await lines(), [9000]);
    assert.equal((await c.add(belt, undefined, 999)).statusCode, 201);
    assert.equal((await c.add(belt, undefined, 1)).statusCode, 400);
    assert.deepEqual(await lines(), [9999]);
  });
});
