// Shared helpers for the two top-level commands; plain Node, no dependencies, so they run before any install.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, { cwd = root, env = {}, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let out = '';
    if (quiet) {
      child.stdout.on('data', (d) => (out += d));
      child.stderr.on('data', (d) => (out += d));
    }
    // A step that cannot start or dies by a signal fails with its cause, never passes.
    let done = false;
    const finish = (code, message) => {
      if (done) return;
      done = true;
      if (message) console.error(message);
      resolve({ code, out: message ? `${out}${message}\n` : out });
    };
    child.on('error', (e) => finish(127, `Could not start ${cmd}: ${e.message}`));
    child.on('close', (code, signal) => {
      if (signal) finish(1, `${cmd} was ended by ${signal}`);
      else finish(code ?? 1);
    });
  });
}

/** Installs the workspace when node_modules is missing or older than the lockfile. */
export async function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log('» Installing dependencies (npm ci)…');
  const { code } = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) {
    console.error('npm ci failed');
    process.exit(code);
  }
}

export const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports the web app to app/dist, with the .br and .gz copies the demo store sends. */
export async function exportWeb() {
  console.log('» Building the web app…');
  const built = await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: join(root, 'app'),
    env: expoEnv,
  });
  if (built.code !== 0) return built;
  return run('node', ['scripts/precompress.mjs', join(root, 'app', 'dist')]);
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
