// Writes the card's picture rule (`cardPicture` and `cardPixels` in src/data/models/product.ts, with
// the grid's measures from src/core/theme/grid.ts) into
// public/early-reads.js, so the page asks for the very addresses the cards draw. Run `npm run
// early-reads -w app` after changing the rule; `--check` fails when the page's copy is stale (npm
// test runs it).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

import { writeOrCheck } from './generated-file.mjs';

// Loaded, not imported: the repository's lint reads this file without the app's TypeScript set-up.
const { cardPicture, cardPixels } = await import('../src/data/models/product.ts');
const { pageColumn, productGrid } = await import('../src/core/theme/grid.ts');

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(app, 'public', 'early-reads.js');
const page = readFileSync(out, 'utf8');
const region = /(\n *\/\/ BEGIN card picture[^\n]*\n)[\s\S]*?( *\/\/ END card picture)/;
if (!region.test(page)) throw new Error(`${out} has lost its card picture markers`);
const grid = { column: pageColumn, side: productGrid.side, columnGap: productGrid.columnGap };
const body = [String(cardPicture), String(cardPixels), `let CARD_GRID = ${JSON.stringify(grid)};`]
  .join('\n')
  .split('\n')
  .map((line) => `  ${line}`.trimEnd())
  .join('\n');
// Formatted as the repository formats it, so the lint and the check agree.
const text = await prettier.format(
  page.replace(region, (_all, begin, end) => `${begin}${body}\n${end}`),
  { ...(await prettier.resolveConfig(out)), filepath: out },
);

writeOrCheck(out, text, {
  stale:
    'public/early-reads.js does not carry the current card picture rule: run `npm run early-reads -w app`.',
  upToDate: 'public/early-reads.js carries the card picture rule.',
  wrote: 'Wrote the card picture rule into public/early-reads.js.',
});
