// Draws the brand mark (the word QAVREL in Cormorant Garamond over a short gold rule)
// and writes assets/logo_light.png at 1x, 2x and 3x with a transparent background.
// Run from app/: node scripts/render-logo.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'assets');
const font = readFileSync(
  require.resolve('@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf'),
).toString('base64');

const ink = '#1C1A17';
const accent = '#B08D57';

// 1x box: 320 x 120 points.
const html = `<!doctype html><html><head><style>
@font-face { font-family: 'Mark'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
html, body { margin: 0; background: transparent; }
#mark { width: 320px; height: 120px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; }
#word { font-family: 'Mark'; font-weight: 600; font-size: 66px; line-height: 66px;
  letter-spacing: 12px; margin-right: -12px; color: ${ink}; }
#rule { display: flex; align-items: center; gap: 8px; margin-top: 12px; }
#rule i { display: block; width: 34px; height: 1.5px; background: ${accent}; }
#rule b { display: block; width: 6px; height: 6px; background: ${accent}; transform: rotate(45deg); }
</style></head><body><div id="mark"><div id="word">QAVREL</div>
<div id="rule"><i></i><b></b><i></i></div></div></body></html>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const [scale, suffix] of [
    [1, ''],
    [2, '@2x'],
    [3, '@3x'],
  ]) {
    const page = await browser.newPage({
      deviceScaleFactor: scale,
      viewport: { width: 400, height: 200 },
    });
    await page.setContent(html);
    await page.evaluate(() => document.fonts.ready);
    await page
      .locator('#mark')
      .screenshot({ path: join(assets, `logo_light${suffix}.png`), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
