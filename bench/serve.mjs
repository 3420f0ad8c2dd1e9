// The demo store the benchmark starts for itself, and the front that serves the floor page beside it.
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { root } from './build.mjs';

export async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** Spawns the demo store on a fresh database at `port`; `cwd` may name another store folder. */
export function spawnStore({ port, webRoot, db, cwd = join(root, 'store'), stdio = 'ignore' }) {
  return spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: webRoot,
      STORE_DB: db,
      STORE_LOG: 'off',
    },
    stdio,
  });
}

/** `name` tells apart two stores of one run (each has its own database). */
export async function startStore(webRoot, name = '') {
  const port = await freePort();
  const child = spawnStore({
    port,
    webRoot,
    db: join(tmpdir(), `qavrel-bench-${process.pid}${name}.sqlite`),
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/wp-json/wc/store/v1/products/categories`)).ok)
        return { origin, stop: () => child.kill('SIGTERM') };
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the demo store did not start');
}

/**
 * One origin for both sides: the floor page from here, everything else passed through to the
 * store untouched (the store would answer any .html address with the app's index page).
 */
export async function startFront(store, floorHtml) {
  const upstream = new URL(store.origin);
  const server = createHttpServer((req, res) => {
    if (req.url === '/floor' || req.url.startsWith('/floor?')) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(floorHtml);
      return;
    }
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  const port = await freePort();
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}
