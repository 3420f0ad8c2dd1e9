/*
 * Drives the store with injected requests and checks what its request log writes, on the console
 * in the first test and in a size-capped file in the others. Each test swaps a console method for
 * one that collects lines, sends its requests, and puts the method back in a finally block that
 * also closes the store. The file tests work in a fresh temporary directory and set a very small
 * size limit, so that a few requests are enough to cross it.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { it } from 'node:test';
import { CartClient, json, makeStore, NS, postOrder } from './helpers';

it('logs one line per request and never a token, nonce, password, key or header', async () => {
  const app = await makeStore({ STORE_LOG: 'on' });
  const lines: string[] = [];
  const original = console.log;
  // Swapped in only after makeStore has finished, so the count below covers requests alone and
  // nothing printed during startup.
  console.log = (...args: unknown[]) => lines.push(args.join(' '));
  try {
    const cart = new CartClient(app);
    await cart.get();
    await cart.add(132);
    const login = json(
      await app.inject({
        method: 'POST',
        url: `${NS}/login`,
        payload: { login: 'demo@qavrel.test', password: 'qavrel-demo-2024' },
      }),
    );
    const order = json(
      await postOrder(app, login.token, {
        items: [{ id: 132, quantity: 1, variation: [] }],
        billing: { name: 'A B', phone: '1', address: 'x', city: 'y', state: '', postcode: '' },
        payment: 'esnekpos',
      }),
    );
    const url = new URL(order.url_3ds);
    const key = url.searchParams.get('key')!;
    // The page reads a parameter by its decoded name, so a spelled-out name must not slip through.
    const spelled = await app.inject({ method: 'GET', url: `${url.pathname}?k%65y=${key}` });
    assert.equal(spelled.statusCode, 200);
    const paid = await app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `key=${key}&decision=approve`,
    });
    await app.inject({ method: 'GET', url: String(paid.headers.location) });

    // Cart read, cart add, login, order, the spelled-out page, the decision and the return page
    // make seven lines. Index 4 is therefore the request with k%65y.
    assert.equal(lines.length, 7);
    assert.match(lines[4]!, /^GET \/esnekpos\/3d-secure\/\d+\?k%65y=… 200 /);
    assert.match(lines[0]!, /^GET \/wp-json\/wc\/store\/v1\/cart 200 \d+\.\dms$/);
    const secrets = [cart.token!, cart.nonce!, login.token, 'qavrel-demo-2024', key];
    // The base address only lets URL parse a Location that may be a bare path; sig is read from
    // the query either way.
    const sig = new URL(String(paid.headers.location), 'http://x').searchParams.get('sig')!;
    secrets.push(sig);
    for (const line of lines) for (const s of secrets) assert.ok(!line.includes(s), line);
  } finally {
    console.log = original;
    await app.close();
  }
});

it('cuts a long URL and keeps the log file within its size, one older copy beside it', async () => {
  const file = join(mkdtempSync(join(tmpdir(), 'qavrel-log-')), 'access.log');
  const max = 4000;
  const app = await makeStore({
    STORE_LOG: 'on',
    STORE_LOG_FILE: file,
    STORE_LOG_FILE_MAX_BYTES: String(max),
  });
  const printed: string[] = [];
  const original = console.log;
  console.log = (...args: unknown[]) => printed.push(args.join(' '));
  try {
    // One uncut URL of over 6000 characters would already break the 4000-byte limit, and 200 cut
    // ones together still force the file to roll over.
    for (let i = 0; i < 200; i++) {
      await app.inject({
        method: 'GET',
        url: `/wp-json/wc/store/v1/products?q${i}=${'x'.repeat(6000)}`,
      });
    }
    // A short request comes last so that the final line of the current file is known, whatever the
    // rollovers before it did.
    await app.inject({ method: 'GET', url: '/wp-json/wc/store/v1/cart' });
  } finally {
    console.log = original;
    await app.close();
  }
  // With a log file set, nothing goes to the console. The files are read only after close, when
  // the last lines have to be on disk.
  assert.deepEqual(printed, []);
  for (const path of [file, `${file}.1`]) {
    assert.ok(statSync(path).size <= max, path);
    for (const line of readFileSync(path, 'utf8').trimEnd().split('\n'))
      assert.ok(line.length < 600, line.slice(0, 80));
  }
  const last = readFileSync(file, 'utf8').trimEnd().split('\n').at(-1)!;
  assert.match(last, /^GET \/wp-json\/wc\/store\/v1\/cart 200 /);
  assert.match(readFileSync(`${file}.1`, 'utf8'), /q\d+=x+… 200 /);
});

it('starts the log file afresh once it is moved away, and keeps answering when it cannot write', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qavrel-log-'));
  const file = join(dir, 'access.log');
  const app = await makeStore({
    STORE_LOG: 'on',
    STORE_LOG_FILE: file,
    STORE_LOG_FILE_MAX_BYTES: '400',
  });
  const errors: string[] = [];
  const original = console.error;
  console.error = (...args: unknown[]) => errors.push(args.join(' '));
  // The status check runs in every phase, so the calls made after the directory is gone also show
  // that a failing log does not fail requests.
  const get = async (n: number) => {
    const res = await app.inject({ method: 'GET', url: `/wp-json/wc/store/v1/cart?n=${n}` });
    assert.equal(res.statusCode, 200);
  };
  // Writes land a moment later; a couple of seconds without them is a failure, not a wait.
  const until = async (what: string, done: () => boolean) => {
    for (let i = 0; i < 400 && !done(); i++) await delay(5);
    assert.ok(done(), what);
  };
  try {
    await get(0);
    await until('log file opened', () => existsSync(file));
    // An outside rotation takes the file; past the size a new one begins at the same path.
    renameSync(file, join(dir, 'taken.log'));
    // Each line is over 40 characters, so twenty of them pass the 400-byte limit and make the log
    // open its path again.
    for (let n = 1; n <= 20; n++) await get(n);
    // existsSync goes first because readFileSync throws while there is no file at the path.
    await until('new log file', () => existsSync(file) && /n=20 /.test(readFileSync(file, 'utf8')));

    // With its directory gone the path cannot be opened again, which gives the ENOENT expected at
    // the end.
    rmSync(dir, { recursive: true });
    for (let n = 21; n <= 40; n++) await get(n);
    await until('write failure reported', () => errors.length > 0);
  } finally {
    // Closed before console.error is restored, so errors reported during close are collected too.
    await app.close();
    console.error = original;
  }
  assert.match(errors[0]!, /access log .*access\.log: ENOENT/);
});
