// Draws the brand mark (the word QAVREL in Cormorant Garamond over a short gold rule)
// and writes assets/logo_light.png at 1x, 2x and 3x with a transparent background; then the
// Android launcher art in assets/brand/: the "Q" over the same rule, as the web icons show it.
// Run from app/: node scripts/render-logo.mjs
import { mkdirSync, readFileSync } from 'node:fs';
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
const paper = '#FAF8F4';

/**
 * The "Q" over the rule on a square of `size` pixels, the mark `share` of its height. Launchers
 * cut an adaptive icon's foreground to its inner two thirds and round it, so that art keeps the
 * mark inside the middle half; the notification icon is one white shape, as Android draws it.
 */
const androidArt = [
  // Legacy launchers and the Play listing: the whole square is shown.
  { file: 'icon.png', size: 1024, share: 0.62, background: paper, color: ink, rule: accent },
  { file: 'adaptive-icon.png', size: 1024, share: 0.46, color: ink, rule: accent },
  // Themed icons (Android 13+) take only the alpha of this layer.
  { file: 'adaptive-monochrome.png', size: 1024, share: 0.46, color: ink, rule: ink },
  // At 24 dp the rule's strokes would be under a pixel: the Q alone.
  { file: 'notification-icon.png', size: 96, share: 0.92, color: '#FFFFFF' },
];

function markHtml({ size, share, background = 'transparent', color, rule }) {
  const ruleHtml = rule ? '<div id="rule"><i></i><b></b><i></i></div>' : '';
  // Proportions of the web icons: the rule's gap and strokes scale with the glyph.
  const em = size * share * 1.05;
  return `<!doctype html><html><head><style>
@font-face { font-family: 'Mark'; src: url(data:font/ttf;base64,${font}) format('truetype'); }
html, body { margin: 0; background: ${background}; }
#mark { width: ${size}px; height: ${size}px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; background: ${background}; }
#word { font-family: 'Mark'; font-weight: 600; font-size: ${em}px; line-height: ${em * 0.78}px;
  color: ${color}; }
#rule { display: flex; align-items: center; gap: ${em * 0.05}px; margin-top: ${em * 0.1}px; }
#rule i { display: block; width: ${em * 0.22}px; height: ${Math.max(em * 0.018, 1.5)}px; background: ${rule}; }
#rule b { display: block; width: ${em * 0.06}px; height: ${em * 0.06}px; background: ${rule};
  transform: rotate(45deg); }
</style></head><body><div id="mark"><div id="word">Q</div>${ruleHtml}</div></body></html>`;
}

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
  mkdirSync(join(assets, 'brand'), { recursive: true });
  for (const art of androidArt) {
    const page = await browser.newPage({ viewport: { width: art.size, height: art.size } });
    await page.setContent(markHtml(art));
    await page.evaluate(() => document.fonts.ready);
    await page.locator('#mark').screenshot({
      path: join(assets, 'brand', art.file),
      omitBackground: !art.background,
    });
    await page.close();
  }
} finally {
  await browser.close();
}
