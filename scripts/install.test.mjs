// Two root commands at once share one install, and a tree is fresh only when it is whole.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, test } from 'node:test';

import { installMarker, isInstalled } from './lib.mjs';
import { exec, lib, tempDir } from './test-helpers.mjs';

describe('ensureInstalled', () => {
  let tree;
  // The nested app/ path counts too, since missingPackages looks for "node_modules/" anywhere in a
  // path; the lockfile's root entry '' has none and is passed over.
  const packages = ['node_modules/@expo/cli', 'node_modules/expo', 'app/node_modules/jest'];
  beforeEach((t) => {
    tree = tempDir(t, 'install-');
    const lock = { lockfileVersion: 3, packages: { '': {} } };
    for (const p of packages) lock.packages[p] = { version: '1.0.0' };
    // Platform-only packages are absent on other machines: their absence is no fault.
    lock.packages['node_modules/fsevents'] = { version: '2.0.0', optional: true, os: ['darwin'] };
    writeFileSync(join(tree, 'package-lock.json'), JSON.stringify(lock));
    // Like npm ci: empties node_modules, takes a while, and fails when another runs in the tree.
    writeFileSync(
      join(tree, 'fake-ci.mjs'),
      `import fs from 'node:fs';
fs.appendFileSync('installs.log', 'ci\\n');
if (process.env.FAIL_CI) process.exit(1);
fs.mkdirSync('node_modules', { recursive: true });
try { fs.mkdirSync('node_modules/.busy'); } catch { console.error('ENOTEMPTY'); process.exit(1); }
for (const e of fs.readdirSync('node_modules')) if (e !== '.busy') fs.rmSync('node_modules/' + e, { recursive: true });
await new Promise((r) => setTimeout(r, 400));
for (const p of ${JSON.stringify(packages)}) {
  fs.mkdirSync(p, { recursive: true });
  fs.writeFileSync(p + '/package.json', '{}');
}
fs.rmSync('node_modules/.busy', { recursive: true });
`,
    );
  });

  // Each call runs in a Node process of its own, so the lock is contended between real pids and
  // ensureInstalled's process.exit on failure ends that child, not the test run. FAIL_CI reaches
  // the fake installer because run() passes its environment on.
  const install = (env = {}) =>
    exec(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { ensureInstalled } from ${JSON.stringify(lib)};
await ensureInstalled({ dir: ${JSON.stringify(tree)}, install: [process.execPath, ['fake-ci.mjs']] });`,
      ],
      { cwd: tree, env: { ...process.env, ...env } },
    );
  // Each install logs "ci" and a newline, so the split leaves an empty last piece: two installs
  // give three pieces, less one is 2. It throws while no install has run yet.
  const installs = () => readFileSync(join(tree, 'installs.log'), 'utf8').split('\n').length - 1;

  test('two commands at once install once, and both find the whole tree', async () => {
    const results = await Promise.all([install(), install()]);
    for (const r of results) assert.equal(r.code, 0, r.err);
    // The command that waited checks isInstalled again once it holds the lock; without that second
    // check this would be 2.
    assert.equal(installs(), 1);
    assert.ok(isInstalled(tree));
    assert.ok(!existsSync(join(tree, '.install-lock')));
    // A later command trusts the tree and installs nothing.
    assert.equal((await install()).code, 0);
    assert.equal(installs(), 1);
  });

  test('a marker that lies (a package gone) or names another lockfile installs again', async () => {
    assert.equal((await install()).code, 0);
    // The marker stays and still matches the lockfile's hash, so only the search for missing
    // packages can notice this.
    rmSync(join(tree, 'node_modules', '@expo', 'cli'), { recursive: true });
    assert.equal((await install()).code, 0);
    assert.equal(installs(), 2);
    assert.ok(existsSync(join(tree, 'node_modules', '@expo', 'cli', 'package.json')));

    // A trailing newline leaves the JSON's meaning alone but changes the SHA-256 that the marker
    // is compared with.
    writeFileSync(
      join(tree, 'package-lock.json'),
      readFileSync(join(tree, 'package-lock.json')) + '\n',
    );
    assert.equal((await install()).code, 0);
    assert.equal(installs(), 3);
  });

  test('a failed install leaves no marker, and a dead lock holder does not block', async () => {
    const failed = await install({ FAIL_CI: '1' });
    assert.notEqual(failed.code, 0);
    assert.ok(!existsSync(installMarker(tree)));
    const dead = spawnSync('true').pid;
    // This also needs the failed run to have released its lock, or mkdirSync would throw EEXIST.
    // process.exit skips withLock's finally, so its exit handler does that.
    mkdirSync(join(tree, '.install-lock'));
    writeFileSync(join(tree, '.install-lock', 'pid'), String(dead));
    assert.equal((await install()).code, 0);
    assert.ok(isInstalled(tree));
  });
});
