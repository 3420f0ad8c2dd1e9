// Builds the app and the blank template of the same SDK and weighs their bundles.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const bench = dirname(fileURLToPath(import.meta.url));
export const root = join(bench, '..');
export const appDir = join(root, 'app');
/**
 * Exports and the blank project are kept here; the app's are rebuilt on each run, the blank one is
 * reused.
 */
export const cache = join(bench, 'cache');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
/**
 * Keeps the CLI off the network and free of prompts. exportApp spreads the caller's env after
 * these, so a caller can override them.
 */
const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Resolves with the exit code and the mixed stdout and stderr even when the command exits with a
 * failure, so callers must check the code. It waits for close rather than exit, when the output
 * has been read to its end.
 */
function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...opts,
      env: { ...process.env, ...opts.env },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

export function filesIn(dir, ext) {
  // A missing folder counts as empty, which lets blankBundles ask for exports that were never
  // made.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((e) => {
    const full = join(dir, e);
    return statSync(full).isDirectory() ? filesIn(full, ext) : full.endsWith(ext) ? [full] : [];
  });
}

export async function exportApp(projectDir, platform, outDir, env = {}, extraArgs = []) {
  // Bundle names carry hashes, so files left from an earlier export would be weighed together with
  // the new ones.
  rmSync(outDir, { recursive: true, force: true });
  const r = await run(
    process.execPath,
    [expoCli, 'export', '-p', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd: projectDir,
      env: { ...expoEnv, ...env },
    },
  );
  // The end of the output is where the CLI reports the failure, so the last 3000 characters are
  // kept.
  if (r.code !== 0)
    throw new Error(`expo export -p ${platform} failed in ${projectDir}:\n${r.out.slice(-3000)}`);
}

/** The bare template of the same SDK, as a project of its own under the cache (built once). */
export async function blankBundles() {
  const dir = join(cache, 'blank');
  const android = join(dir, 'dist-android');
  const web = join(dir, 'dist-web');
  const expoVersion = JSON.parse(
    readFileSync(join(root, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ).version;
  // A blank built from another expo (an SDK move) is no reference: build it again.
  const stamp = join(dir, 'expo-version');
  if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== expoVersion) {
    rmSync(dir, { recursive: true, force: true });
  }
  // App.js marks an unpacked template; after the removal above it is gone, and the project is set
  // up again.
  if (!existsSync(join(dir, 'App.js'))) {
    mkdirSync(dir, { recursive: true });
    const r = await run('tar', [
      'xzf',
      join(root, 'node_modules', 'expo', 'template.tgz'),
      '--strip-components=1',
      '-C',
      dir,
      'package/App.js',
      'package/index.js',
      'package/metro.config.js',
      'package/app.json',
    ]);
    if (r.code !== 0) throw new Error(`could not unpack the template: ${r.out}`);
    // No install follows: the folder lies under the repository root, so module lookup climbs to
    // the root's node_modules.
    writeFileSync(
      join(dir, 'package.json'),
      JSON.stringify(
        {
          name: 'blank',
          private: true,
          version: '1.0.0',
          main: 'index.js',
          dependencies: {
            expo: expoVersion,
            'expo-status-bar': '*',
            react: '*',
            'react-dom': '*',
            'react-native': '*',
            'react-native-web': '*',
          },
        },
        null,
        2,
      ),
    );
  }
  if (filesIn(android, '.hbc').length === 0) await exportApp(dir, 'android', android);
  if (filesIn(web, '.js').length === 0) await exportApp(dir, 'web', web);
  // Written last, after both exports succeeded. A run that broke off on a fresh folder leaves no
  // stamp, and the next one starts clean.
  writeFileSync(stamp, expoVersion);
  return { hbc: filesIn(android, '.hbc'), js: filesIn(web, '.js') };
}

/**
 * Bytes on disk, summed; an empty list gives 0.
 */
export const size = (files) => files.reduce((n, f) => n + statSync(f).size, 0);
export const gzipSize = (files) =>
  files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);
