/*
 * The text faces on the web come after the first showcase pictures, or after a cap of 3 s. A page
 * opened by address that draws no picture lets them in once it has drawn: the page's clock is held
 * below the cap here, so only that can bring them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const TEXT_FACES = [
  'Jost_400Regular',
  'Jost_500Medium',
  'Jost_600SemiBold',
  'Jost_700Bold',
  'CormorantGaramond_500Medium',
  'CormorantGaramond_600SemiBold',
];

/** The faces the page has registered, each with whether the browser has it (it loads those in use). */
const faces = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries([...document.fonts].map((face) => [face.family.replace(/"/g, ''), face.status])),
  );

test('an unknown product opened by address is drawn in the text faces before their cap', async ({
  page,
  shot,
}) => {
  // The page's time moves only when told, in steps, and never as far as the cap.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 10);
  await page.goto('/urunler/987654');
  const message = page.getByText(/Bu ürün bulunamadı\./);
  let elapsed = 0;
  while (!(await message.isVisible()) && elapsed < 1500) {
    await page.clock.runFor(50);
    elapsed += 50;
  }
  await expect(message).toBeVisible();
  await page.clock.runFor(500);
  await expect.poll(async () => Object.keys(await faces(page))).toEqual(expect.arrayContaining(TEXT_FACES));
  const family = await message.evaluate(
    (element) => getComputedStyle(element).fontFamily.split(',')[0]!.replace(/"/g, '').trim(),
  );
  expect(TEXT_FACES).toContain(family);
  await expect.poll(async () => (await faces(page))[family]).toBe('loaded');
  await shot('text-faces-product-not-found');
});
