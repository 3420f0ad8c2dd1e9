/*
 * Drives the app in a browser to check the frame around its pages: the tab bar, the offline bar,
 * pages pushed over the tabs, the snack bar and the cart token kept between page loads. Every test
 * starts with openApp and then works through roles, labels and test ids. Two helpers run inside
 * the page, one moving the home tab's main scrolling box and one reading its position, so a test
 * can compare positions before and after a tab switch. Where a network message matters, the wait
 * for it is set up before the page load that causes it.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/**
 * Compared with the URL's pathname alone, so a query string on the cart request does not stop a
 * match.
 */
const CART = '/wp-json/wc/store/v1/cart';
const TABS = ['Anasayfa', 'Kategoriler', 'Sepet', 'Hesabım'];

/** The scroll position of the largest visible scrolling box inside the given test id. */
function scrollOf(page: Page, testId: string) {
  // The callback runs in the browser and cannot see this function's variables, so the test id is
  // handed over as an argument.
  return page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    // A missing root leaves a list holding only null, which the instanceof check drops. A box
    // needs more than 10 px of hidden content to count, and an undisplayed one has a clientHeight
    // of 0 and falls out.
    const boxes = [root, ...Array.from(root?.querySelectorAll('*') ?? [])].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 10 && el.clientHeight > 0,
    );
    // Tallest first: of a 120 px strip and an 800 px list that both overflow, the list is taken.
    const box = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    // -1 means no box was found, which keeps that case apart from 0, a box resting at its top.
    return box ? box.scrollTop : -1;
  }, testId);
}

/**
 * Must choose its box by the same rule as scrollOf, otherwise a test would move one box and read
 * another. With no box it does nothing, and the later poll on scrollOf then fails on -1.
 */
function scrollHomeBy(page: Page, pixels: number) {
  return page.evaluate((dy) => {
    const root = document.querySelector('[data-testid="home-screen"]');
    const boxes = [root, ...Array.from(root?.querySelectorAll('*') ?? [])].filter(
      (el): el is HTMLElement =>
        el instanceof HTMLElement && el.scrollHeight > el.clientHeight + 10 && el.clientHeight > 0,
    );
    const box = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    box?.scrollBy(0, dy);
  }, pixels);
}

test('the app opens on the shell with its four tabs and the title QAVREL', async ({
  page,
  shot,
}) => {
  await openApp(page);
  for (const name of TABS) {
    // The name is matched as a pattern because a tab's name can carry more than its label, such as
    // "Sepet 1 ürün" once the cart holds something.
    await expect(page.getByRole('tab', { name: new RegExp(name) })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveTitle('QAVREL');
  // No offline bar while the network is up.
  await expect(page.getByText('İnternet bağlantısı yok')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  await shot('shell-home');
});

test('switching tabs keeps the home tab where it was scrolled', async ({ page, shot }) => {
  await openApp(page);
  await expect(page.getByTestId(/^product-card-/).first()).toBeVisible();
  await scrollHomeBy(page, 600);
  // Polled because the new position may not show at once. The bound is 100 rather than the 600
  // asked for, since a box stops at the end of its content.
  await expect.poll(() => scrollOf(page, 'home-screen')).toBeGreaterThan(100);
  const before = await scrollOf(page, 'home-screen');

  await page.getByRole('tab', { name: /Kategoriler/ }).click();
  await expect(page.getByRole('tab', { name: /Kategoriler/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await shot('shell-categories');
  await page.getByRole('tab', { name: /Anasayfa/ }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await scrollOf(page, 'home-screen')).toBe(before);
  await shot('shell-home-scrolled');
});

test('going offline shows the offline bar, going online removes it', async ({
  page,
  context,
  shot,
}) => {
  await openApp(page);
  // Lets the requests of the first load finish before the network is cut.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  const bar = page.getByText('İnternet bağlantısı yok');
  await expect(bar).toBeVisible();
  // Above every tab.
  await page.getByRole('tab', { name: /Hesabım/ }).click();
  await expect(bar).toBeVisible();
  await shot('shell-offline');
  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
});

test('the first cart request of a new page load carries the cart token of the last one', async ({
  page,
  shot,
}) => {
  // Started before openApp and awaited after it: the answer may arrive while the app is still
  // opening, and a later listener would miss it.
  const firstAnswer = page.waitForResponse(
    (r) => new URL(r.url()).pathname === CART && r.request().method() === 'GET',
  );
  await openApp(page);
  const token = (await firstAnswer).headers()['cart-token'];
  expect(token, 'the store hands out a cart token').toBeTruthy();
  // The save runs in the background: wait until both sealed values are in the page's storage.
  await expect
    .poll(() =>
      page.evaluate(() =>
        ['cart_token', 'store_nonce'].every((k) => localStorage.getItem(`qavrel.sealed.${k}`)),
      ),
    )
    .toBe(true);

  // Never readable in the clear in the page's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(token!);

  // Again set up ahead of the reload, so that the request caught is the first one of the new load.
  const firstRequest = page.waitForRequest(
    (r) => new URL(r.url()).pathname === CART && r.method() === 'GET',
  );
  await page.reload();
  const sent = await (await firstRequest).allHeaders();
  // A reload clears the page's memory, so an equal token must come from what was kept in the
  // browser. The nonce is only checked for being present.
  expect(sent['cart-token']).toBe(token);
  expect(sent.nonce).toBeTruthy();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeVisible();
  await shot('shell-reloaded');
});

test('a page opened from a tab and closed again returns to that tab', async ({ page, shot }) => {
  await openApp(page);
  await page.getByRole('tab', { name: /Kategoriler/ }).click();
  await page.getByRole('tab', { name: /Anasayfa/ }).click();
  const card = page.getByTestId(/^product-card-/).first();
  await expect(card).toBeVisible();
  await card.click();
  const back = page.getByRole('button', { name: 'Geri' });
  await expect(back).toBeVisible();
  // The pushed page covers the shell, tab bar included.
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toBeHidden();
  await shot('shell-pushed-page');
  await back.click();
  await expect(page.getByRole('tab', { name: /Anasayfa/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the tabs are equally wide and their labels stay put when another tab is chosen', async ({
  page,
}) => {
  await openApp(page);
  // Measures the tabs in TABS order. Widths are rounded to whole pixels, so 102.4 and 102.3 count
  // as equal, while the label boxes keep their exact position and size.
  const labels = async () =>
    Promise.all(
      TABS.map(async (name) => {
        const tab = page.getByRole('tab', { name: new RegExp(name) });
        const label = (await tab.getByText(name, { exact: true }).boundingBox())!;
        const box = (await tab.boundingBox())!;
        return { width: Math.round(box.width), label };
      }),
    );
  const before = await labels();
  // A set keeps one copy of equal values, so size 1 means the tabs share a single width.
  expect(new Set(before.map((t) => t.width)).size).toBe(1);
  await page.getByTestId('tab-categories').click();
  await expect(page.getByRole('tab', { name: /Kategoriler/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A label that moved or grew by a fraction of a pixel, for example through a bolder font when
  // selected, fails here.
  expect(await labels()).toEqual(before);
});

test('a snack bar with an action outlasts a plain one, and goes when swiped away', async ({
  page,
  shot,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Ara', exact: true }).click();
  await page.getByLabel('Ürün ara').fill('Deri Ceket');
  await page
    .getByRole('button', { name: /^Deri Ceket/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Sepete Ekle' }).click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar.getByText('Sepete eklendi ✓')).toBeVisible({ timeout: 15_000 });
  // Well past the four seconds of a plain bar.
  await page.waitForTimeout(5000);
  await expect(bar).toBeVisible();
  await shot('shell-snack-bar-staying');

  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Twenty moves of 10 px with the button held, from 40 px inside the left edge to 240 px, at
  // constant height: a sideways drag instead of one jump.
  for (let dx = 10; dx <= 200; dx += 10) await page.mouse.move(box.x + 40 + dx, y);
  await page.mouse.up();
  await expect(bar).toHaveCount(0);
});
