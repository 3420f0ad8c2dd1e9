import type { CDPSession, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

const CATEGORIES = '/wp-json/wc/store/v1/products/categories';
const SHOWCASE = '/wp-json/wc/store/v1/products';

type Read = { path: string; query: string; cartToken?: string; startedBy: string; url: string };

/** The store reads and pictures the page asks for, with the script that started each one. */
async function recordReads(page: Page): Promise<Read[]> {
  const reads: Read[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    const url = new URL(e.request.url);
    if (!url.pathname.startsWith('/wp-json/') && !url.pathname.startsWith('/wp-content/')) return;
    const frames = e.initiator.stack?.callFrames ?? [];
    const script = frames.map((f) => f.url).find((u) => u !== '') ?? e.initiator.url ?? '';
    reads.push({
      url: e.request.url,
      path: url.pathname,
      query: url.search,
      cartToken: Object.entries(e.request.headers).find(
        ([n]) => n.toLowerCase() === 'cart-token',
      )?.[1],
      startedBy: new URL(script || 'about:blank', url).pathname,
    });
  });
  return reads;
}

const showcaseCards = (page: Page) => page.getByTestId('home-screen').getByTestId(/^product-card-/);

/** The addresses the showcase's first row draws. */
const firstRow = (page: Page) =>
  showcaseCards(page)
    .locator('img')
    .evaluateAll((images) => images.slice(0, 2).map((img) => (img as HTMLImageElement).src));

/** The first row's pictures were asked for by the page's script, each once. */
async function expectEarlyPictures(page: Page, reads: Read[]) {
  const drawn = await firstRow(page);
  expect(drawn).toHaveLength(2);
  for (const url of drawn) {
    const asked = reads.filter((r) => r.url === url);
    expect(asked.map((r) => r.startedBy)).toEqual(['/early-reads.js']);
  }
}

const startReads = (reads: Read[]) =>
  reads.filter(
    (r) => r.path === CATEGORIES || (r.path === SHOWCASE && r.query.includes('per_page=12')),
  );

test('a first visit gets its catalogue and first pictures from reads the page starts, a later one sends its own reads with the session', async ({
  page,
  pageErrors,
}) => {
  const first = await recordReads(page);
  await openApp(page);
  await expect(showcaseCards(page).first()).toBeVisible();

  // Each read once, without session values, started by the page before the app ran.
  const early = startReads(first);
  expect(early.map((r) => r.path).sort()).toEqual([SHOWCASE, CATEGORIES].sort());
  for (const read of early) {
    expect(read.cartToken).toBeUndefined();
    expect(read.startedBy).toBe('/early-reads.js');
  }
  await expectEarlyPictures(page, first);
  // The cart read gave the shopper a cart, now stored: from now on the reads must carry it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('early_reads'))).toBe('off');

  const again = await recordReads(page);
  await page.reload();
  await expect(showcaseCards(page).first()).toBeVisible();
  const own = startReads(again);
  expect(own.map((r) => r.path).sort()).toEqual([SHOWCASE, CATEGORIES].sort());
  for (const read of own) {
    expect(read.cartToken).toBeTruthy();
    expect(read.startedBy).not.toBe('/early-reads.js');
  }
  // The pictures the home page drew last time leave before the app runs, with nothing of the session.
  await expectEarlyPictures(page, again);
  expect(pageErrors).toEqual([]);
});
