// The web bundle by package: each byte of the minified bundle goes to the source file its source
// map names, and each file to its package (the app's own files to "app"). Until a source-map
// explorer is installed, the `source-map` package of node_modules reads the map.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

const require = createRequire(import.meta.url);

function packageOf(source) {
  if (!source) return '(no source)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const [first, second] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Every mapping of a script Metro wrote, in generated order, as (line from 1, column, source).
 * Metro writes an indexed map (a section per module). source-map 0.5's indexed consumer fails on
 * a section without names whose mappings name none (the fonts, the logo), so each section is read
 * alone and moved by its offset.
 */
export async function forEachMapping(jsFile, visit) {
  const { SourceMapConsumer } = require('source-map');
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  for (const { offset, map: part } of sections) {
    // source-map 0.7 builds its consumer asynchronously (a promise), 0.6 at once.
    const consumer = await new SourceMapConsumer(part);
    consumer.eachMapping(
      (m) =>
        visit(
          m.generatedLine + offset.line,
          m.generatedColumn + (m.generatedLine === 1 ? offset.column : 0),
          m.source,
        ),
      null,
      SourceMapConsumer.GENERATED_ORDER,
    );
    consumer.destroy?.();
  }
}

/**
 * Minified bytes per package, and what each package's code alone compresses to (gzip -9; the parts
 * compress worse alone than in the bundle, so they sum to more than the bundle).
 */
export async function bundleByPackage(jsFile) {
  const code = readFileSync(jsFile, 'utf8');
  const lines = code.split('\n');
  const parts = new Map();
  let open;
  const close = (end) => {
    if (!open) return;
    const text = lines[open.line - 1].slice(open.column, end);
    const name = packageOf(open.source);
    if (!parts.has(name)) parts.set(name, []);
    parts.get(name).push(text);
  };
  await forEachMapping(jsFile, (line, column, source) => {
    close(open && open.line === line ? column : undefined);
    open = { line, column, source };
  });
  close(undefined);
  return [...parts]
    .map(([name, texts]) => {
      const text = texts.join('');
      return {
        name,
        bytes: Buffer.byteLength(text),
        gzipAlone: gzipSync(text, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.bytes - a.bytes);
}
