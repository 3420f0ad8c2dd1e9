// `npm run dev`: the demo store and Metro's web dev server (live reload), the store's paths proxied
// through Metro (scripts/dev-proxy.cjs) so the browser sees one origin. Ends both when either ends.
import { join } from 'node:path';
import { ensureInstalled, root } from './lib.mjs';
import { ensureNode, runChild } from './node.mjs';

await ensureNode();
await ensureInstalled();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const storePort = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '8081';
const store = `http://127.0.0.1:${storePort}`;
// The Metro page may also be opened with an EXPO_PUBLIC_STORE_ORIGIN pointing at the store itself
// (as an Android build needs): then the store must name these origins for the browser.
const devOrigins = [`http://localhost:${devPort}`, `http://127.0.0.1:${devPort}`];
const corsOrigins = [process.env.STORE_CORS_ORIGINS, ...devOrigins].filter(Boolean).join(', ');

console.error(`» Demo store on ${store}; the app with live reload on http://localhost:${devPort}`);
const running = [
  [
    'the demo store',
    // The binaries themselves, not npm run / npx: those do not pass a stop on to their child.
    runChild(bin('tsx'), ['src/main.ts'], {
      cwd: join(root, 'store'),
      env: { ...process.env, PORT: storePort, HOST: '127.0.0.1', STORE_CORS_ORIGINS: corsOrigins },
    }),
  ],
  [
    'Metro',
    runChild(bin('expo'), ['start', '--web', '--port', devPort], {
      cwd: join(root, 'app'),
      env: { ...process.env, QAVREL_DEV_STORE: store, EXPO_NO_TELEMETRY: '1' },
    }),
  ],
];
const first = await Promise.race(
  running.map(([name, exited]) => exited.then((code) => ({ name, code }))),
);
// One of them stopped (a crash, or Ctrl-C reached both): stop the other too.
console.error(`» ${first.name} ended${first.code ? ` (exit code ${first.code})` : ''}; stopping`);
for (const [, exited] of running) if (exited.child.exitCode === null) exited.child.kill('SIGTERM');
await Promise.all(running.map(([, exited]) => exited));
process.exit(first.code);
