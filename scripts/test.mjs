// `npm test`: every check the project has, in one run. Each step runs even when an earlier one failed,
// so one report shows everything that is red; the exit code is non-zero when any step failed.
import { join } from 'node:path';
import { ensureInstalled, expoEnv, exportWeb, root, run } from './lib.mjs';
import { ensureNode } from './node.mjs';

await ensureNode();

await ensureInstalled();

const app = join(root, 'app');
const steps = [
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings=0'])],
  [
    'scripts',
    () =>
      run('node', [
        '--test',
        'scripts/node.test.mjs',
        'scripts/dev-proxy.test.mjs',
        'scripts/precompress.test.mjs',
      ]),
  ],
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
];

const results = [];
for (const [name, step] of steps) {
  console.log(`\n» ${name}`);
  const started = Date.now();
  const { code } = await step();
  results.push({ name, ok: code === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) });
}

console.log('\nSummary');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
