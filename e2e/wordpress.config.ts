import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The shopper's journeys against a real WordPress + WooCommerce (npm run wordpress's bring-up),
// the web build served on the store's own origin as the demo store serves it.
const port = Number(process.env.WP_E2E_PORT || Number(process.env.E2E_PORT || 8091) + 3);
process.env.QAVREL_WP_E2E_PORT = String(port);

export default defineConfig({
  ...base,
  testDir: './wordpress',
  globalSetup: './wordpress/global-setup.ts',
  // Each journey has its own browser context, so its own cart; the PHP server has 4 workers.
  workers: 2,
  timeout: 90_000,
  webServer: undefined,
  use: { ...base.use, baseURL: `http://127.0.0.1:${port}` },
});
