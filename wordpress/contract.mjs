// `npm run test:wordpress`: the store contract (app/contract/) against WooCommerce 10.0.2 and 9.2.3,
// started here on free loopback ports and stopped at the end; the contract starts a demo store of
// the same rules beside each (its older-store nonce mode beside 9.2.3). Ends with "N passed, M
// failed".
// Without PHP or MariaDB it says why and skips, except under CI=true, where it fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingTools, startWordPress } from './bringup.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const versions = (process.env.WP_CONTRACT_WOOCOMMERCE || '10.0.2,9.2.3').split(',');

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

const missing = await missingTools();
if (missing) {
  const why = `${missing.join(', ')} not installed (apt-get install php8.2-cli php8.2-mysql php8.2-mbstring php8.2-xml php8.2-curl php8.2-gd php8.2-intl php8.2-zip php8.2-bcmath mariadb-server imagemagick)`;
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`The store contract against WordPress cannot run: ${why}. CI runs it always.`);
    process.exit(1);
  }
  console.log(`The store contract against WordPress is skipped: ${why}.`);
  process.exit(Number(process.env.STEP_SKIP_CODE || 0));
}

const running = [];
let code = 1;
try {
  const started = Date.now();
  const stores = {};
  await Promise.all(
    versions.map(async (woocommerce) => {
      // Before 9.3 a write needs a Nonce beside the Cart-Token: the demo store's older-store mode.
      const legacy = !/^(1\d|9\.([3-9]|\d\d))/.test(woocommerce);
      const wp = await startWordPress({ port: await freePort(), woocommerce });
      running.push(wp);
      stores[`wc-${woocommerce}`] = {
        real: wp.origin,
        demoEnv: legacy ? { STORE_NONCE_MODE: 'legacy' } : {},
      };
    }),
  );
  console.log(
    `Stores up in ${((Date.now() - started) / 1000).toFixed(1)} s: ${JSON.stringify(stores)}`,
  );
  const out = join(mkdtempSync(join(tmpdir(), 'qavrel-contract-')), 'result.json');
  const jest = spawn(
    'npx',
    ['jest', '--config', 'jest.contract.config.js', '--ci', '--json', `--outputFile=${out}`],
    {
      cwd: join(repo, 'app'),
      env: { ...process.env, CONTRACT_STORES: JSON.stringify(stores) },
      stdio: 'inherit',
    },
  );
  code = await new Promise((done) => jest.on('exit', (c) => done(c ?? 1)));
  let result;
  try {
    result = JSON.parse(readFileSync(out, 'utf8'));
  } catch {
    result = undefined;
  }
  rmSync(dirname(out), { recursive: true, force: true });
  if (result) {
    if (result.numTotalTests === 0) code = 1;
    console.log(`${result.numPassedTests} passed, ${result.numFailedTests} failed`);
  } else console.log('0 passed, 1 failed (the contract did not run)');
} finally {
  await Promise.all(running.map((s) => s.stop()));
}
process.exit(code);
