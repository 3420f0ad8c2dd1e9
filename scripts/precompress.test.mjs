// The build step's copies: every text file worth it gets a .br and a .gz that unpack to it.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress.mjs';

test('precompress writes copies for text files above the threshold only', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const big = 'console.log("qavrel");\n'.repeat(100);
  const files = {
    'index.html': [`<!doctype html>${big}`, true],
    '_expo/static/js/web/index-0123456789abcdef.js': [big, true],
    'assets/fonts/Jost.TTF': [big, true], // extensions in any case
    'manifest.json': ['{"name":"QAVREL"}', false], // too small to gain
    'icon-192.png': [big, false], // already compressed formats are left alone
  };
  for (const [name, [body]] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  assert.equal(precompress(dir), 3);
  for (const [name, [body, copied]] of Object.entries(files)) {
    const file = join(dir, name);
    assert.equal(existsSync(`${file}.br`), copied, name);
    assert.equal(existsSync(`${file}.gz`), copied, name);
    if (!copied) continue;
    assert.equal(brotliDecompressSync(readFileSync(`${file}.br`)).toString(), body);
    assert.equal(gunzipSync(readFileSync(`${file}.gz`)).toString(), body);
  }
  // A second run over its own output does not compress the copies again.
  assert.equal(precompress(dir), 3);
  assert.ok(!existsSync(join(dir, 'index.html.br.br')));
});
