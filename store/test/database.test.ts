/*
 * Exercises the store on a real database file, first across restarts and then under two writers.
 * The first test builds a server on the same path three times, closing each before the next, and
 * compares what the file kept. The second leaves the server out: a worker thread and this thread
 * write to one settings table through separate connections, and a counter shows whether a change
 * was lost.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it } from 'node:test';
import { Worker } from 'node:worker_threads';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { buildServer } from '../src/server';
import { CartClient, json, login, NS, postOrder } from './helpers';

it('a database file is created and seeded once, kept across restarts and re-seeded by --reset', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'qavrel-db-')), 'nested', 'store.sqlite');
  const start = (argv: string[] = []) =>
    buildServer(loadConfig({ STORE_DB: file, STORE_LOG: 'off', WEB_ROOT: '/nonexistent' }, argv));

  let app = await start();
  const token = await login(app);
  const cart = new CartClient(app);
  await cart.get();
  await cart.add(132);
  const order = await postOrder(app, token, {
    items: [{ id: 132, quantity: 1, variation: [] }],
    billing: { name: 'A B', phone: '1', address: 'x', city: 'y', state: '', postcode: '' },
    payment: 'bacs',
  });
  assert.equal(json(order).ok, true);
  await app.close();

  // A client is tied to the server it was made with, so the saved token and nonce are copied onto
  // a new one for each restarted server.
  const reopened = (a: typeof app) =>
    Object.assign(new CartClient(a), { token: cart.token, nonce: cart.nonce });
  app = await start();
  // Six seeded orders plus the one placed above; after `--reset` the count is back to six.
  assert.equal(app.ctx.orders.count(), 7, 'orders survive a restart');
  assert.equal(
    json(await reopened(app).get()).items_count,
    1,
    'the cart token and the cart survive a restart',
  );
  const again = await app.inject({
    method: 'GET',
    url: `${NS}/orders`,
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(again.statusCode, 200, 'sign-in tokens survive a restart');
  await app.close();

  app = await start(['--reset']);
  assert.equal(app.ctx.orders.count(), 6);
  assert.equal(json(await reopened(app).get()).items_count, 0);
  await app.close();

  const { db } = openDb(file);
  const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as {
    name: string;
  }[];
  db.close();
  assert.deepEqual(
    applied.map((m) => m.name),
    [
      '001_catalog.sql',
      '002_sessions.sql',
      '003_customers_orders.sql',
      '004_order_repeats.sql',
      '005_catalog_version.sql',
      '006_idempotency.sql',
      '007_product_dimensions.sql',
      '008_idempotency_body.sql',
      '009_order_cart_session.sql',
      '010_cart_shipping_rate.sql',
    ],
  );
});

it('a transaction that reads first still writes while another process writes the same file', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'qavrel-db-')), 'store.sqlite');
  const { db } = openDb(file);
  db.exec("INSERT INTO settings (key, value) VALUES ('mine', '0'), ('theirs', '0')");
  // The other writer: another connection on its own thread, writing as fast as it can.
  const other = new Worker(
    `const { workerData, parentPort } = require('node:worker_threads');
     const db = new (require('node:sqlite').DatabaseSync)(workerData);
     db.exec('PRAGMA busy_timeout = 3000');
     const write = db.prepare("UPDATE settings SET value = value + 1 WHERE key = 'theirs'");
     parentPort.postMessage('ready');
     const until = Date.now() + 1500;
     while (Date.now() < until) write.run();
     db.close();`,
    { eval: true, workerData: file },
  );
  // Waiting for `ready` makes the two writers overlap: the worker then writes for 1500 ms, longer
  // than the 1000 ms loop below.
  await new Promise((resolve) => other.once('message', resolve));
  const failures = new Map<string, number>();
  // The read comes before the write on purpose. In SQLite, a transaction that starts as a reader
  // can be refused the write lock as busy when another connection has written since, and a busy
  // timeout does not always help.
  const bump = db.transaction(() => {
    const { value } = db.prepare("SELECT value FROM settings WHERE key = 'mine'").get() as {
      value: string;
    };
    db.prepare("UPDATE settings SET value = ? WHERE key = 'mine'").run(String(Number(value) + 1));
  });
  let done = 0;
  const until = Date.now() + 1000;
  while (Date.now() < until) {
    try {
      bump();
      done++;
    } catch (e) {
      const m = (e as Error).message;
      failures.set(m, (failures.get(m) ?? 0) + 1);
    }
  }
  // The loop above blocks this thread's event loop, so the worker's `exit` cannot be delivered
  // before this listener is attached.
  await new Promise((resolve) => other.once('exit', resolve));
  assert.deepEqual([...failures], []);
  assert.ok(done > 0);
  const mine = db.prepare("SELECT value FROM settings WHERE key = 'mine'").get() as {
    value: string;
  };
  // The counter started at 0 and each successful call adds 1, so a lost or doubled change would
  // make it differ from `done`.
  assert.equal(Number(mine.value), done, 'every change counted once');
  db.close();
});
