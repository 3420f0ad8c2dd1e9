// The one way the generators finish: write the file, or with `--check` fail when it is stale.
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * Writes `text` to `out`; with `--check` instead compares it with the committed file (a missing
 * file counts as stale) and exits with 1 and the `stale` message when they differ.
 */
export function writeOrCheck(out, text, { stale, upToDate, wrote }) {
  if (process.argv.includes('--check')) {
    let committed = '';
    try {
      committed = readFileSync(out, 'utf8');
    } catch {
      // missing counts as stale
    }
    if (committed !== text) {
      console.error(stale);
      process.exit(1);
    }
    console.log(upToDate);
  } else {
    writeFileSync(out, text);
    console.log(wrote);
  }
}
