// Cuts the bundled type faces down to what the app can draw: the icon font to the glyphs the app
// names (src/core/theme/icon-glyphs.ts), the text faces to Latin with Turkish, punctuation and the
// lira sign. The full files are 1.3 MB (icons) and 667 KB (each Cormorant weight); a shopper's
// phone downloads them on the web and carries them in the APK. Characters outside the set fall
// back to the system face. Run `npm run fonts -w app` after `npm run icons -w app`; `--check`
// fails when the icon font no longer matches the glyph list (npm test runs it).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(app, 'assets', 'fonts');
const require = createRequire(import.meta.url);

const glyphFile = readFileSync(join(app, 'src', 'core', 'theme', 'icon-glyphs.ts'), 'utf8');
const codepoints = [...glyphFile.matchAll(/: (\d+),/g)]
  .map((m) => Number(m[1]))
  .sort((a, b) => a - b);
const manifest = `${JSON.stringify({ glyphs: codepoints })}\n`;
const manifestPath = join(out, 'icons.json');

if (process.argv.includes('--check')) {
  let committed = '';
  try {
    committed = readFileSync(manifestPath, 'utf8');
  } catch {
    // missing counts as stale
  }
  if (committed !== manifest) {
    console.error('assets/fonts/icons.ttf is stale: run `npm run fonts -w app`');
    process.exit(1);
  }
  console.log(`icon font up to date (${codepoints.length} glyphs)`);
  process.exit(0);
}

const { default: subsetFont } = await import('subset-font');

const range = (from, to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
const textSet = [
  range(0x20, 0x7e), // Basic Latin
  range(0xa0, 0x17f), // Latin-1 and Latin Extended-A: Turkish and the other European letters
  range(0x2000, 0x206f), // general punctuation: ’ “ ” … – — •
  range(0x20a0, 0x20cf), // currency signs, ₺ among them
  '✓✔×',
].join('');

const faces = [
  ['@expo-google-fonts/jost/400Regular/Jost_400Regular.ttf', 'Jost_400Regular.ttf'],
  ['@expo-google-fonts/jost/500Medium/Jost_500Medium.ttf', 'Jost_500Medium.ttf'],
  ['@expo-google-fonts/jost/600SemiBold/Jost_600SemiBold.ttf', 'Jost_600SemiBold.ttf'],
  ['@expo-google-fonts/jost/700Bold/Jost_700Bold.ttf', 'Jost_700Bold.ttf'],
  [
    '@expo-google-fonts/cormorant-garamond/500Medium/CormorantGaramond_500Medium.ttf',
    'CormorantGaramond_500Medium.ttf',
  ],
  [
    '@expo-google-fonts/cormorant-garamond/600SemiBold/CormorantGaramond_600SemiBold.ttf',
    'CormorantGaramond_600SemiBold.ttf',
  ],
];

// Cormorant's digits are old-style ("1003" reads "IOO3"); numbers ask for its lining figures
// (`fontVariant: ['lining-nums']`), which are alternate glyphs reached only through the "lnum"
// feature. So its faces keep the layout closure over these features alone: the lining figures
// come along (about 3 KB a face), the other alternates do not.
const CORMORANT_FEATURES = ['ccmp', 'mark', 'mkmk', 'kern', 'lnum'];

async function write(source, text, name) {
  const input = readFileSync(require.resolve(source));
  const options = name.startsWith('Cormorant')
    ? { keepFeatures: CORMORANT_FEATURES }
    : { noLayoutClosure: true };
  // The OFL asks every copy to carry its notice and licence: keep the licence records (13, 14)
  // beside the copyright (0), which the subsetter keeps by itself. OFL.txt holds the full text.
  const licence = name === 'icons.ttf' ? {} : { preserveNameIds: [13, 14] };
  const output = await subsetFont(input, text, {
    targetFormat: 'truetype',
    ...options,
    ...licence,
  });
  writeFileSync(join(out, name), output);
  console.log(`${name}: ${input.length} → ${output.length} bytes`);
}

for (const [source, name] of faces) await write(source, textSet, name);
await write(
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  String.fromCodePoint(...codepoints),
  'icons.ttf',
);
writeFileSync(manifestPath, manifest);
