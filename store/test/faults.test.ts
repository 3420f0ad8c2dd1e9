/*
 * Checks how the store behaves when rules make its routes fail, and runs the command line against
 * a database file. Each fault test builds its own store, with rules given in the settings or set
 * at run time through a control route, and closes it in a finally block. Requests are injected,
 * except where the connection itself must break: there the store listens on a loopback port and
 * fetch is used. The command-line test calls runCli in this process and collects its output
 * through a callback.
 */
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { runCli } from '../src/cli';
import { loadConfig } from '../src/config';
import { openDb } from '../src/db';
import { seed } from '../src/seed';
import { json, login, makeStore, NS, postOrder, SV } from './helpers';

describe('fault injection', () => {
  it('is off unless rules are given', async () => {
    const app = await makeStore({ WEB_ROOT: tmpdir() });
    try {
      // Twenty tries, because a single good answer would not tell "off" from a low failure rate.
      for (let i = 0; i < 20; i++) {
        assert.equal(
          (await app.inject({ method: 'GET', url: `${SV}/products/categories` })).statusCode,
          200,
        );
      }
      // The control routes answer 404 too, as this store was not started with STORE_TEST_CONTROL.
      assert.equal((await app.inject({ method: 'GET', url: '/__test/state' })).statusCode, 404);
    } finally {
      await app.close();
    }
  });

  it('applies 5xx, malformed bodies and wrong types per path pattern', async () => {
    // A rate of 1 hits every matching request, which keeps the test free of chance. The categories
    // path fits both the first rule and the pattern of the second, and the answer expected is the
    // 502 of the first.
    const rules = [
      { path: '/wp-json/wc/store/v1/products/categories', error_rate: 1, error_status: 502 },
      { path: '/wp-json/wc/store/v1/products/*', malformed_rate: 1 },
      { path: '/wp-json/wc/store/v1/cart', wrong_types_rate: 1, latency_ms: 30 },
    ];
    const app = await makeStore({ STORE_FAULTS: JSON.stringify(rules) });
    try {
      const cats = await app.inject({ method: 'GET', url: `${SV}/products/categories` });
      assert.equal(cats.statusCode, 502);
      assert.match(cats.body, /<html>/);
      const one = await app.inject({ method: 'GET', url: `${SV}/products/100` });
      // Parses the raw body itself, since a broken body is the expected result here.
      assert.throws(() => JSON.parse(one.body));
      const started = Date.now();
      const cart = await app.inject({ method: 'GET', url: `${SV}/cart` });
      // The rule waits 30 ms; the limit of 25 leaves room for timer and clock rounding.
      assert.ok(Date.now() - started >= 25);
      // The count arrives as the text '0' where a healthy cart has the number 0. The strict assert
      // tells them apart.
      assert.equal(json(cart).items_count, '0');
      assert.equal(
        (await app.inject({ method: 'GET', url: `${SV}/products?per_page=1` })).statusCode,
        200,
      );
    } finally {
      await app.close();
    }
  });

  it('a failed write changes nothing, and "times" limits a rule', async () => {
    const app = await makeStore({
      STORE_FAULTS: JSON.stringify([
        { path: '/wp-json/qavrel/v1/create-order', error_rate: 1, times: 1 },
      ]),
    });
    try {
      const token = await login(app);
      const before = app.ctx.orders.count();
      const payload = {
        items: [{ id: 132, quantity: 1, variation: [] }],
        billing: { name: 'A B', phone: '1', address: 'x', city: 'y', state: '', postcode: '' },
        payment: 'bacs',
      };
      // The rule names no error_status, and 503 is what comes back. The order count stays the
      // same, so the fault strikes before the route runs. It is then used up, and the second try
      // goes through.
      const first = await postOrder(app, token, payload);
      assert.equal(first.statusCode, 503);
      assert.equal(app.ctx.orders.count(), before);
      const second = await postOrder(app, token, payload);
      assert.equal(json(second).ok, true);
      assert.equal(app.ctx.orders.count(), before + 1);
    } finally {
      await app.close();
    }
  });

  it('a lost answer: the order is stored, the connection closes without an answer', async () => {
    const app = await makeStore({
      STORE_FAULTS: JSON.stringify([
        { path: '/wp-json/qavrel/v1/create-order', drop_after_rate: 1, times: 1 },
      ]),
    });
    try {
      const token = await login(app);
      // Port 0 lets the system pick a free port, and listen returns the resulting address. A real
      // socket is needed because the fault closes the connection.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      const before = app.ctx.orders.count();
      const send = () =>
        fetch(`${address}${NS}/create-order`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            items: [{ id: 132, quantity: 1, variation: [] }],
            billing: { name: 'A B', phone: '1', address: 'x', city: 'y', state: '', postcode: '' },
            payment: 'bacs',
          }),
        });
      await assert.rejects(send());
      assert.equal(app.ctx.orders.count(), before + 1, 'the route ran');
      assert.equal(app.ctx.faults.hits, 1);
      // The rule is spent, so this try is answered. The server recognises the repeated order,
      // which is why the count stays at one more than before and not two.
      const again = await send();
      assert.equal(again.status, 200);
      assert.equal(app.ctx.orders.count(), before + 1, 'the new try finds the order it made');
    } finally {
      await app.close();
    }
  });

  it('the control route is loopback-only and switches faults at run time', async () => {
    const app = await makeStore({ STORE_TEST_CONTROL: '1' });
    try {
      // inject reports a loopback address by default; this one pretends to come from another
      // machine and gets 404, as if the route did not exist.
      const remote = await app.inject({
        method: 'GET',
        url: '/__test/state',
        remoteAddress: '10.0.0.7',
      });
      assert.equal(remote.statusCode, 404);
      const state = json(await app.inject({ method: 'GET', url: '/__test/state' }));
      assert.equal(state.orders_count, 6);
      const set = await app.inject({
        method: 'PUT',
        url: '/__test/faults',
        payload: { rules: [{ path: '/wp-json/wc/store/v1/cart', drop_rate: 1 }] },
      });
      assert.equal(set.statusCode, 200);
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      await assert.rejects(fetch(`${address}${SV}/cart`));
      // Another path on the same server still answers, so the failure above comes from the rule
      // and not from a server that is down.
      assert.equal((await fetch(`${address}${SV}/products?per_page=1`)).status, 200);
      // A rule with a rate above 1 and no path is refused.
      const bad = await app.inject({
        method: 'PUT',
        url: '/__test/faults',
        payload: { rules: [{ error_rate: 2 }] },
      });
      assert.equal(bad.statusCode, 400);
      // Clearing the rules takes effect at once: the cart route that was dropping connections
      // answers again.
      await app.inject({ method: 'DELETE', url: '/__test/faults' });
      assert.equal((await app.inject({ method: 'GET', url: `${SV}/cart` })).statusCode, 200);
    } finally {
      await app.close();
    }
  });
});

describe('command line', () => {
  it('ships an order with carrier and tracking, lists and counts orders', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'qavrel-cli-')), 'store.sqlite');
    const env = { ...process.env, STORE_DB: file };
    const saved = process.env.STORE_DB;
    // runCli is given only arguments and an output callback, so the database file has to reach it
    // through the environment.
    process.env.STORE_DB = file;
    try {
      const { db } = openDb(file);
      seed(db, loadConfig(env, []));
      db.close();
      const lines: string[] = [];
      assert.equal(
        runCli(['ship', '1004', '--carrier', 'Aras Kargo', '--tracking', '1234567890'], (l) =>
          lines.push(l),
        ),
        0,
      );
      assert.match(
        lines[0]!,
        /#1004 kargoya verildi: Aras Kargo 1234567890 \(https:\/\/kargotakip\.araskargo/,
      );
      const listed: string[] = [];
      runCli(['orders', '--email', 'demo@qavrel.test'], (l) => listed.push(l));
      // The listing reflects the shipment made just before. The shopper has 5 of the 6 seeded
      // orders; the bare count covers all of them.
      assert.ok(listed.some((l) => /#1004 .*Kargoda.*takip: 1234567890/.test(l)));
      assert.equal(listed.at(-1), '5 sipariş');
      const count: string[] = [];
      runCli(['count'], (l) => count.push(l));
      assert.deepEqual(count, ['6']);
      // The return value is the exit code: 0 for success, 1 for an order that does not exist, 2
      // for a call that lacks its options.
      assert.equal(
        runCli(['ship', '9999', '--carrier', 'X', '--tracking', '1'], () => {}),
        1,
      );
      assert.equal(
        runCli(['ship', '1004'], () => {}),
        2,
      );

      // Reads through a new connection, so this is what reached the file, and it shows that the
      // refused calls left order 1004 as shipped.
      const check = openDb(file).db;
      const row = check
        .prepare('SELECT status, tracking_carrier FROM orders WHERE id = 1004')
        .get() as {
        status: string;
        tracking_carrier: string;
      };
      check.close();
      assert.deepEqual(row, { status: 'kargoda', tracking_carrier: 'Aras Kargo' });
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.STORE_DB;
      else process.env.STORE_DB = saved;
    }
  });
});
