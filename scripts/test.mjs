// `npm test`: every check the project has, in one run. Each step runs even when an earlier one failed,
// so one report shows everything that is red; the exit code is non-zero when any step failed.
import { join } from 'node:path';
import { ensureInstalled, expoEnv, exportWeb, root, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

// The steps start eslint, tsc, jest, expo and playwright through npx, so the packages have to be
// in place before the first one runs.
await ensureInstalled();

const app = join(root, 'app');
/** The exit code of a step that could not run here and said why (counted as passed). */
const SKIPPED = 77;
const steps = [
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  ['scripts', () => run('node', ['--test', 'scripts/*.test.mjs'])],
  ['types: app', () => run('npx', ['tsc', '--noEmit'], { cwd: app })],
  [
    'icon glyphs up to date',
    () => run('node', ['scripts/icon-glyphs.mjs', '--check'], { cwd: app }),
  ],
  [
    'icon font up to date',
    () => run('node', ['scripts/subset-fonts.mjs', '--check'], { cwd: app }),
  ],
  [
    'early reads carry the card picture rule',
    () => run('npx', ['tsx', 'scripts/early-reads.mjs', '--check'], { cwd: app }),
  ],
  [
    'theme colours up to date',
    () => run('npx', ['tsx', 'scripts/color-roles.mjs', '--check'], { cwd: app }),
  ],
  ['types: store', () => run('npx', ['tsc', '--noEmit'], { cwd: join(root, 'store') })],
  ['types: e2e', () => run('npx', ['tsc', '--noEmit'], { cwd: join(root, 'e2e') })],
  ['unit tests', () => run('npx', ['jest', '--ci', '--passWithNoTests'], { cwd: app })],
  ['store tests', () => run('npm', ['test', '-w', 'store'])],
  ['web build', () => exportWeb()],
  [
    'android bundle',
    () =>
      run('npx', ['expo', 'export', '-p', 'android', '--output-dir', 'dist-android'], {
        cwd: app,
        env: { ...expoEnv, EXPO_PUBLIC_STORE_ORIGIN: 'https://magaza.qavrel.test' },
      }),
  ],
  ['browser journeys', () => run('npx', ['playwright', 'test'], { cwd: join(root, 'e2e') })],
  // Skips with its reason where PHP or MariaDB is missing; under CI=true it fails instead.
  [
    'store contract: demo store and WooCommerce 10.0.2 + 9.2.3',
    () => run('node', ['wordpress/contract.mjs'], { env: { STEP_SKIP_CODE: String(SKIPPED) } }),
  ],
  // The same rule: skipped with its reason without PHP or MariaDB, except under CI=true.
  [
    'browser journeys: real WordPress store',
    async () => {
      const { missingTools } = await import('../wordpress/bringup.mjs');
      const missing = await missingTools();
      if (missing && process.env.CI !== 'true' && process.env.CI !== '1') {
        console.log(`Skipped: no ${missing.join(', ')} on this machine for the real store.`);
        return { code: SKIPPED };
      }
      return run('npx', ['playwright', 'test', '-c', 'wordpress.config.ts'], {
        cwd: join(root, 'e2e'),
      });
    },
  ],
  // The store's own namespace, against the demo store and WordPress + WooCommerce + the plugin.
  [
    'own-namespace contract: demo store and WooCommerce 10.0.2 + 9.2.3 with the plugin',
    () =>
      run('node', ['wordpress/plugin/test/run-contract.mjs'], {
        env: { STEP_SKIP_CODE: String(SKIPPED) },
      }),
  ],
  [
    'purchase journeys: WordPress + WooCommerce 10.0.2 with the plugin',
    () =>
      run('node', ['wordpress/plugin/test/journeys/run.mjs'], {
        env: { STEP_SKIP_CODE: String(SKIPPED) },
      }),
  ],
];

const results = [];
for (const [name, step] of steps) {
  console.log(`\n» ${name}`);
  const started = Date.now();
  const { code } = await step();
  results.push({
    name,
    ok: code === 0 || code === SKIPPED,
    skipped: code === SKIPPED,
    seconds: ((Date.now() - started) / 1000).toFixed(1),
  });
}

console.log('\nSummary');
for (const r of results)
  console.log(`  ${r.skipped ? 'skip' : r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
