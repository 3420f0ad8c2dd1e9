// A checkout whose path has a space: the scripts that run as programs still run.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { root } from './lib.mjs';
import { exec, tempDir } from './test-helpers.mjs';

describe('a checkout whose path has a space', () => {
  // The two can differ in version, and so in whether import.meta.main exists; precompress.mjs
  // finds out in a different way when it does not.
  const nodes = [process.execPath, '/usr/bin/node'].filter((n) => existsSync(n));
  for (const node of nodes) {
    test(`the compression step writes its copies (${node})`, async (t) => {
      const dir = join(tempDir(t, 'space-'), 'my shop');
      mkdirSync(join(dir, 'build'), { recursive: true });
      // One file is enough, since the script imports nothing but Node's own modules.
      cpSync(join(root, 'scripts', 'precompress.mjs'), join(dir, 'precompress.mjs'));
      // 23 bytes repeated 100 times make 2300, above the 512-byte minimum; a smaller file would
      // get no copies.
      writeFileSync(join(dir, 'build', 'index.js'), 'console.log("qavrel");\n'.repeat(100));
      const r = await exec(node, [join(dir, 'precompress.mjs'), join(dir, 'build')]);
      assert.equal(r.code, 0, r.err);
      assert.match(r.out, /Compressed 1 files/);
      assert.ok(existsSync(join(dir, 'build', 'index.js.gz')));
    });
  }

  test("the store's command line answers", async (t) => {
    const dir = join(tempDir(t, 'space-'), 'my shop');
    mkdirSync(dir);
    for (const part of ['src', 'migrations', 'seed', 'package.json'])
      cpSync(join(root, 'store', part), join(dir, 'store', part), { recursive: true });
    // Linked, not copied: tsx is looked up from the working folder upwards, so node_modules must
    // sit above store.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    const r = await exec(process.execPath, ['--import', 'tsx', 'src/cli.ts', 'count'], {
      cwd: join(dir, 'store'),
      env: { ...process.env, STORE_DB: join(dir, 'store.db') },
    });
    assert.equal(r.code, 0, r.err);
    // The whole output must be one number and a newline, so any extra line fails.
    assert.match(r.out, /^\d+\n$/);
  });
});
