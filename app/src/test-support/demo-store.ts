/// <reference types="node" />
/* Runs the real demo store as a child process for tests whose behaviour is the server's. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type DemoStore = { origin: string; stop: () => Promise<void> };

/**
 * Three levels up from app/src/test-support is the folder that holds app, so this is the store
 * folder beside it.
 */
const storeDir = resolve(__dirname, '../../../store');

/**
 * Listening on port 0 makes the system pick an unused port. The address has to be read before
 * closing, and the listener closed before the number is handed on, or the child could not bind to
 * it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function answering(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    // Checked at the start of each round, so a child that exits with a code ends the wait at once.
    // Otherwise 150 rounds with pauses of 100 ms give it about 15 seconds, plus the time the
    // requests take.
    if (child.exitCode !== null) throw new Error(`demo store exited with ${child.exitCode}`);
    // jest's fetch is Expo's stub; ask with node's own client.
    const status = await new Promise<number>((done) => {
      get(`${origin}/wp-json/wc/store/v1/products?per_page=1`, (res) => {
        // An unread body would keep its socket busy, so it is drained although only the status
        // matters.
        res.resume();
        // A refused connection counts as status 0: not ready yet, ask again.
        done(res.statusCode ?? 0);
      }).on('error', () => done(0));
    });
    if (status === 200) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('demo store did not start');
}

/** A fresh store with its own database in a temporary folder. */
export async function startDemoStore(env: Record<string, string> = {}): Promise<DemoStore> {
  const dir = mkdtempSync(join(tmpdir(), 'qavrel-store-'));
  const port = await freePort();
  // The caller's `env` is spread last and wins over the settings above it, while `origin` keeps
  // the host and port chosen here. Only stderr is passed through, so startup errors show in the
  // test output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(storeDir, 'src/main.ts'), '--reset'],
    {
      cwd: storeDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        STORE_DB: join(dir, 'store.sqlite'),
        STORE_LOG: 'off',
        ...env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // Listening starts before the kill so the exit cannot be missed; the folder goes only after
      // the process has let go of its database.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await answering(origin, child);
  } catch (error) {
    // A failed start hands the caller no `stop`, so child and folder are cleared here before the
    // error is passed on.
    await stop();
    throw error;
  }
  return { origin, stop };
}
