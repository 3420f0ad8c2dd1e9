// Shared helpers for the top-level commands; plain Node, no dependencies, so they run before any install.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { processAlive } from './node.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs a step; resolves to its exit code and, when quiet, its output. A stop (Ctrl-C, SIGTERM)
 * waits for the step to end before this process exits, so no install or build goes on behind
 * the prompt.
 */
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
    let stoppedBy;
    const forward = (sig) => {
      stoppedBy = sig;
      child.kill(sig);
    };
    for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, forward);
    // A step that cannot start or dies by a signal fails with its cause, never passes.
    let done = false;
    const finish = (code, message) => {
      if (done) return;
      done = true;
      for (const sig of ['SIGINT', 'SIGTERM']) process.off(sig, forward);
      if (message) console.error(message);
      if (stoppedBy) process.exit(128 + (constants.signals[stoppedBy] ?? 0));
      resolve({ code, out: message ? `${out}${message}\n` : out });
    };
    child.on('error', (e) => finish(127, `Could not start ${cmd}: ${e.message}`));
    child.on('close', (code, signal) => {
      if (signal) finish(1, `${cmd} was ended by ${signal}`);
      else finish(code ?? 1);
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function readText(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    if (e.code === 'ENOENT' || e.code === 'ENOTDIR') return '';
    throw e;
  }
}

/** A lock folder without a pid is one whose maker died between its two steps, after this long. */
const PIDLESS_LOCK_MS = 10_000;

/**
 * Holds <path> (a folder, made atomically) while `work` runs; another process waits, and a lock
 * whose process has died is taken over.
 */
export async function withLock(path, work, { waiting = () => {} } = {}) {
  let told = false;
  for (;;) {
    try {
      mkdirSync(path);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    const owner = Number(readText(join(path, 'pid')));
    const age = Date.now() - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
    if (owner ? !processAlive(owner) : age > PIDLESS_LOCK_MS) {
      rmSync(path, { recursive: true, force: true });
      continue;
    }
    if (!told) waiting(owner);
    told = true;
    await sleep(200);
  }
  writeFileSync(join(path, 'pid'), String(process.pid));
  const release = () => rmSync(path, { recursive: true, force: true });
  process.once('exit', release);
  try {
    return await work();
  } finally {
    process.off('exit', release);
    release();
  }
}

export const installMarker = (dir) => join(dir, 'node_modules', '.qavrel-installed');

function lockHash(dir) {
  return createHash('sha256')
    .update(readFileSync(join(dir, 'package-lock.json')))
    .digest('hex');
}

/** The packages the lockfile installs on every machine (platform-only ones may be absent). */
function missingPackages(dir) {
  const { packages = {} } = JSON.parse(readFileSync(join(dir, 'package-lock.json'), 'utf8'));
  return Object.entries(packages)
    .filter(([path, p]) => path.includes('node_modules/') && !p.optional && !p.devOptional)
    .filter(([, p]) => !p.os && !p.cpu)
    .map(([path]) => path)
    .filter((path) => !existsSync(join(dir, path, 'package.json')));
}

/**
 * True when node_modules was installed from this very lockfile and still holds its packages: the
 * marker alone is not trusted, since a half-removed tree can keep it.
 */
export function isInstalled(dir = root) {
  const marker = readText(installMarker(dir)).trim();
  return marker === lockHash(dir) && missingPackages(dir).length === 0;
}

/**
 * Installs the workspace (npm ci) unless it is fresh. One install at a time per tree; the marker
 * is written only after the install succeeded. `install` is the command, for tests.
 */
export async function ensureInstalled({
  dir = root,
  install = ['npm', ['ci', '--no-audit', '--no-fund']],
} = {}) {
  if (isInstalled(dir)) return;
  await withLock(
    join(dir, '.install-lock'),
    async () => {
      if (isInstalled(dir)) return;
      console.log('» Installing dependencies (npm ci)…');
      rmSync(installMarker(dir), { force: true });
      const hash = lockHash(dir);
      const { code } = await run(install[0], install[1], { cwd: dir });
      if (code !== 0) {
        console.error('npm ci failed');
        process.exit(code);
      }
      writeFileSync(installMarker(dir), `${hash}\n`);
    },
    { waiting: (pid) => console.log(`» Waiting for the install of another command (pid ${pid})…`) },
  );
}

export const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Removes the build and swap folders that a killed build left beside <out>. */
function removeStaleBuilds(out) {
  const parent = dirname(out);
  const prefix = `${out.slice(parent.length + 1)}-`;
  for (const name of readdirSync(parent)) {
    const pid = Number(new RegExp(`^${prefix}(?:new|old)-(\\d+)-\\d+$`).exec(name)?.[1]);
    if (pid && pid !== process.pid && !processAlive(pid))
      rmSync(join(parent, name), { recursive: true, force: true });
  }
}

let builds = 0;

/** Puts <fresh> in place of <out>; a store serving <out> finds a whole build there throughout. */
function swapIn(fresh, out) {
  const old = `${out}-old-${process.pid}-${builds}`;
  for (let tries = 0; ; tries++) {
    try {
      renameSync(out, old);
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
    try {
      renameSync(fresh, out);
      break;
    } catch (e) {
      // Another build swapped its own in meanwhile: move that one aside too.
      if (!['ENOTEMPTY', 'EEXIST'].includes(e.code) || tries > 5) throw e;
      rmSync(old, { recursive: true, force: true });
    }
  }
  rmSync(old, { recursive: true, force: true });
}

/**
 * Exports the web app with the .br and .gz copies the demo store sends, into a new folder that
 * then takes the place of app/dist: the build in use stays whole until the new one is complete.
 * `exporter` is the export command, handed the folder to write (for tests).
 */
export async function exportWeb({
  out = join(root, 'app', 'dist'),
  exporter = (dir) =>
    run('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
      cwd: join(root, 'app'),
      env: expoEnv,
    }),
  quiet = false,
} = {}) {
  if (!quiet) console.log('» Building the web app…');
  removeStaleBuilds(out);
  const fresh = `${out}-new-${process.pid}-${++builds}`;
  const remove = () => rmSync(fresh, { recursive: true, force: true });
  process.once('exit', remove);
  try {
    const built = await exporter(fresh);
    if (built.code !== 0) return built;
    const compressed = await run('node', [join(root, 'scripts', 'precompress.mjs'), fresh], {
      quiet,
    });
    if (compressed.code !== 0) return compressed;
    swapIn(fresh, out);
    return compressed;
  } finally {
    process.off('exit', remove);
    remove();
  }
}

/**
 * Why the store could not listen on host:port, in a line for the user; undefined when it can.
 */
export async function portProblem(host, rawPort) {
  const text = String(rawPort).trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    return `PORT must be a port number from 1 to 65535; got "${rawPort}".`;
  const code = await new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? e.message));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
  if (!code) return undefined;
  if (code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use (another store running?): stop it, or choose another with PORT=…`;
  if (code === 'EACCES')
    return `Port ${port} on ${host} needs more rights: choose one above 1023 with PORT=…`;
  return `Cannot listen on ${host}:${port} (${code}): choose another HOST or PORT.`;
}

export function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}
