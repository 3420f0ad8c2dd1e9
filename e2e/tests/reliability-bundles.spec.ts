/*
 * What ships: the exported web bundle and the Android Hermes bundle carry no clear-text store
 * address and no secret (the demo shoppers' passwords, REST keys, private keys, tokens).
 * Reads the build outputs that the test run made before the journeys.
 */
import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const app = join(here, '..', '..', 'app');

const bundles = [
  { name: 'web', dir: process.env.E2E_WEB_ROOT || join(app, 'dist'), ext: '.js' },
  { name: 'android', dir: process.env.E2E_ANDROID_ROOT || join(app, 'dist-android'), ext: '.hbc' },
];

/** http:// hosts that are names, not addresses the app talks to. */
const NAME_ONLY_HOSTS = new Set([
  'www.w3.org', // XML and SVG namespaces
  'localhost', // axios's placeholder origin when no page is around
  'schemas.android.com',
  '', // a bare "http://" scheme text
]);

const SECRETS: [string, RegExp][] = [
  ['the demo shopper password', /qavrel-demo-2024/],
  ['the second shopper password', /qavrel-mert-2024/],
  ['a WooCommerce REST key', /\b(?:ck|cs)_[0-9a-f]{40}\b/],
  ['a private key', /BEGIN (?:RSA |EC |OPENSSH )?PRIVATE KEY/],
  ['a signed token', /eyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/],
  ['a bearer value', /Bearer [A-Za-z0-9._-]{16,}/],
  ['a payment secret setting', /STORE_PAYMENT_SECRET|STORE_JWT_SECRET/],
];

function filesIn(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    return statSync(full).isDirectory() ? filesIn(full, ext) : full.endsWith(ext) ? [full] : [];
  });
}

for (const bundle of bundles) {
  test(`the ${bundle.name} bundle has no clear-text store address and no secret`, () => {
    const files = filesIn(bundle.dir, bundle.ext);
    // A missing build would let every leak through unseen.
    expect(
      files.length,
      `no ${bundle.name} build in ${bundle.dir}: build it first`,
    ).toBeGreaterThan(0);
    const problems: string[] = [];
    let bytes = 0;
    for (const file of files) {
      // Hermes keeps its string table as plain bytes; latin1 keeps every byte searchable.
      const text = readFileSync(file).toString('latin1');
      bytes += text.length;
      for (const m of text.matchAll(/http:\/\/([A-Za-z0-9.-]*)/g)) {
        if (!NAME_ONLY_HOSTS.has(m[1]!)) problems.push(`clear-text address http://${m[1]}`);
      }
      for (const [what, pattern] of SECRETS) if (pattern.test(text)) problems.push(what);
    }
    const distinct = [...new Set(problems)];
    console.log(
      `${bundle.name} bundle: ${files.length} file(s), ${(bytes / 1024).toFixed(0)} KiB, ${SECRETS.length + 1} checks, ${distinct.length} failures`,
    );
    expect(distinct).toEqual([]);
  });
}
