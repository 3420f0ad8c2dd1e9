// What the browser measures: the page instrument, the throttling conditions, and figures 1–5 and 7
// in Debian's Chromium.
import { loadavg } from 'node:os';

import { stats } from './stats.mjs';

/**
 * An unset, empty or zero BENCH_PAIRS gives 7. The loop in pairs() also runs a round 0 as warm-up,
 * so 7 means eight rounds, seven of them kept.
 */
export const PAIRS = Number(process.env.BENCH_PAIRS || 7);
export const started = Date.now();
export const log = (...a) =>
  console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s]`, ...a);

// Lighthouse's mobile profile: Moto G Power screen, "Slow 4G" with DevTools' request-level factors, 4× CPU.
const DEVICE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
};
/**
 * CDP takes latency in milliseconds and throughput in bytes per second, hence the division by 8:
 * 562.5 ms, about 188,744 B/s down and 86,400 B/s up.
 */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
/**
 * openPage() sends no network command when network is null and no CPU command when the rate is 1,
 * so `none` leaves the browser at full speed.
 */
const CONDITIONS = {
  throttled: { label: 'Slow 4G + 4× CPU', network: SLOW_4G, cpu: 4 },
  cpu: { label: '4× CPU', network: null, cpu: 4 },
  none: { label: 'no throttling', network: null, cpu: 1 },
};

// ---- in the page: when the first showcase picture and the first gallery picture are painted ----
const instrument = () => {
  // The state belongs to the document: a new navigation runs this script again and starts from
  // nulls, which lets a warm revisit wait for its own showcase stamp. Times are on the page's
  // performance.now() clock.
  const B = (window.__bench = { showcase: null, gallery: null, tapAt: null, longtasks: [] });
  // A callback after the next frame has been painted.
  const afterPaint = (cb) =>
    requestAnimationFrame(() => {
      // A frame callback runs before its frame is painted. The message posted from it arrives as a
      // later task, so the clock is read after the paint and not before.
      const ch = new MessageChannel();
      ch.port1.onmessage = () => cb(performance.now());
      ch.port2.postMessage(0);
    });
  // An image outside both areas is left unmarked, so a later src change can bring it back here. A
  // marked one gets a single listener however often it is scanned.
  const watch = (img) => {
    if (img.__benchSeen) return;
    const showcase = img.closest('[data-testid="home-screen"] [data-testid^="product-card-"]');
    const gallery = img.closest('[data-testid="gallery-page"]');
    if (!showcase && !gallery) return;
    img.__benchSeen = true;
    const done = () =>
      afterPaint((t) => {
        // The first picture wins; later ones leave the stamp alone. A gallery picture counts only
        // after a tap.
        if (showcase && B.showcase === null) B.showcase = t;
        if (gallery && B.tapAt !== null && B.gallery === null) B.gallery = t;
      });
    // An image that is already loaded fires no further load event, so it is stamped directly. One
    // that is complete with zero width has no picture yet and waits for the event.
    if (img.complete && img.naturalWidth > 0) done();
    else img.addEventListener('load', done, { once: true });
  };
  // Added nodes can be text or comments, which have no querySelectorAll; only elements go on.
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.tagName === 'IMG') watch(node);
    else node.querySelectorAll('img').forEach(watch);
  };
  // Added subtrees and src changes are both watched, since an image can enter the document before
  // it has its address.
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
  // Listening in the capture phase on the window puts this ahead of handlers on the page's
  // elements, so the old gallery stamp is cleared before the tap can open anything.
  addEventListener(
    'pointerdown',
    () => {
      B.tapAt = performance.now();
      B.gallery = null;
    },
    true,
  );
  try {
    // `buffered` also delivers long tasks that ended before the observer was set up. Each entry is
    // kept as a [start, duration] pair, the shape startFigures() and scroll() take apart.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) B.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
};

/** One page in a fresh context with a condition, recording every request through CDP. */
async function openPage(browser, condition, { blockFonts = false } = {}) {
  // A new context has an empty cache and storage, which makes the first load cold. The caller owns
  // it and must close it.
  const context = await browser.newContext(DEVICE);
  // Registered before the page exists, so the instrument is in place before the page's own scripts
  // run.
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (requests.has(e.requestId)) return; // a redirect of the same request
    // wallTime is in seconds since the epoch; times 1000 it can be compared with timeOrigin plus a
    // performance.now() stamp, as startFigures() does.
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
    // The size over the wire is known only when loading ends; until then the record stays at 0
    // bytes.
    if (r) Object.assign(r, { bytes: e.encodedDataLength, done: true });
  });
  cdp.on('Network.loadingFailed', (e) => {
    const r = requests.get(e.requestId);
    // A failed or blocked request also counts as done, with 0 bytes, so startFigures() doesn't
    // wait for it.
    if (r) r.done = true;
  });
  await cdp.send('Network.enable');
  if (blockFonts) await cdp.send('Network.setBlockedURLs', { urls: ['*.ttf'] });
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  return { context, page, cdp, requests };
}

/**
 * The first match decides, so the order matters: anything under /wp-json/ is `api` whatever its
 * type. `mime` is missing until a response arrives, hence the fallback to an empty string.
 */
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
  // Polling every 50 ms only delays noticing the paint. The figure is the stamp taken in the page,
  // so the polling step adds nothing to it.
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
  // Requests still in flight at the paint are included, and their full size is counted once they
  // finish. Inline data: addresses cost no request and are dropped.
  const before = [...requests.values()].filter(
    (r) => r.wall <= paintWall && !r.url.startsWith('data:'),
  );
  // Waits up to 60 × 100 ms for those requests to end. The event handlers update these same
  // objects; one still open after that keeps 0 bytes.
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
  // Counts by method and address together, so a GET and a POST to one address are not a repeat.
  // Two equal GETs come out as one entry ending in ×2.
  const seen = new Map();
  for (const r of before)
    seen.set(`${r.method} ${r.url}`, (seen.get(`${r.method} ${r.url}`) || 0) + 1);
  const twice = [...seen].filter(([, n]) => n > 1).map(([u, n]) => `${u} ×${n}`);
  const requestedPictures = new Set(
    before.filter((r) => kindOf(r) === 'pictures').map((r) => r.url),
  ).size;
  // On the 412 × 823 screen, `visible` needs a picture to overlap the screen itself, while
  // `nearby` lets its top reach 1646 and its left 824. Sets count an address once, however many
  // images show it.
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
  // Long tasks are timed from the page's time origin, so the paint's wall time is first turned
  // back to that clock. A task that began before the paint is counted whole even if it ran past
  // it.
  const tasks = await page.evaluate(
    (at) => window.__bench.longtasks.filter(([t]) => t < at),
    paintAt,
  );
  // A task of 120 ms adds 120 to `ms` and 70 to `blockingMs`.
  const longTasks = {
    n: tasks.length,
    ms: tasks.reduce((n, [, d]) => n + d, 0),
    blockingMs: tasks.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
  };
  // The script files the page asked for before the paint (the bench weighs them in the build).
  const scripts = [
    ...new Set(before.filter((r) => kindOf(r) === 'js').map((r) => new URL(r.url).pathname)),
  ];
  return { by, twice, requestedPictures, longTasks, scripts, ...room };
}

// ---- the figures ----

/** Figures 1, 2, 3 and 5: cold loads in alternating pairs, the warm revisit and the tap in the same context. */
export async function pairs(
  browser,
  origin,
  conditionKey,
  { warm = false, tap = false, fontsArm = false, base } = {},
) {
  const condition = CONDITIONS[conditionKey];
  // `base`: the origin of another build (BENCH_BASE_WEB), measured in the same pairs.
  const arms = { app: `${origin}/`, floor: `${origin}/floor`, base: base && `${base}/` };
  // The keys are built from the arm's name, alone or with Tap or Warm after it; a new arm needs
  // its lists here or the push fails.
  const out = {
    app: [],
    floor: [],
    base: [],
    baseTap: [],
    appWarm: [],
    floorWarm: [],
    appTap: [],
    floorTap: [],
    appNoFonts: [],
    start: null,
    startFloor: null,
  };
  for (let i = 0; i <= PAIRS; i++) {
    // Swapping the order each round keeps a slow drift of the machine from always falling on the
    // same arm.
    const order = i % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
    // Even rounds run base, app, floor and odd ones floor, app, base, so the two builds are always
    // neighbours.
    if (base) order.splice(i % 2 === 0 ? 0 : 2, 0, 'base');
    if (fontsArm && i > 0) order.push('appNoFonts');
    for (const arm of order) {
      const { context, page, requests } = await openPage(browser, condition, {
        blockFonts: arm === 'appNoFonts',
      });
      try {
        // `appNoFonts` has no address of its own and falls back to the app's; only the blocked
        // fonts set it apart.
        const cold = await loadShowcase(page, arms[arm] ?? arms.app);
        const warmup = i === 0;
        if (!warmup) out[arm].push(cold.showcase);
        // Taken in round 1 alone, and before the tap, while the home page whose pictures it
        // measures is still on screen.
        if (!warmup && i === 1 && (arm === 'app' || arm === 'floor')) {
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
          // Both stamps come from one document's clock, so the tap must not load a new document.
          const t = await page.evaluate(() => window.__bench.gallery - window.__bench.tapAt);
          if (!warmup) out[`${arm}Tap`].push(t);
        }
        // The context is still open, so its cache and storage carry over to this second load.
        if (warm && (arm === 'app' || arm === 'floor')) {
          await page.waitForTimeout(500);
          const again = await loadShowcase(page, arm === 'floor' ? arms.floor : arms.app);
          if (!warmup) out[`${arm}Warm`].push(again.showcase);
        }
      } finally {
        await context.close();
      }
    }
    const tapped = (arm) => (tap ? `, tap ${out[`${arm}Tap`].at(-1)?.toFixed(0) ?? '-'} ms` : '');
    log(
      `  ${condition.label} (load ${loadavg()[0].toFixed(1)}): pair ${i}${i === 0 ? ' (warm-up)' : ''} app ${out.app.at(-1)?.toFixed(0) ?? '-'} ms${tapped('app')}, floor ${out.floor.at(-1)?.toFixed(0) ?? '-'} ms${tapped('floor')}${base ? `, base ${out.base.at(-1)?.toFixed(0) ?? '-'} ms${tapped('base')}` : ''}`,
    );
  }
  // Pairs entries by index, so both lists need one entry per kept round. 1200 ms against 800 ms
  // gives 1.5; the statistics are then taken over these ratios, not over the times.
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
          base: base ? stats(out.baseTap) : undefined,
          baseRatio: base ? stats(ratios(out.baseTap, out.floorTap)) : undefined,
        }
      : undefined,
    base: base ? { app: stats(out.base), ratio: stats(ratios(out.base, out.floor)) } : undefined,
    noFonts: fontsArm
      ? { app: stats(out.appNoFonts), ratio: stats(ratios(out.appNoFonts, out.floor)) }
      : undefined,
    start: out.start,
    startFloor: out.startFloor,
  };
}

/** Figure 4: a fixed wheel schedule over the category of 30 products. */
export async function scroll(browser, origin, categoryId, runs = 3) {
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
      // Counts frames from here on, after the list has had 1.5 s to settle. A frame is blank once,
      // however many visible cards lack a loaded picture.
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
      // Wheel events go to whatever is under the pointer, so it is first put over the list,
      // mid-width on the 412-pixel screen.
      await page.mouse.move(206, 500);
      // 16 steps of 350 make 5600 pixels for either arm, with at least 100 ms between steps.
      for (let i = 0; i < 16; i++) {
        await page.mouse.wheel(0, 350);
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(600);
      return await page.evaluate(() => {
        const S = window.__scroll;
        // Stops the frame loop at its next tick. Long tasks from before t0, such as those of
        // loading, are left out of the sum.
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
export async function memory(browser, origin) {
  const { context, page, cdp } = await openPage(browser, CONDITIONS.none);
  // Garbage is collected twice with a pause between, so that what is released in between is not
  // counted as growth.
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
      // Counted once per category: cards that are added to the list later are not visited.
      const count = await cards.count();
      for (let i = 0; i < count && opened < 50; i++) {
        const card = cards.nth(i);
        await card.scrollIntoViewIfNeeded();
        await page.evaluate(() => (window.__bench.gallery = null));
        await card.click();
        await page.getByTestId('product-gallery').first().waitFor({ timeout: 30_000 });
        // A timeout becomes false instead of an error, so one product without a painted picture
        // costs 8 s and the walk goes on.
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
        // This sample is taken on the category page, the last one on the home page.
        if (opened === 10) samples.push({ opened, heap: await heap() });
      }
      await back();
    }
    await page.getByTestId('tab-home').click();
    await page.waitForTimeout(500);
    const h50 = await heap();
    samples.push({ opened, heap: h50 });
    // With fewer than 10 products opened, the first sample is also the last and the figure after
    // the 10th is left undefined. Otherwise 80 MB at 10 and 100 MB at 50 give 20 / 40 = 0.5 MB per
    // product.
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
