// A store process killed in the middle of create-order load, then started again on its file.
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDb } from '../src/db';
import { billing, NS, SV } from './helpers';

/**
 * The child's working directory, against which `start` names the crash script and `src/main.ts`.
 */
const storeDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 makes the system choose an unused port. The number is handed on only from the close
 * callback, because the child could not bind a port this probe still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A store on `file`; `crashAt`: the order (seeded ones counted) whose writing kills the process. */
async function start(
  file: string,
  port: number,
  crashAt?: number,
): Promise<{ child: ChildProcess; origin: string }> {
  // The first two entries are options for node and go before the script; `--reset` is an argument
  // of the script and goes after it. Without `crashAt` both slices are empty, so a restart keeps
  // the file's data.
  const crash = crashAt ? ['--import', './test/crash-point.mjs', '--reset'] : [];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', ...crash.slice(0, 2), 'src/main.ts', ...crash.slice(2)],
    {
      cwd: storeDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        STORE_DB: file,
        STORE_LOG: 'off',
        WEB_ROOT: '/nonexistent',
        CRASH_AT_ORDER: String(crashAt ?? 0),
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  // Up to 300 tries, 50 ms apart, so at least 15 seconds pass before giving up. A refused
  // connection and an answer that is not ok are both tried again.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${origin}/wp-json`)).ok) return { child, origin };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill('SIGKILL');
  throw new Error('the store did not start');
}

const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    // A child that has already ended emits no further `exit`, so its state is read first. One
    // ended by a signal has a null `exitCode`, hence the second check.
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Per counted product: its stock plus the units orders hold, and the lowest stock seen. */
function ledger(file: string) {
  const { db } = openDb(file);
  try {
    // A line with a variation counts against the variation's row, any other against the product's.
    // An order holding three units turns stock 40 into 37 plus 3 held, so the sum stays 40. The -1
    // in `bare` stands for an order with no lines, so one with a subtotal of 0 is still counted.
    const rows = db
      .prepare(
        `SELECT p.id, p.stock_quantity AS stock,
                COALESCE((SELECT SUM(i.qty) FROM order_items i JOIN orders o ON o.id = i.order_id
                           WHERE o.stock_held = 1
                             AND (CASE WHEN i.variation_id > 0 THEN i.variation_id ELSE i.product_id END) = p.id), 0) AS held
           FROM products p WHERE p.manage_stock = 1 ORDER BY p.id`,
      )
      .all() as { id: number; stock: number; held: number }[];
    return {
      total: Object.fromEntries(rows.map((r) => [r.id, r.stock + r.held])),
      lowest: Math.min(...rows.map((r) => r.stock)),
      integrity: db.pragma('integrity_check'),
      foreignKeys: db.pragma('foreign_key_check'),
      // Orders whose lines are missing, or do not add up to what the order says it holds.
      bare: db
        .prepare(
          `SELECT COUNT(*) AS n FROM orders o
            WHERE o.subtotal != COALESCE((SELECT SUM(i.total) FROM order_items i WHERE i.order_id = o.id), -1)`,
        )
        .get() as { n: number },
      orders: (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n,
    };
  } finally {
    db.close();
  }
}

it('keeps stock, orders and carts whole when the process dies during create-order', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qavrel-crash-'));
  const file = join(dir, 'store.sqlite');
  // Killed in the middle of one order's writes, its stock held and its row written.
  let { child, origin } = await start(file, await freePort(), 30);
  try {
    const post = (path: string, body: object, headers: Record<string, string> = {}) =>
      fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const login = await post(`${NS}/login`, {
      login: 'demo@qavrel.test',
      password: 'qavrel-demo-2024',
    });
    const token = ((await login.json()) as { token: string }).token;
    const products = (await (await fetch(`${origin}${SV}/products?per_page=100`)).json()) as {
      id: number;
      type: string;
    }[];
    const simple = products.filter((p) => p.type === 'simple').map((p) => p.id);

    // Carts that must read the same afterwards.
    const carts: { token: string; count: number }[] = [];
    for (const id of simple.slice(0, 4)) {
      const first = await fetch(`${origin}${SV}/cart`);
      const cartToken = first.headers.get('cart-token')!;
      const res = await post(
        `${SV}/cart/add-item`,
        { id, quantity: 1 },
        { 'cart-token': cartToken },
      );
      assert.equal(res.status, 201);
      carts.push({ token: cartToken, count: 1 });
    }
    // Counted stock of every size, so orders keep being made until the kill.
    {
      const { db } = openDb(file);
      db.prepare('UPDATE products SET stock_quantity = 40 WHERE manage_stock = 1').run();
      db.close();
    }
    // Taken after the stock is set to 40 and before any worker runs, as the totals after the crash
    // must equal these.
    const before = ledger(file);

    let answered = 0;
    let cut = 0;
    let stop = false;
    const worker = async (w: number) => {
      for (let n = 0; !stop; n++) {
        // Neighbouring offsets give an order two different products if the list has more than one.
        // Round n = 1 asks for 2 and 3 units, round n = 2 for 3 and 1.
        const pick = (k: number) => simple[(w * 7 + n * 3 + k) % simple.length]!;
        const items = [pick(0), pick(1)].map((id, k) => ({
          id,
          quantity: 1 + ((n + k) % 3),
          variation: [],
        }));
        try {
          const res = await post(
            `${NS}/create-order`,
            { items, billing, payment: n % 2 ? 'bacs' : 'esnekpos', note: `${w}-${n}` },
            { authorization: `Bearer ${token}`, 'idempotency-key': `crash-${w}-${n}` },
          );
          // The body is read to its end first, so a kill while it arrives counts as cut. The
          // status is not looked at: a refused order counts as answered too.
          await res.arrayBuffer();
          answered++;
        } catch {
          cut++;
          return;
        }
      }
    };
    const load = Array.from({ length: 16 }, (_, w) => worker(w));
    let gaveUp = false;
    // Ends the wait if the crash point is not reached within 30 seconds. This kill also leaves
    // SIGKILL on the child, so `gaveUp` tells the two apart.
    const timer = setTimeout(() => {
      gaveUp = true;
      child.kill('SIGKILL');
    }, 30_000);
    await exited(child);
    clearTimeout(timer);
    stop = true;
    await Promise.all(load);
    assert.ok(!gaveUp && child.signalCode === 'SIGKILL', 'killed inside create-order');
    assert.ok(answered > 10 && cut > 0, `${answered} answered, ${cut} in flight at the kill`);

    // Assigning to the outer `child` makes the `finally` block stop this process and not the dead
    // one.
    ({ child, origin } = await start(file, await freePort()));
    const after = ledger(file);
    assert.deepEqual(after.integrity, [{ integrity_check: 'ok' }]);
    assert.deepEqual(after.foreignKeys, []);
    assert.equal(after.bare.n, 0, 'an order without all its lines');
    assert.deepEqual(after.total, before.total, 'stock plus held units');
    assert.ok(after.lowest >= 0);
    assert.ok(after.orders > before.orders);
    for (const c of carts) {
      const res = await fetch(`${origin}${SV}/cart`, { headers: { 'cart-token': c.token } });
      assert.equal(res.status, 200);
      assert.equal(((await res.json()) as { items_count: number }).items_count, c.count);
    }
  } finally {
    // If the restart failed, `child` is still the killed process and `exited` resolves at once.
    // The wait comes before the directory is removed, so the store no longer has its file open.
    child.kill('SIGKILL');
    await exited(child);
    rmSync(dir, { recursive: true, force: true });
  }
});
