// Rewrites imports that climb out of their folder (`../../data/x`) into the `@/` alias for app/src
// (`@/data/x`); same-folder imports (`./x`) stay. Safe to run again, e.g. after a rebase brings in
// new relative imports. Rewritten files go through prettier. `--check` only lists what it would change and fails if there is any.
//   node app/scripts/alias-imports.mjs [--check]
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src');
const check = process.argv.includes('--check');

// The places a module path is written: import/export … from, bare imports, import(), require() and
// Jest's module functions.
const specifier =
  /(\bfrom\s+|\bimport\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock)\s*\(\s*)(['"])(\.\.\/[^'"\n]*)\2/g;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (/\.(ts|tsx|js|jsx|mjs|cjs)$/.test(entry.name)) yield full;
  }
}

let changedFiles = 0;
let changedImports = 0;
for (const file of sourceFiles(src)) {
  const before = readFileSync(file, 'utf8');
  let count = 0;
  const after = before.replace(specifier, (whole, lead, quote, target) => {
    const resolved = path.resolve(path.dirname(file), target);
    const inside = path.relative(src, resolved);
    // Only paths into app/src: assets and config files above it keep their relative form.
    if (inside === '' || inside.startsWith('..') || path.isAbsolute(inside)) return whole;
    count += 1;
    return `${lead}${quote}@/${inside.split(path.sep).join('/')}${quote}`;
  });
  if (count === 0) continue;
  changedFiles += 1;
  changedImports += count;
  if (check) console.log(`${path.relative(process.cwd(), file)}: ${count}`);
  // Shorter paths can fit an import onto one line again: lay the file out as lint wants it.
  else
    writeFileSync(
      file,
      await prettier.format(after, { ...(await prettier.resolveConfig(file)), filepath: file }),
    );
}

const verb = check ? 'would rewrite' : 'rewrote';
console.log(`${verb} ${changedImports} imports in ${changedFiles} files`);
if (check && changedImports > 0) process.exitCode = 1;
