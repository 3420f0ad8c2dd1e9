// `npm run contract`: the own-namespace contract against the demo store and WordPress +
// WooCommerce + the plugin, in one run. Without PHP or MariaDB it says so and skips (never in CI).
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { runContract } from './contract.mjs';
import { missingTools, startWordPress } from '../../bringup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..', '..');
const plugin = resolve(here, '..', 'qavrel');
/**
 * The demo store takes this port and the WordPress sites the ones after it: with neither variable
 * set, 8370, then 8371 for 10.0.2 and 8372 for 9.2.3. An E2E_PORT of 8091 moves the base to 8101.
 */
const base = Number(process.env.CONTRACT_PORT || (process.env.E2E_PORT ? Number(process.env.E2E_PORT) + 10 : 8370));
/**
 * Blank entries are dropped, so "10.0.2, " gives one version; an empty variable falls back to the
 * default pair.
 */
const versions = (process.env.CONTRACT_WOOCOMMERCE || '10.0.2,9.2.3').split(',').map((v) => v.trim()).filter(Boolean);

const missing = await missingTools();
if (missing) {
  const why = `missing ${[missing].flat().join(', ')}`;
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`The own-namespace contract cannot run: ${why}. CI runs it always.`);
    process.exit(1);
  }
  console.log(`The own-namespace contract is skipped: ${why}.`);
  process.exit(Number(process.env.STEP_SKIP_CODE || 0));
}

/**
 * Runs the demo store as a child with its database under `dir`, then polls the categories route
 * for up to 200 tries. A refused connection waits 150 ms before the next try, while an answer with
 * an error status is followed by another try at once. `stop` sends SIGTERM without waiting for the
 * exit.
 */
async function startDemo(port, dir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: join(root, 'store'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      STORE_DB: join(dir, 'demo.sqlite'),
      STORE_LOG: 'off',
      WEB_ROOT: join(dir, 'no-web'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}${'/wp-json/wc/store/v1/products/categories'}`)).ok) break;
    } catch {
      await sleep(150);
    }
  }
  return { name: 'demo', store: 'demo', origin, stop: async () => void child.kill('SIGTERM') };
}

const dir = mkdtempSync(join(tmpdir(), 'qavrel-contract-'));
const servers = [];
/**
 * Stays 1 until the tally is known, so an exception anywhere in the block ends the run as a
 * failure.
 */
let code = 1;
try {
  // Servers join the list as they come up, so the `finally` block can stop those already running
  // when a later one fails to start.
  servers.push(await startDemo(base, dir));
  for (const [i, v] of versions.entries()) {
    const wp = await startWordPress({
      port: base + 1 + i,
      woocommerce: v,
      dataDir: join(dir, `wp-${v}`),
      plugins: [plugin],
      fresh: true,
    });
    const name = versions.length > 1 ? `wordpress ${v}` : 'wordpress';
    // These helpers run PHP scripts with the site as working directory. They block until PHP exits
    // and throw on a non-zero status.
    const expireHolds = (id) =>
      execFileSync('php', [join(here, 'expire-holds.php'), String(id)], { cwd: wp.site, encoding: 'utf8' });
    const cardTestMode = (on) => execFileSync('php', [join(here, 'card-test-mode.php'), on], { cwd: wp.site });
    const changePassword = (id, how) =>
      execFileSync('php', [join(here, 'password-change.php'), String(id), how], { cwd: wp.site, encoding: 'utf8' });
    const provider = (on) => execFileSync('php', [join(here, 'provider.php'), on], { cwd: wp.site });
    const limitRace = () => execFileSync('php', [join(here, 'limit-race.php')], { cwd: wp.site, encoding: 'utf8' }).trim();
    // The spread comes first so the names set here win; it also brings `stop` and `site`, and
    // `site` is what later tells a WordPress entry from the demo.
    servers.push({
      ...wp,
      name,
      store: `wc-${v}`,
      debugLog: join(wp.dataDir, 'debug.log'),
      expireHolds,
      cardTestMode,
      changePassword,
      provider,
      limitRace,
    });
    execFileSync('php', [join(here, 'configure.php')], { cwd: wp.site });
    // The signing secret, so the suite can tell that no answer carries it.
    const secret = execFileSync(
      'php',
      ['-r', '$_SERVER["HTTP_HOST"] = "127.0.0.1"; require "wp-load.php"; echo get_option("qavrel_secret");'],
      { cwd: wp.site, encoding: 'utf8' },
    ).trim();
    // A missing option echoes as nothing, giving length 0, so it is caught here too.
    if (secret.length < 32) throw new Error(`the plugin's signing secret is missing on ${name}`);
    servers.at(-1).secrets = [secret];
    // What the install itself logged is WordPress's and WooCommerce's; the suite reads what follows.
    writeFileSync(join(wp.dataDir, 'debug.log'), '');
  }
  let { passed, failed } = await runContract(servers, { only: process.env.CONTRACT_ONLY });
  for (const s of servers.filter((x) => x.site)) {
    // Last, as it ends the plugin on that site: orders, users and pages stay, its secret goes.
    const r = JSON.parse(execFileSync('php', [join(here, 'uninstall.php')], { cwd: s.site, encoding: 'utf8' }));
    // Both snapshots must serialise identically, key order included. At least one order is
    // required unless CONTRACT_ONLY narrows the run, since the chosen cases may place none.
    const ok = JSON.stringify(r.before) === JSON.stringify(r.after) && (r.before.orders > 0 || process.env.CONTRACT_ONLY) && r.before.pages === 4 && !r.secret;
    console.log(`${ok ? 'ok' : 'FAIL'} ${s.name}: uninstall leaves orders, users and pages (${JSON.stringify(r)})`);
    if (ok) passed += 1;
    else failed += 1;
  }
  console.log(`\n${passed} passed, ${failed} failed`);
  code = failed ? 1 : 0;
} catch (e) {
  console.error(e);
} finally {
  // Servers stop before the directory is removed because their databases live inside it.
  for (const s of servers.reverse()) await s.stop();
  if (!process.env.CONTRACT_KEEP) rmSync(dir, { recursive: true, force: true });
}
process.exit(code);
