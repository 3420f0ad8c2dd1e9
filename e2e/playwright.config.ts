/*
 * Runs the browser tests against a store that Playwright starts for the run and stops afterwards.
 * One port feeds both the store's environment and `storeUrl`, which is the tests' base address and
 * the start of the address polled until the store answers. The web app comes from `app/dist`
 * unless `E2E_WEB_ROOT` names another folder, so a build has to be there beforehand.
 */
import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The package is an ES module, which has no __dirname.
const here = dirname(fileURLToPath(import.meta.url));

// Debian's Chromium; Playwright's own browser download does not work on our machines.
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const port = Number(process.env.E2E_PORT || 8091);
export const storeUrl = `http://127.0.0.1:${port}`;

const root = join(here, '..');
/**
 * The process id keeps the databases of two simultaneous runs apart; their ports differ only if
 * `E2E_PORT` does.
 */
const db = join(tmpdir(), `qavrel-e2e-${process.pid}.sqlite`);

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: storeUrl,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    launchOptions: {
      executablePath: existsSync(chromium) ? chromium : undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node --import tsx src/main.ts --reset`,
    cwd: join(root, 'store'),
    url: `${storeUrl}/wp-json/wc/store/v1/products/categories`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: process.env.E2E_WEB_ROOT || join(root, 'app', 'dist'),
      STORE_DB: db,
      STORE_LOG: 'off',
    },
  },
});
