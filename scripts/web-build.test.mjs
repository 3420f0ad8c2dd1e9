// A rebuild never empties the build a store is serving, and npm start checks its port first.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { exportWeb, root } from './lib.mjs';
import { exec, freePort, sleep, tempDir } from './test-helpers.mjs';

/** An export like Expo's: empties its output folder, then writes the build a piece at a time. */
function fakeExport(version) {
  // The returned function has the shape exportWeb expects of its exporter: it gets the folder to
  // fill and resolves to an object with an exit code.
  return async (dir) => {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    // For these 300 ms the folder has no index.html, so an export straight into the served folder
    // would show up as failed requests in the rebuild test.
    await sleep(300);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${version}</title>`);
    // Both versions use the same file name, so one address is valid before and after the swap and
    // only the content tells which build answered.
    writeFileSync(join(dir, '_expo/static/js/web/index-0123456789abcdef.js'), `"${version}";`);
    return { code: 0 };
  };
}

test('a rebuild under a serving store: every request finds a whole build', async (t) => {
  const dir = tempDir(t, 'rebuild-');
  const dist = join(dir, 'dist');
  // The v1 build must be in place before the store starts on it, so that the later rebuild
  // replaces a folder already being served.
  await exportWeb({ out: dist, exporter: fakeExport('v1'), quiet: true });
  const port = await freePort();
  const store = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'store'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: dist,
      STORE_DB: join(dir, 'store.db'),
      STORE_LOG: 'off',
    },
    stdio: 'ignore',
  });
  t.after(() => store.kill());
  const base = `http://127.0.0.1:${port}`;
  // A refused connection counts as not ready yet. With 100 ms between tries, the test gives up at
  // i = 150, after about 15 seconds of waiting.
  for (let i = 0; ; i++) {
    if (
      await fetch(`${base}/`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    assert.ok(i < 150, 'the store did not start');
    await sleep(100);
  }

  const seen = [];
  let building = true;
  // Runs alongside the export below and reads the flag only between rounds, so a round under way
  // when the flag drops still finishes; awaiting poll collects its entries before they are
  // checked.
  const poll = (async () => {
    while (building) {
      for (const path of ['/', '/_expo/static/js/web/index-0123456789abcdef.js']) {
        const r = await fetch(base + path);
        // An entry reads "200 v1"; a body without a version gives something like "404 undefined",
        // which the filter below reports.
        seen.push(`${r.status} ${(await r.text()).match(/v\d/)?.[0]}`);
      }
    }
  })();
  const built = await exportWeb({ out: dist, exporter: fakeExport('v2'), quiet: true });
  building = false;
  await poll;
  assert.equal(built.code, 0);
  // Each round adds two entries, so this needs at least three full rounds.
  assert.ok(seen.length > 4, 'the store was asked during the build');
  assert.deepEqual(
    seen.filter((s) => !/^200 v[12]$/.test(s)),
    [],
  );
  assert.match(await (await fetch(`${base}/`)).text(), /v2/);
  // Nothing of the build is left beside it.
  assert.deepEqual(
    spawnSync('ls', ['-A', dir], { encoding: 'utf8' })
      .stdout.split('\n')
      .filter((n) => n.startsWith('dist')),
    ['dist'],
  );

  const failed = await exportWeb({ out: dist, exporter: async () => ({ code: 3 }), quiet: true });
  assert.equal(failed.code, 3);
  assert.match(
    readFileSync(join(dist, 'index.html'), 'utf8'),
    /v2/,
    'a failed build keeps the last one',
  );
});

describe('npm start stops at once, with a plain message, when it cannot serve', () => {
  const cases = [
    ['a taken port', 'busy', /^Port \d+ on 127\.0\.0\.1 is already in use/],
    ['PORT=abc', 'abc', /^PORT must be a port number from 1 to 65535; got "abc"/],
    ['a port out of range', '70000', /^PORT must be a port number/],
  ];
  for (const [name, port, message] of cases) {
    test(name, async (t) => {
      let value = port;
      // The word busy is a marker, not a port: the system picks a free one, and the listener holds
      // it until the test ends.
      if (port === 'busy') {
        const taken = createServer();
        await new Promise((r) => taken.listen(0, '127.0.0.1', r));
        t.after(() => taken.close());
        value = String(taken.address().port);
      }
      const r = await exec(process.execPath, [join(root, 'scripts', 'start.mjs')], {
        env: { ...process.env, PORT: value, HOST: '127.0.0.1' },
      });
      assert.equal(r.code, 1);
      assert.match(r.err, message);
      assert.doesNotMatch(r.err, /\n\s+at /, 'no stack');
      assert.doesNotMatch(r.out, /Installing|Building/);
    });
  }
});
