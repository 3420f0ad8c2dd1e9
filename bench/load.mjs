// Loopback load run of the demo store: requests per second and p99 latency for the product list,
// the cart read, add-item, create-order, and the cart read while failed sign-ins run. Starts a
// store of its own on a fresh database, runs each case for a fixed time with autocannon, prints
// the figures and writes them to bench/results-load.json.
//   node bench/load.mjs   (BENCH_LOAD_SECONDS=5, BENCH_LOAD_WARMUP_SECONDS=1, BENCH_LOAD_CONNECTIONS=10, BENCH_LOAD_PORT; BENCH_LOAD_STORE
//   names another store folder to compare with, e.g. an older checkout's store/)
import autocannon from 'autocannon';
import { rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort, spawnStore } from './serve.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const seconds = Number(process.env.BENCH_LOAD_SECONDS || 5);
// Each case first runs this long unmeasured, so every route is measured warm (the JIT had compiled
// the cart read during set-up, the write routes not yet).
const warmup = Number(process.env.BENCH_LOAD_WARMUP_SECONDS ?? 1);
const connections = Number(process.env.BENCH_LOAD_CONNECTIONS || 10);
const API = '/wp-json/wc/store/v1';
const NS = '/wp-json/qavrel/v1';

const port = Number(process.env.BENCH_LOAD_PORT) || (await freePort());
const origin = `http://127.0.0.1:${port}`;
const dbFile = join(tmpdir(), `qavrel-load-${process.pid}.sqlite`);
const store = spawnStore({
  port,
  webRoot: join(tmpdir(), 'qavrel-load-no-web'),
  db: dbFile,
  cwd: process.env.BENCH_LOAD_STORE || join(root, 'store'),
  stdio: ['ignore', 'ignore', 'inherit'],
});

async function call(method, path, { headers = {}, body } = {}) {
  const res = await fetch(origin + path, {
    method,
    headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, headers: res.headers, json: await res.json().catch(() => null) };
}

/** One case: a fixed time of `connections` keep-alive connections; gives req/s and p99. */
async function measure(name, options, { warm = warmup } = {}) {
  if (warm > 0) {
    await autocannon({
      url: origin,
      connections,
      duration: warm,
      ...options,
      headers: { 'accept-encoding': 'gzip', ...options.headers },
    });
  }
  const result = await autocannon({
    url: origin,
    connections,
    duration: seconds,
    ...options,
    headers: { 'accept-encoding': 'gzip', ...options.headers },
  });
  const figure = {
    name,
    requests_per_second: Math.round(result.requests.average),
    p99_ms: result.latency.p99,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
  console.log(
    `${name.padEnd(34)} ${String(figure.requests_per_second).padStart(6)} req/s   p99 ${String(figure.p99_ms).padStart(5)} ms` +
      (figure.non2xx || figure.errors
        ? `   (${figure.non2xx} non-2xx, ${figure.errors} errors)`
        : ''),
  );
  return figure;
}

try {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/wp-json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (i > 200) throw new Error('the demo store did not start');
    await new Promise((r) => setTimeout(r, 100));
  }

  // Counted stock big enough for every order of the run; the store sees the change at once.
  const { DatabaseSync } = process.getBuiltinModule('node:sqlite');
  const slug = 'deri-gorunumlu-tayt';
  const db = new DatabaseSync(dbFile);
  db.prepare('UPDATE products SET stock_quantity = 10000000 WHERE slug = ?').run(slug);
  db.close();
  const counted = (await call('GET', `${API}/products/${slug}`)).json.id;
  const uncounted = (await call('GET', `${API}/products/deri-kemer`)).json.id;

  // One cart of two lines per connection, as a shopper holds it.
  const carts = [];
  for (let c = 0; c < connections; c++) {
    const first = await call('GET', `${API}/cart`);
    const token = first.headers.get('cart-token');
    for (const id of [counted, uncounted]) {
      await call('POST', `${API}/cart/add-item`, {
        headers: { 'cart-token': token },
        body: { id },
      });
    }
    carts.push(token);
  }
  const signIn = await call('POST', `${NS}/login`, {
    body: { login: 'demo@qavrel.test', password: 'qavrel-demo-2024' },
  });
  const bearer = `Bearer ${signIn.json.token}`;
  const billing = {
    name: 'Yük Testi',
    phone: '1',
    address: 'x',
    city: 'y',
    state: '',
    postcode: '',
  };
  let seq = 0;
  const cartRead = {
    requests: [
      {
        method: 'GET',
        path: `${API}/cart`,
        setupRequest: (req) => ({
          ...req,
          headers: { ...req.headers, 'cart-token': carts[seq++ % carts.length] },
        }),
      },
    ],
  };

  console.log(
    `Loopback load, ${seconds} s per case, ${connections} connections, Node ${process.versions.node}, ${cpus().length} cores`,
  );
  const cases = [];
  cases.push(
    await measure('product list (20, gzip)', {
      requests: [{ method: 'GET', path: `${API}/products?per_page=20` }],
    }),
  );
  cases.push(await measure('cart read', cartRead));
  cases.push(
    await measure('add-item', {
      requests: [
        {
          method: 'POST',
          path: `${API}/cart/add-item`,
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id: uncounted }),
          setupRequest: (req) => ({
            ...req,
            headers: { ...req.headers, 'cart-token': carts[seq++ % carts.length] },
          }),
        },
      ],
    }),
  );
  cases.push(
    await measure('create-order (bank transfer)', {
      requests: [
        {
          method: 'POST',
          path: `${NS}/create-order`,
          headers: { 'content-type': 'application/json', authorization: bearer },
          // A new note each time, so every request is a new order, not a repeat.
          setupRequest: (req) => ({
            ...req,
            body: JSON.stringify({
              items: [
                { id: counted, quantity: 1 },
                { id: uncounted, quantity: 1 },
              ],
              billing,
              payment: 'bacs',
              note: `yük ${seq++}`,
            }),
          }),
        },
      ],
    }),
  );
  // 20 wrong-password sign-ins in flight the whole time, beside the measured cart reads.
  const flood = autocannon({
    url: origin,
    connections: 20,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: `${NS}/login`,
        headers: { 'content-type': 'application/json' },
        setupRequest: (req) => ({
          ...req,
          body: JSON.stringify({ login: 'demo@qavrel.test', password: `yanlis-${seq++}` }),
        }),
      },
    ],
  });
  const underFlood = await measure('cart read, 20 failed sign-ins', cartRead, { warm: 0 });
  const floodResult = await flood;
  underFlood.sign_in_attempts_per_second = Math.round(floodResult.requests.average);
  underFlood.sign_in_status = floodResult.statusCodeStats;
  cases.push(underFlood);

  // Writes against the cart read of the same run: the figures the store is held to.
  const rate = (name) => cases.find((c) => c.name === name).requests_per_second;
  const ratios = {
    add_item_per_cart_read: +(rate('add-item') / rate('cart read')).toFixed(2),
    create_order_per_cart_read: +(rate('create-order (bank transfer)') / rate('cart read')).toFixed(
      2,
    ),
  };
  const load = loadavg().map((l) => +l.toFixed(2));
  console.log(
    `add-item ${ratios.add_item_per_cart_read}× the cart read (at least 0.8), create-order ` +
      `${ratios.create_order_per_cart_read}× (at least 0.3); load average ${load.join(', ')}`,
  );
  const results = {
    date: new Date().toISOString(),
    node: process.versions.node,
    cpus: cpus().length,
    load_average: load,
    ratios,
    seconds,
    warmup_seconds: warmup,
    connections,
    cases,
  };
  writeFileSync(join(here, 'results-load.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('Wrote bench/results-load.json.');
} finally {
  store.kill('SIGTERM');
  await new Promise((r) => store.once('exit', r));
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
}
