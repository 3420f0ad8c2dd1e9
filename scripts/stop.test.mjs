// Ctrl-C reaches a step and the command waits for it, so nothing runs on behind the prompt.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { lib, tempDir } from './test-helpers.mjs';

test('Ctrl-C during a step waits for the step to end', async (t) => {
  const dir = tempDir(t, 'stop-');
  // The step writes this file 500 ms after SIGINT, so finding it once the parent has exited shows
  // that the parent waited.
  const ended = join(dir, 'ended');
  // The handler is set before ready is printed, so the signal cannot arrive too early; the
  // interval keeps the step alive until then.
  const step = `process.on('SIGINT', () => setTimeout(() => {
  require('node:fs').writeFileSync(${JSON.stringify(ended)}, '');
  process.exit(0);
}, 500));
console.log('ready ' + process.pid);
setInterval(() => {}, 1000);`;
  const parent = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { run } from ${JSON.stringify(lib)};
await run(process.execPath, ['-e', ${JSON.stringify(step)}]);
console.log('went on');`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  await new Promise((resolve) =>
    parent.stdout.on('data', (d) => {
      out += d;
      if (out.includes('ready')) resolve();
    }),
  );
  const stepPid = Number(/ready (\d+)/.exec(out)[1]);
  // The step is a grandchild, so it needs its own cleanup if the parent leaves it running.
  t.after(() => {
    try {
      process.kill(stepPid);
    } catch {
      // Already ended, as it should have.
    }
  });
  // Signals the parent alone, unlike a terminal's Ctrl-C, so the step must get it through the
  // parent.
  parent.kill('SIGINT');
  const code = await new Promise((r) => parent.on('exit', (c, signal) => r(c ?? signal)));
  assert.ok(existsSync(ended), 'the command returned while its step was still running');
  // 128 plus SIGINT's number, 2.
  assert.equal(code, 130);
  assert.doesNotMatch(out, /went on/);
});
