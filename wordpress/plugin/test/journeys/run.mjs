// The purchase journeys against WordPress + the plugin, as a step of `npm test`: skipped with the
// reason where PHP or MariaDB is missing (failing instead under CI), else Playwright with this
// folder's config.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingTools } from '../../../bringup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const missing = await missingTools();
if (missing) {
  const why = `missing ${missing.join(', ')}`;
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`The journeys against WordPress cannot run: ${why}. CI runs them always.`);
    process.exit(1);
  }
  console.log(`The journeys against WordPress are skipped: ${why}.`);
  process.exit(Number(process.env.STEP_SKIP_CODE || 0));
}
const r = spawnSync('npx', ['playwright', 'test', '-c', join(here, 'playwright.config.ts')], { stdio: 'inherit' });
process.exit(r.status ?? 1);
