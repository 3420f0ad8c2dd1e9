import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

type Bringup = {
  missingTools: () => Promise<string[] | null>;
  startWordPress: (options: {
    port: number;
    woocommerce?: string;
    webRoot?: string;
    log?: (m: string) => void;
  }) => Promise<{ origin: string; stop: () => Promise<void> }>;
};

/** Brings the real store up with the web build on its origin; without PHP or MariaDB, says why not. */
export default async function globalSetup() {
  const bringup = (await import(
    pathToFileURL(join(root, 'wordpress', 'bringup.mjs')).href
  )) as Bringup;
  const missing = await bringup.missingTools();
  if (missing) {
    const why = `no ${missing.join(', ')} on this machine (npm run wordpress names the packages)`;
    // CI has them always: there a missing one is a fault, not a reason to skip.
    if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`Real store: ${why}`);
    process.env.QAVREL_WP_SKIP = why;
    console.log(`Real-store journeys skipped: ${why}.`);
    return;
  }
  const woocommerce = process.env.WP_WOOCOMMERCE || '10.0.2';
  const wp = await bringup.startWordPress({
    port: Number(process.env.QAVREL_WP_E2E_PORT),
    woocommerce,
    webRoot: process.env.E2E_WEB_ROOT || join(root, 'app', 'dist'),
    log: (m) => console.log(m),
  });
  console.log(`Real store: WooCommerce ${woocommerce} on ${wp.origin}`);
  return () => wp.stop();
}
