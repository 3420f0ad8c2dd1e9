// One fresh WordPress + WooCommerce 10.0.2 with the plugin, for all the journeys of this folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// @ts-expect-error -- a plain ES module of the repository, without types.
import { startWordPress } from '../../../bringup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..', '..', '..');

export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'qavrel-wp-journeys-'));
  const wp = await startWordPress({
    port: Number(process.env.E2E_PORT || 8091) + 20,
    woocommerce: process.env.JOURNEY_WOOCOMMERCE || '10.0.2',
    dataDir,
    webRoot: process.env.E2E_WEB_ROOT || join(root, 'app', 'dist'),
    plugins: [resolve(here, '..', '..', 'qavrel')],
    fresh: true,
  });
  process.env.WP_ORIGIN = wp.origin;
  return async () => {
    await wp.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
