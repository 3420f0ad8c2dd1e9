// `npm run bench:profile`: where the main thread's script time goes on a cold start to the painted
// showcase, 4× CPU, from Chromium's sampling profiler: the bundle's module evaluation (the
// script's own top-level run) against the rest, by package through the source maps, and when
// React's first commit of the app lands. Prints; writes nothing. Never part of `npm test`.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { basename, join } from 'node:path';

import { appDir, bench, cache, exportApp, filesIn } from './build.mjs';
import { log } from './measure.mjs';
import { forEachMapping, packageOf } from './packages.mjs';
import { startFront, startStore } from './serve.mjs';
import { precompress } from '../scripts/precompress.mjs';

const RUNS = Number(process.env.BENCH_PROFILE_RUNS || 5);

/** For each script of the build, a lookup of (line, column) → package, from its indexed map. */
async function packageLookups(root) {
  const lookups = new Map();
  for (const file of filesIn(join(root, '_expo'), '.js')) {
    // Per generated line, the start columns of its mappings and their packages, in order.
    const lines = new Map();
    await forEachMapping(file, (line, column, source) => {
      if (!lines.has(line)) lines.set(line, []);
      lines.get(line).push([column, packageOf(source)]);
    });
    for (const list of lines.values()) list.sort((a, b) => a[0] - b[0]);
    lookups.set(basename(file), (line, column) => {
      const list = lines.get(line + 1);
      if (!list) return '(no source)';
      let lo = 0;
      let hi = list.length - 1;
      let found = '(no source)';
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (list[mid][0] <= column) {
          found = list[mid][1];
          lo = mid + 1;
        } else hi = mid - 1;
      }
      return found;
    });
  }
  return lookups;
}

// In the page: when the home page first enters the document (React's first commit of the app)
// and when the first showcase picture is painted.
const instrument = () => {
  const B = (window.__profile = { commit: null, showcase: null });
  new MutationObserver(() => {
    if (B.commit === null && document.querySelector('[data-testid="home-screen"]'))
      B.commit = performance.now();
    for (const img of document.querySelectorAll(
      '[data-testid="home-screen"] [data-testid^="product-card-"] img',
    )) {
      if (img.__seen) continue;
      img.__seen = true;
      const done = () =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => (B.showcase ??= performance.now());
          ch.port2.postMessage(0);
        });
      if (img.complete && img.naturalWidth > 0) done();
      else img.addEventListener('load', done, { once: true });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true });
};

async function profileOnce(browser, url, lookups) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'tr-TR',
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__profile?.showcase != null, null, {
      timeout: 60_000,
      polling: 50,
    });
    const { profile } = await cdp.send('Profiler.stop');
    const marks = await page.evaluate(() => window.__profile);
    return { ...summarise(profile, lookups), ...marks };
  } finally {
    await context.close();
  }
}

/** Self time (ms) by what ran: evaluation of the bundle's modules, else by package, plus idle. */
function summarise(profile, lookups) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const scriptOf = (n) => basename(new URL(n.callFrame.url || 'about:blank').pathname);
  // A node runs inside a script's top-level code (its module factories) when its root-most
  // frame of that script is the script itself: line 0, column 0, no function name.
  const evaluating = new Map();
  const inEvaluation = (id) => {
    if (evaluating.has(id)) return evaluating.get(id);
    const n = nodes.get(id);
    const top =
      n.callFrame.functionName === '' &&
      n.callFrame.lineNumber === 0 &&
      n.callFrame.columnNumber === 0 &&
      lookups.has(scriptOf(n));
    const up = parent.get(id);
    const result = top || (up !== undefined && inEvaluation(up));
    evaluating.set(id, result);
    return result;
  };
  const selfMs = new Map();
  const add = (key, ms) => selfMs.set(key, (selfMs.get(key) ?? 0) + ms);
  for (let i = 0; i < profile.samples.length; i++) {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const n = nodes.get(profile.samples[i]);
    const name = n.callFrame.functionName;
    if (name === '(idle)') add('idle', ms);
    else if (name === '(program)' || name === '(garbage collector)') add(`native ${name}`, ms);
    else {
      const lookup = lookups.get(scriptOf(n));
      const pkg = lookup
        ? lookup(n.callFrame.lineNumber, n.callFrame.columnNumber)
        : `other script (${scriptOf(n) || 'native'})`;
      add(`${inEvaluation(n.id) ? 'evaluation' : 'run'}: ${pkg}`, ms);
    }
  }
  return { selfMs };
}

async function main() {
  const root = join(cache, 'web-profile');
  log('building the web app with its source maps…');
  await exportApp(appDir, 'web', root, {}, ['--source-maps', 'external']);
  precompress(root);
  const lookups = await packageLookups(root);
  const store = await startStore(root, '-profile');
  const front = await startFront(store, readFileSync(join(bench, 'floor.html')));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const runs = [];
    for (let i = 0; i <= RUNS; i++) {
      const r = await profileOnce(browser, `${front.origin}/`, lookups);
      // The first run warms the store and the browser's caches of the build.
      if (i > 0) runs.push(r);
      log(
        `  run ${i}${i === 0 ? ' (warm-up)' : ''}: commit ${r.commit?.toFixed(0)} ms, showcase ${r.showcase.toFixed(0)} ms, load ${loadavg()[0].toFixed(1)}`,
      );
    }
    const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    const keys = new Set(runs.flatMap((r) => [...r.selfMs.keys()]));
    const rows = [...keys]
      .map((k) => [k, median(runs.map((r) => r.selfMs.get(k) ?? 0))])
      .sort((a, b) => b[1] - a[1]);
    const total = (prefix) =>
      median(
        runs.map((r) =>
          [...r.selfMs].filter(([k]) => k.startsWith(prefix)).reduce((n, [, v]) => n + v, 0),
        ),
      );
    console.log(
      `\nCold start to the painted showcase, 4× CPU, ${RUNS} runs (medians, ms of main-thread self time):`,
    );
    console.log(
      `  first commit of the app at ${median(runs.map((r) => r.commit)).toFixed(0)} ms, showcase painted at ${median(runs.map((r) => r.showcase)).toFixed(0)} ms`,
    );
    console.log(
      `  module evaluation ${total('evaluation').toFixed(0)} ms, other script ${total('run').toFixed(0)} ms, native ${total('native').toFixed(0)} ms, idle ${total('idle').toFixed(0)} ms`,
    );
    for (const [k, v] of rows.slice(0, 24)) console.log(`  ${v.toFixed(0).padStart(6)}  ${k}`);
    console.log(
      `Load average ${loadavg()
        .map((n) => n.toFixed(1))
        .join(' ')}.`,
    );
  } finally {
    await browser.close();
    front.stop();
    store.stop();
  }
}

await main();
