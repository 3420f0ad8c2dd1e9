// The benchmark: the web app against a hand-written floor page, side by side in one process, on
// the demo store with its fixed catalog; plus the Android bundle weight and the memory walk.
// Prints the table and writes bench/results.json. Never part of `npm test`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, freemem, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

import {
  appDir,
  bench,
  blankBundles,
  cache,
  exportApp,
  filesIn,
  gzipSize,
  size,
} from './build.mjs';
import { PAIRS, log, memory, pairs, scroll, started } from './measure.mjs';
import { startFront, startStore } from './serve.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { bundleByPackage } from './packages.mjs';
import { kb, packageTable, table } from './report.mjs';

/**
 * For ratios, which need two decimals: a median of 1.234 between 1.1 and 1.5 prints as 1.23
 * [1.10–1.50].
 */
const fmt = (s) => `${s.median.toFixed(2)} [${s.min.toFixed(2)}–${s.max.toFixed(2)}]`;
const ms = (s) => `${s.median.toFixed(0)} ms [${s.min.toFixed(0)}–${s.max.toFixed(0)}]`;

/**
 * `BENCH_ONLY=tap`: the 4× CPU pairs with the tap alone, on a fresh web build; with
 * `BENCH_BASE_WEB=<an exported web app>` that build is measured in the same pairs (main against a
 * branch, back to back). Prints, writes nothing.
 */
async function tapOnly() {
  mkdirSync(cache, { recursive: true });
  const webRoot = join(cache, 'web');
  log('building the web app…');
  await exportApp(appDir, 'web', webRoot);
  precompress(webRoot);
  const floor = readFileSync(join(bench, 'floor.html'));
  const store = await startStore(webRoot);
  const front = await startFront(store, floor);
  const baseWeb = process.env.BENCH_BASE_WEB;
  const baseStore = baseWeb ? await startStore(baseWeb, '-base') : undefined;
  const baseFront = baseStore ? await startFront(baseStore, floor) : undefined;
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    log(`${PAIRS} pairs after a warm-up${baseWeb ? `, base build ${baseWeb}` : ''}`);
    const r = await pairs(browser, front.origin, 'cpu', { tap: true, base: baseFront?.origin });
    console.log(
      `\nTap to product page, 4× CPU (÷ floor): app ${fmt(r.tap.ratio)} (${ms(r.tap.app)}), floor ${ms(r.tap.floor)}`,
    );
    if (r.tap.base) console.log(`  base ${fmt(r.tap.baseRatio)} (${ms(r.tap.base)})`);
    console.log(`Showcase, 4× CPU (÷ floor): app ${fmt(r.ratio)} (${ms(r.app)})`);
    if (r.base) console.log(`  base ${fmt(r.base.ratio)} (${ms(r.base.app)})`);
  } finally {
    await browser.close();
    for (const s of [front, store, baseFront, baseStore]) s?.stop();
  }
}

// The machine is shared: the load average goes with the figures (1, 5 and 15 minutes).
const load = () => loadavg().map((n) => +n.toFixed(1));

async function main() {
  if (process.env.BENCH_ONLY === 'tap') return tapOnly();
  const loadAtStart = load();
  mkdirSync(cache, { recursive: true });
  const webRoot = join(cache, 'web');
  log('building the web app…');
  await exportApp(appDir, 'web', webRoot);
  // The copies the demo store sends, as npm start's build writes them.
  precompress(webRoot);
  const js = filesIn(join(webRoot, '_expo'), '.js');
  log('building the Android bundle…');
  await exportApp(appDir, 'android', join(cache, 'android'), {
    EXPO_PUBLIC_STORE_ORIGIN: 'https://magaza.qavrel.test',
  });
  log('the blank template (once, then cached)…');
  const blank = await blankBundles();
  const android = { app: size(filesIn(join(cache, 'android'), '.hbc')), blank: size(blank.hbc) };
  android.ratio = android.app / android.blank;
  const web = { raw: size(js), gzip: gzipSize(js), blankGzip: gzipSize(blank.js) };
  // The same bundle again with its source map, kept out of the served copy.
  const mapped = join(cache, 'web-map');
  await exportApp(appDir, 'web', mapped, {}, ['--source-maps', 'external']);
  web.byPackage = await bundleByPackage(filesIn(join(mapped, '_expo'), '.js')[0]);

  const store = await startStore(webRoot);
  const front = await startFront(store, readFileSync(join(bench, 'floor.html')));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  try {
    const cats = await (
      await fetch(`${front.origin}/wp-json/wc/store/v1/products/categories?per_page=20`)
    ).json();
    const big = cats.find((c) => c.slug === 'yeni-sezon') ?? cats[0];
    log(`store on ${front.origin}; ${PAIRS} pairs after a warm-up`);
    if (process.env.BENCH_ONLY === 'memory') {
      console.log(JSON.stringify(await memory(browser, front.origin), null, 2));
      return;
    }
    const showcaseThrottled = await pairs(browser, front.origin, 'throttled', {
      warm: true,
      fontsArm: true,
    });
    const showcaseCpu = await pairs(browser, front.origin, 'cpu', { tap: true });
    // What the first screen's script weighs: the build's files it asked for before the paint.
    const scripts = showcaseThrottled.start?.scripts ?? [];
    web.beforePicture = {
      files: scripts.length,
      gzip: gzipSize(scripts.map((path) => join(webRoot, path))),
    };
    log('scrolling…');
    const scrolled = await scroll(browser, front.origin, big.id);
    log('opening 50 products…');
    const mem = await memory(browser, front.origin);
    const results = {
      date: new Date().toISOString(),
      machine: {
        cpus: cpus().length,
        model: cpus()[0]?.model,
        memoryGB: +(totalmem() / 2 ** 30).toFixed(1),
        freeGB: +(freemem() / 2 ** 30).toFixed(1),
        load: { start: loadAtStart, end: load() },
        node: process.version,
        chromium: browser.version(),
      },
      pairs: PAIRS,
      web,
      android,
      showcaseThrottled,
      showcaseCpu,
      scroll: scrolled,
      memory: mem,
      seconds: Math.round((Date.now() - started) / 1000),
    };
    writeFileSync(join(bench, 'results.json'), JSON.stringify(results, null, 2) + '\n');
    const text = `${table(results)}\n\nWeb bundle by package (${kb(web.raw)} minified, ${kb(web.gzip)} gzip):\n\n${packageTable(web.byPackage)}`;
    writeFileSync(
      join(bench, 'results.md'),
      `${results.date.slice(0, 16).replace('T', ' ')} UTC, ${results.machine.cpus} × ${results.machine.model}, ${results.machine.memoryGB} GB, Chromium ${results.machine.chromium}, ${PAIRS} pairs, load average ${results.machine.load.start.join(' ')} at the start and ${results.machine.load.end.join(' ')} at the end\n\n${text}\n`,
    );
    console.log(`\n${text}\n`);
    console.log(
      `Blank Expo web app for reference: ${kb(web.blankGzip)} gzip. Wrote bench/results.json in ${results.seconds} s.`,
    );
  } finally {
    await browser.close();
    front.stop();
    store.stop();
  }
}

// A failure in main rejects this top-level await, so the process ends with an error code after the
// clean-up.
await main();
