// The benchmark: the web app against a hand-written floor page, side by side in one process, on
// the demo store with its fixed catalog; plus the Android bundle weight and the memory walk.
// Prints the table and writes bench/results.json. Never part of `npm test`.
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
import { cpus, freemem, totalmem, tmpdir } from 'node:os';
import { request as httpRequest, createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const bench = dirname(fileURLToPath(import.meta.url));
const root = join(bench, '..');
const appDir = join(root, 'app');
const cache = join(bench, 'cache');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
const expoEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

const PAIRS = Number(process.env.BENCH_PAIRS || 7);
const started = Date.now();
const log = (...a) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s]`, ...a);

// Lighthouse's mobile profile: Moto G Power screen, "Slow 4G" with DevTools' request-level factors, 4× CPU.
const DEVICE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
};
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
const CONDITIONS = {
  throttled: { label: 'Slow 4G + 4× CPU', network: SLOW_4G, cpu: 4 },
  cpu: { label: '4× CPU', network: null, cpu: 4 },
  none: { label: 'no throttling', network: null, cpu: 1 },
};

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

function filesIn(dir, ext) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((e) => {
    const full = join(dir, e);
    return statSync(full).isDirectory() ? filesIn(full, ext) : full.endsWith(ext) ? [full] : [];
  });
}

async function exportApp(projectDir, platform, outDir, env = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const r = await run(
    process.execPath,
    [expoCli, 'export', '-p', platform, '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { ...expoEnv, ...env },
    },
  );
  if (r.code !== 0)
    throw new Error(`expo export -p ${platform} failed in ${projectDir}:\n${r.out.slice(-3000)}`);
}

/** The bare template of the same SDK, as a project of its own under the cache (built once). */
async function blankBundles() {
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
  writeFileSync(stamp, expoVersion);
  return { hbc: filesIn(android, '.hbc'), js: filesIn(web, '.js') };
}

const size = (files) => files.reduce((n, f) => n + statSync(f).size, 0);
const gzipSize = (files) =>
  files.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startStore(webRoot) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--reset'], {
    cwd: join(root, 'store'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: webRoot,
      STORE_DB: join(tmpdir(), `qavrel-bench-${process.pid}.sqlite`),
      STORE_LOG: 'off',
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/wp-json/wc/store/v1/products/categories`)).ok)
        return { origin, stop: () => child.kill('SIGTERM') };
    } catch {
      // not yet listening
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the demo store did not start');
}

/**
 * One origin for both sides: the floor page from here, everything else passed through to the
 * store untouched (the store would answer any .html address with the app's index page).
 */
async function startFront(store, floorHtml) {
  const upstream = new URL(store.origin);
  const server = createHttpServer((req, res) => {
    if (req.url === '/floor' || req.url.startsWith('/floor?')) {
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-cache',
      });
      res.end(floorHtml);
      return;
    }
    const out = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  const port = await freePort();
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { origin: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

// ---- in the page: when the first showcase picture and the first gallery picture are painted ----
const instrument = () => {
  const B = (window.__bench = { showcase: null, gallery: null, tapAt: null, longtasks: [] });
  // A callback after the next frame has been painted.
  const afterPaint = (cb) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(performance.now());
      ch.port2.postMessage(0);
    });
  const watch = (img) => {
    if (img.__benchSeen) return;
    const showcase = img.closest('[data-testid="home-screen"] [data-testid^="product-card-"]');
    const gallery = img.closest('[data-testid="gallery-page"]');
    if (!showcase && !gallery) return;
    img.__benchSeen = true;
    const done = () =>
      afterPaint((t) => {
        if (showcase && B.showcase === null) B.showcase = t;
        if (gallery && B.tapAt !== null && B.gallery === null) B.gallery = t;
      });
    if (img.complete && img.naturalWidth > 0) done();
    else img.addEventListener('load', done, { once: true });
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG') watch(node);
    else node.querySelectorAll('img').forEach(watch);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scan(r.target);
      else r.addedNodes.forEach(scan);
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
  addEventListener(
    'pointerdown',
    () => {
      B.tapAt = performance.now();
      B.gallery = null;
    },
    true,
  );
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) B.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

/** One page in a fresh context with a condition, recording every request through CDP. */
async function openPage(browser, condition, { blockFonts = false } = {}) {
  const context = await browser.newContext(DEVICE);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId)) return; // a redirect of the same request
    requests.set(e.requestId, {
      url: e.request.url,
      method: e.request.method,
      wall: e.wallTime * 1000,
      type: e.type,
      bytes: 0,
      done: false,
      cached: false,
    });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.cached = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) {
      r.mime = e.response.mimeType;
      if (e.response.fromDiskCache || e.response.fromMemoryCache) r.cached = true;
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.done = true;
  });
  await cdp.send('Network.enable');
  if (blockFonts) await cdp.send('Network.setBlockedURLs', { urls: ['*.ttf'] });
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  return { context, page, cdp, requests };
}

function kindOf(r) {
  const path = new URL(r.url).pathname;
  if (path.startsWith('/wp-json/')) return 'api';
  if (/\.js$/.test(path) || r.type === 'Script') return 'js';
  if (
    path.startsWith('/wp-content/uploads/') ||
    r.type === 'Image' ||
    /^image\//.test(r.mime || '')
  )
    return 'pictures';
  if (/\.(ttf|otf|woff2?)$/.test(path) || r.type === 'Font') return 'fonts';
  return 'other';
}

/** Loads a page and waits for the first showcase picture to be painted (not for network idle). */
async function loadShowcase(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench && window.__bench.showcase !== null, null, {
    timeout: 120_000,
    polling: 50,
  });
  return page.evaluate(() => ({
    showcase: window.__bench.showcase,
    origin: performance.timeOrigin,
  }));
}

/** Requests before the paint, by kind; pictures requested against the pictures within one more screen. */
async function startFigures(page, requests, paintWall) {
  const before = [...requests.values()].filter(
    (r) => r.wall <= paintWall && !r.url.startsWith('data:'),
  );
  for (let i = 0; i < 60 && before.some((r) => !r.done); i++) await page.waitForTimeout(100);
  const by = {
    js: { n: 0, bytes: 0 },
    api: { n: 0, bytes: 0 },
    pictures: { n: 0, bytes: 0 },
    fonts: { n: 0, bytes: 0 },
    other: { n: 0, bytes: 0 },
  };
  for (const r of before) {
    const k = kindOf(r);
    by[k].n += 1;
    by[k].bytes += r.bytes;
  }
  const seen = new Map();
  for (const r of before)
    seen.set(`${r.method} ${r.url}`, (seen.get(`${r.method} ${r.url}`) || 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([u, n]) => `${u} ×${n}`);
  const requestedPictures = new Set(
    before.filter((r) => kindOf(r) === 'pictures').map((r) => r.url),
  ).size;
  const room = await page.evaluate(() => {
    const vw = innerWidth;
    const vh = innerHeight;
    const urls = { visible: new Set(), nearby: new Set() };
    for (const img of document.querySelectorAll('img')) {
      const src = img.currentSrc || img.src;
      if (!/\/wp-content\/uploads\//.test(src)) continue;
      const r = img.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw) urls.visible.add(src);
      if (r.bottom > 0 && r.right > 0 && r.top < 2 * vh && r.left < 2 * vw) urls.nearby.add(src);
    }
    return { visible: urls.visible.size, allowed: urls.nearby.size };
  });
  // Main-thread cost up to the paint: long tasks and their part over 50 ms (as TBT counts it).
  const paintAt = paintWall - (await page.evaluate(() => performance.timeOrigin));
  const tasks = await page.evaluate(
    (at) => window.__bench.longtasks.filter(([t]) => t < at),
    paintAt,
  );
  const longTasks = {
    n: tasks.length,
    ms: tasks.reduce((n, [, d]) => n + d, 0),
    blockingMs: tasks.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
  };
  return { by, twice, requestedPictures, longTasks, ...room };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const cv = (xs) => {
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length;
  const sd = Math.sqrt(xs.reduce((a, b) => a + (b - mean) ** 2, 0) / xs.length);
  return mean === 0 ? 0 : sd / mean;
};
const stats = (xs) => ({
  median: median(xs),
  min: Math.min(...xs),
  max: Math.max(...xs),
  cv: cv(xs),
  n: xs.length,
});

// ---- the figures ----

/** Figures 1, 2, 3 and 5: cold loads in alternating pairs, the warm revisit and the tap in the same context. */
async function pairs(
  browser,
  origin,
  conditionKey,
  { warm = false, tap = false, fontsArm = false } = {},
) {
  const condition = CONDITIONS[conditionKey];
  const arms = { app: `${origin}/`, floor: `${origin}/floor` };
  const out = {
    app: [],
    floor: [],
    appWarm: [],
    floorWarm: [],
    appTap: [],
    floorTap: [],
    appNoFonts: [],
    start: null,
    startFloor: null,
  };
  for (let i = 0; i <= PAIRS; i++) {
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    if (fontsArm && i > 0) order.push('appNoFonts');
    for (const arm of order) {
      const { context, page, requests } = await openPage(browser, condition, {
        blockFonts: arm === 'appNoFonts',
      });
      try {
        const cold = await loadShowcase(page, arm === 'floor' ? arms.floor : arms.app);
        const warmup = i === 0;
        if (!warmup) out[arm].push(cold.showcase);
        if (!warmup && i === 1 && arm !== 'appNoFonts') {
          out[arm === 'app' ? 'start' : 'startFloor'] = await startFigures(
            page,
            requests,
            cold.origin + cold.showcase,
          );
        }
        if (tap && arm !== 'appNoFonts') {
          await page.waitForTimeout(1000);
          await page
            .locator('[data-testid="home-screen"] [data-testid^="product-card-"]')
            .first()
            .click();
          await page.waitForFunction(() => window.__bench.gallery !== null, null, {
            timeout: 60_000,
            polling: 50,
          });
          const t = await page.evaluate(() => window.__bench.gallery - window.__bench.tapAt);
          if (!warmup) out[`${arm}Tap`].push(t);
        }
        if (warm && arm !== 'appNoFonts') {
          await page.waitForTimeout(500);
          const again = await loadShowcase(page, arm === 'floor' ? arms.floor : arms.app);
          if (!warmup) out[`${arm}Warm`].push(again.showcase);
        }
      } finally {
        await context.close();
      }
    }
    log(
      `  ${condition.label}: pair ${i}${i === 0 ? ' (warm-up)' : ''} app ${out.app.at(-1)?.toFixed(0) ?? '-'} ms, floor ${out.floor.at(-1)?.toFixed(0) ?? '-'} ms`,
    );
  }
  const ratios = (a, b) => a.map((x, i) => x / b[i]);
  return {
    condition: condition.label,
    app: stats(out.app),
    floor: stats(out.floor),
    ratio: stats(ratios(out.app, out.floor)),
    warm: warm
      ? {
          app: stats(out.appWarm),
          floor: stats(out.floorWarm),
          ratio: stats(ratios(out.appWarm, out.floorWarm)),
        }
      : undefined,
    tap: tap
      ? {
          app: stats(out.appTap),
          floor: stats(out.floorTap),
          ratio: stats(ratios(out.appTap, out.floorTap)),
        }
      : undefined,
    noFonts: fontsArm
      ? { app: stats(out.appNoFonts), ratio: stats(ratios(out.appNoFonts, out.floor)) }
      : undefined,
    start: out.start,
    startFloor: out.startFloor,
  };
}

/** Figure 4: a fixed wheel schedule over the category of 30 products. */
async function scroll(browser, origin, categoryId, runs = 3) {
  const select = '[data-testid="category-products"] [data-testid^="product-card-"]';
  const one = async (arm) => {
    const { context, page } = await openPage(browser, CONDITIONS.cpu);
    try {
      if (arm === 'app') {
        await page.goto(`${origin}/`);
        await page.getByTestId('tab-categories').click();
        await page
          .getByTestId('categories-grid')
          .getByRole('button', { name: /^Yeni Sezon/ })
          .first()
          .click();
      } else {
        await page.goto(`${origin}/floor?category=${categoryId}`);
      }
      await page.locator(select).first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1500);
      await page.evaluate((sel) => {
        const S = (window.__scroll = { frames: 0, blank: 0, run: true, t0: performance.now() });
        const tick = () => {
          if (!S.run) return;
          S.frames += 1;
          const vh = innerHeight;
          const cards = [...document.querySelectorAll(sel)].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.height > 0 && r.bottom > 0 && r.top < vh;
          });
          if (
            cards.some((c) => {
              const img = c.querySelector('img');
              return !img || !img.complete || img.naturalWidth === 0;
            })
          )
            S.blank += 1;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }, select);
      await page.mouse.move(206, 500);
      for (let i = 0; i < 16; i++) {
        await page.mouse.wheel(0, 350);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(600);
      return await page.evaluate(() => {
        const S = window.__scroll;
        S.run = false;
        const long = window.__bench.longtasks
          .filter(([t]) => t >= S.t0)
          .reduce((n, [, d]) => n + d, 0);
        return { longTaskMs: long, frames: S.frames, blankFrames: S.blank };
      });
    } finally {
      await context.close();
    }
  };
  const res = { app: [], floor: [] };
  for (let i = 0; i < runs; i++)
    for (const arm of i % 2 ? ['floor', 'app'] : ['app', 'floor']) res[arm].push(await one(arm));
  const sum = (list) => ({
    longTaskMs: stats(list.map((r) => r.longTaskMs)),
    frames: stats(list.map((r) => r.frames)),
    blankFrames: stats(list.map((r) => r.blankFrames)),
  });
  return { app: sum(res.app), floor: sum(res.floor) };
}

/** Figure 7: the JS heap after opening 50 products one after another and returning home. */
async function memory(browser, origin) {
  const { context, page, cdp } = await openPage(browser, CONDITIONS.none);
  const heap = async () => {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const back = () => page.getByRole('button', { name: 'Geri' }).first().click();
  try {
    await loadShowcase(page, `${origin}/`);
    await page.waitForTimeout(1500);
    const h0 = await heap();
    let opened = 0;
    const samples = [];
    // Products the store sends without a picture: their page has nothing to paint.
    const withoutPicture = [];
    await page.getByTestId('tab-categories').click();
    for (const name of [
      /^Yeni Sezon/,
      /^Aksesuar/,
      /^Pantolon/,
      /^Elbise/,
      /^Triko/,
      /^Gömlek/,
      /^Ayakkabı/,
      /^Dış Giyim/,
    ]) {
      if (opened >= 50) break;
      await page.getByTestId('categories-grid').getByRole('button', { name }).first().click();
      const cards = page.getByTestId('category-products').locator('[data-testid^="product-card-"]');
      await cards.first().waitFor({ timeout: 30_000 });
      const count = await cards.count();
      for (let i = 0; i < count && opened < 50; i++) {
        const card = cards.nth(i);
        await card.scrollIntoViewIfNeeded();
        await page.evaluate(() => (window.__bench.gallery = null));
        await card.click();
        await page.getByTestId('product-gallery').first().waitFor({ timeout: 30_000 });
        const painted = await page
          .waitForFunction(() => window.__bench.gallery !== null, null, {
            timeout: 8_000,
            polling: 50,
          })
          .then(
            () => true,
            () => false,
          );
        if (!painted)
          withoutPicture.push(
            await page
              .getByRole('heading')
              .first()
              .innerText()
              .catch(() => '?'),
          );
        opened += 1;
        await back();
        await cards.first().waitFor();
        if (opened === 10) samples.push({ opened, heap: await heap() });
      }
      await back();
    }
    await page.getByTestId('tab-home').click();
    await page.waitForTimeout(500);
    const h50 = await heap();
    samples.push({ opened, heap: h50 });
    const first = samples[0];
    return {
      opened,
      withoutPicture: [...new Set(withoutPicture)],
      heapStartMB: h0 / 2 ** 20,
      heapEndMB: h50 / 2 ** 20,
      perProductMB: (h50 - h0) / opened / 2 ** 20,
      // From the 10th product on: the part that keeps growing, without the first caches' set-up.
      perProductAfter10MB:
        first && first !== samples.at(-1)
          ? (h50 - first.heap) / (opened - first.opened) / 2 ** 20
          : undefined,
    };
  } finally {
    await context.close();
  }
}

// ---- the table ----

const f = (x, d = 2) => (x === undefined || x === null || Number.isNaN(x) ? '–' : x.toFixed(d));
const range = (s, d = 2) => `${f(s.median, d)} [${f(s.min, d)}–${f(s.max, d)}]`;
const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
const verdict = (value, limit) =>
  value <= limit ? 'met' : `missed by ${(((value - limit) / limit) * 100).toFixed(0)} %`;

function table(r) {
  const rows = [];
  const add = (figure, value, target, status) =>
    rows.push([figure, value, target ?? '', status ?? '']);
  const t = r.showcaseThrottled;
  const c = r.showcaseCpu;
  add(
    '1. Time to showcase, Slow 4G + 4× CPU (app ÷ floor)',
    `${range(t.ratio)} (app ${f(t.app.median, 0)} ms, floor ${f(t.floor.median, 0)} ms, CV ${f(t.ratio.cv * 100, 1)} %)`,
    '≤ 1.5',
    verdict(t.ratio.median, 1.5),
  );
  add(
    '1. Time to showcase, 4× CPU (app ÷ floor)',
    `${range(c.ratio)} (app ${f(c.app.median, 0)} ms, floor ${f(c.floor.median, 0)} ms, CV ${f(c.ratio.cv * 100, 1)} %)`,
    '≤ 2',
    verdict(c.ratio.median, 2),
  );
  if (t.noFonts)
    add(
      '   same, app with the font files blocked (what not waiting for fonts would give)',
      `${range(t.noFonts.ratio)} (app ${f(t.noFonts.app.median, 0)} ms)`,
      '',
      '',
    );
  const s = t.start;
  if (s) {
    add(
      '2. JavaScript before the paint (compressed, on the wire)',
      `${kb(s.by.js.bytes)} in ${s.by.js.n} file(s); bundle ${kb(r.web.gzip)} gzip -9 (${kb(r.web.raw)} raw)`,
      '≤ 200 KB gzip',
      verdict(r.web.gzip / 1024, 200),
    );
    add(
      '2. API calls before the paint',
      `${s.by.api.n} (${kb(s.by.api.bytes)}); floor ${t.startFloor?.by.api.n ?? '–'}`,
      '',
      '',
    );
    add(
      '2. Pictures requested before the paint',
      `${s.requestedPictures} (${kb(s.by.pictures.bytes)}); ${s.visible} visible, ${s.allowed} within one more screen`,
      `≤ ${s.allowed}`,
      s.requestedPictures <= s.allowed ? 'met' : `missed by ${s.requestedPictures - s.allowed}`,
    );
    add(
      '2. Fonts and other bytes before the paint',
      `fonts ${s.by.fonts.n} (${kb(s.by.fonts.bytes)}), other ${s.by.other.n} (${kb(s.by.other.bytes)})`,
      '',
      '',
    );
    add(
      '2. Long tasks before the paint',
      `${s.longTasks.n} tasks, ${f(s.longTasks.ms, 0)} ms, ${f(s.longTasks.blockingMs, 0)} ms past 50 ms each; floor ${t.startFloor ? f(t.startFloor.longTasks.ms, 0) : '–'} ms`,
      '',
      '',
    );
    add(
      '2. Requests sent twice during start',
      s.twice.length ? s.twice.join(', ') : '0',
      '0',
      s.twice.length ? `missed (${s.twice.length})` : 'met',
    );
  }
  const tap = r.showcaseCpu.tap;
  add(
    '3. Tap to product page, 4× CPU (app ÷ floor)',
    `${range(tap.ratio)} (app ${f(tap.app.median, 0)} ms, floor ${f(tap.floor.median, 0)} ms)`,
    '',
    '',
  );
  const sc = r.scroll;
  add(
    '4. Scroll of 30 products, 4× CPU: long-task time',
    `app ${f(sc.app.longTaskMs.median, 0)} ms [${f(sc.app.longTaskMs.min, 0)}–${f(sc.app.longTaskMs.max, 0)}], floor ${f(sc.floor.longTaskMs.median, 0)} ms`,
    '',
    '',
  );
  add(
    '4. Scroll: frames without painted pictures',
    `app ${f(sc.app.blankFrames.median, 0)} of ${f(sc.app.frames.median, 0)}, floor ${f(sc.floor.blankFrames.median, 0)} of ${f(sc.floor.frames.median, 0)}`,
    '',
    '',
  );
  const w = t.warm;
  add(
    '5. Warm revisit, Slow 4G + 4× CPU (app ÷ floor)',
    `${range(w.ratio)} (app ${f(w.app.median, 0)} ms, floor ${f(w.floor.median, 0)} ms)`,
    '',
    '',
  );
  add(
    '6. Android Hermes bundle (app ÷ blank template)',
    `${f(r.android.ratio)} (${kb(r.android.app)} ÷ ${kb(r.android.blank)})`,
    '≤ 1.8',
    verdict(r.android.ratio, 1.8),
  );
  const m = r.memory;
  add(
    '7. JS heap after 50 products and home',
    `${f(m.heapEndMB, 1)} MB (start ${f(m.heapStartMB, 1)} MB); ${f(m.perProductMB, 3)} MB per product (${f(m.perProductAfter10MB, 3)} after the 10th)`,
    '≤ 0.2 MB / product',
    verdict(m.perProductMB, 0.2),
  );
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((row) => row[i].length), ['Figure', 'Measured', 'Target', ''][i].length),
  );
  const line = (row) => `| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(['Figure', 'Measured', 'Target', 'Status']),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

// ---- main ----

async function main() {
  mkdirSync(cache, { recursive: true });
  const webRoot = join(cache, 'web');
  log('building the web app…');
  await exportApp(appDir, 'web', webRoot);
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
    const text = table(results);
    writeFileSync(
      join(bench, 'results.md'),
      `${results.date.slice(0, 16).replace('T', ' ')} UTC, ${results.machine.cpus} × ${results.machine.model}, ${results.machine.memoryGB} GB, Chromium ${results.machine.chromium}, ${PAIRS} pairs\n\n${text}\n`,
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

await main();
