// The results table, as printed and as written to bench/results.md.

const f = (x, d = 2) => (x === undefined || x === null || Number.isNaN(x) ? '–' : x.toFixed(d));
/**
 * Takes a summary with median, min and max: 1.234, 1.1 and 1.4 print as "1.23 [1.10–1.40]". A
 * field that is missing prints as a dash, since each number goes through f.
 */
const range = (s, d = 2) => `${f(s.median, d)} [${f(s.min, d)}–${f(s.max, d)}]`;
/**
 * Divides by 1024, not 1000, and rounds to a whole number, so 340000 bytes print as "332 KB".
 */
export const kb = (b) => `${(b / 1024).toFixed(0)} KB`;
/**
 * The limit itself still counts as met. A miss is given relative to the limit, not in the figure's
 * own unit: 1.8 against 1.5 is "missed by 20 %".
 */
const verdict = (value, limit) =>
  value <= limit ? 'met' : `missed by ${(((value - limit) / limit) * 100).toFixed(0)} %`;

/**
 * Collects the rows as ready strings first and lays them out last, because a column's width is
 * known only once all its cells exist. The noFonts, start and beforePicture measurements may be
 * absent and then their rows are left out; the other sections of r are read without a check.
 */
export function table(r) {
  const rows = [];
  // Target and status fall back to an empty string because the layout below reads the length of
  // each cell and pads it.
  const add = (figure, value, target, status) =>
    rows.push([figure, value, target ?? '', status ?? '']);
  const t = r.showcaseThrottled;
  const c = r.showcaseCpu;
  // The coefficient of variation arrives as a fraction: 0.034 prints as "CV 3.4 %".
  add(
    '1. Time to showcase, Slow 4G + 4× CPU (app ÷ floor)',
    `${range(t.ratio)} (app ${f(t.app.median, 0)} ms, floor ${f(t.floor.median, 0)} ms, CV ${f(t.ratio.cv * 100, 1)} %)`,
    '≤ 1.5',
    verdict(t.ratio.median, 1.5),
  );
  add(
    '1. Time to showcase, 4× CPU (app ÷ floor)',
    `${range(c.ratio)} (app ${f(c.app.median, 0)} ms, floor ${f(c.floor.median, 0)} ms, CV ${f(c.ratio.cv * 100, 1)} %)`,
    '≤ 2.5',
    verdict(c.ratio.median, 2.5),
  );
  if (t.noFonts)
    add(
      '   same, app with the font files blocked (what not waiting for fonts would give)',
      `${range(t.noFonts.ratio)} (app ${f(t.noFonts.app.median, 0)} ms)`,
      '',
      '',
    );
  // The start breakdown is optional as a whole. Its floor counterpart, startFloor, is looked up
  // separately and prints as a dash when absent.
  const s = t.start;
  if (s) {
    // The status judges the whole bundle's gzip size, not the bytes seen on the wire, which are
    // shown only beside it. The size is divided by 1024 to be in the same unit as the 325 limit.
    add(
      '2. JavaScript before the paint (compressed, on the wire)',
      `${kb(s.by.js.bytes)} in ${s.by.js.n} file(s); bundle ${kb(r.web.gzip)} gzip -9 (${kb(r.web.raw)} raw)`,
      '≤ 325 KB gzip',
      verdict(r.web.gzip / 1024, 325),
    );
    if (r.web.beforePicture)
      add(
        '2. JavaScript evaluated before the first picture',
        `${kb(r.web.beforePicture.gzip)} gzip -9 in ${r.web.beforePicture.files} file(s), of the bundle's ${kb(r.web.gzip)}`,
        '≤ 220 KB gzip',
        verdict(r.web.beforePicture.gzip / 1024, 220),
      );
    add(
      '2. API calls before the paint',
      `${s.by.api.n} (${kb(s.by.api.bytes)}); floor ${t.startFloor?.by.api.n ?? '–'}`,
      '',
      '',
    );
    // The limit comes from the measurement itself, and a miss is a count of pictures instead of a
    // percentage: 14 requested with 12 allowed gives "missed by 2".
    add(
      '2. Pictures requested before the paint',
      `${s.requestedPictures} (${kb(s.by.pictures.bytes)}); ${s.visible} visible, ${s.allowed} within one more screen`,
      `≤ ${s.allowed}`,
      s.requestedPictures <= s.allowed ? 'met' : `missed by ${s.requestedPictures - s.allowed}`,
    );
    add(
      '2. Fonts and other bytes before the paint',
      `fonts ${s.by.fonts.n} (${kb(s.by.fonts.bytes)}), other ${s.by.other.n} (${kb(s.by.other.bytes)})`,
      '',
      '',
    );
    add(
      '2. Long tasks before the paint',
      `${s.longTasks.n} tasks, ${f(s.longTasks.ms, 0)} ms, ${f(s.longTasks.blockingMs, 0)} ms past 50 ms each; floor ${t.startFloor ? f(t.startFloor.longTasks.ms, 0) : '–'} ms`,
      '',
      '',
    );
    add(
      '2. Requests sent twice during start',
      s.twice.length ? s.twice.join(', ') : '0',
      '0',
      s.twice.length ? `missed (${s.twice.length})` : 'met',
    );
  }
  const tap = r.showcaseCpu.tap;
  add(
    '3. Tap to product page, 4× CPU (app ÷ floor)',
    `${range(tap.ratio)} (app ${f(tap.app.median, 0)} ms, floor ${f(tap.floor.median, 0)} ms)`,
    '≤ 5',
    verdict(tap.ratio.median, 5),
  );
  const sc = r.scroll;
  add(
    '4. Scroll of 30 products, 4× CPU: long-task time',
    `app ${f(sc.app.longTaskMs.median, 0)} ms [${f(sc.app.longTaskMs.min, 0)}–${f(sc.app.longTaskMs.max, 0)}], floor ${f(sc.floor.longTaskMs.median, 0)} ms`,
    '',
    '',
  );
  add(
    '4. Scroll: frames without painted pictures',
    `app ${f(sc.app.blankFrames.median, 0)} of ${f(sc.app.frames.median, 0)}, floor ${f(sc.floor.blankFrames.median, 0)} of ${f(sc.floor.frames.median, 0)}`,
    '',
    '',
  );
  const w = t.warm;
  add(
    '5. Warm revisit, Slow 4G + 4× CPU (app ÷ floor)',
    `${range(w.ratio)} (app ${f(w.app.median, 0)} ms, floor ${f(w.floor.median, 0)} ms)`,
    '',
    '',
  );
  add(
    '6. Android Hermes bundle (app ÷ blank template)',
    `${f(r.android.ratio)} (${kb(r.android.app)} ÷ ${kb(r.android.blank)})`,
    '≤ 1.74',
    verdict(r.android.ratio, 1.74),
  );
  // The per-product figures take three decimals because the limit is small: 0.204 would read
  // "0.20" at two and seem to meet 0.2.
  const m = r.memory;
  add(
    '7. JS heap after 50 products and home',
    `${f(m.heapEndMB, 1)} MB (start ${f(m.heapStartMB, 1)} MB); ${f(m.perProductMB, 3)} MB per product (${f(m.perProductAfter10MB, 3)} after the 10th)`,
    '≤ 0.2 MB / product',
    verdict(m.perProductMB, 0.2),
  );
  // Each width is the longest cell of its column, heading included. The indexes must match the
  // four cells that add pushes.
  const widths = [0, 1, 2, 3].map((i) =>
    Math.max(...rows.map((row) => row[i].length), ['Figure', 'Measured', 'Target', ''][i].length),
  );
  const line = (row) => `| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(['Figure', 'Measured', 'Target', 'Status']),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

/** The web bundle by package: the largest, then the rest in one row. */
export function packageTable(list, top = 15) {
  // Summed over the full list, before the cut at top, so the shares of the shown rows and the
  // "more" row together make up 100 %, apart from rounding.
  const total = list.reduce((n, p) => n + p.bytes, 0);
  // Nothing is sorted here: the caller's order decides which packages count as the largest, so the
  // list must come with the biggest first.
  const shown = list.slice(0, top);
  const rest = list.slice(top);
  const rows = shown.map((p) => [
    p.name,
    kb(p.bytes),
    kb(p.gzipAlone),
    `${f((p.bytes / total) * 100, 1)} %`,
  ]);
  // With 20 packages and top at 15 this row reads "5 more". Its gzip cell adds up sizes compressed
  // one by one, not the size of those packages compressed together.
  if (rest.length)
    rows.push([
      `${rest.length} more`,
      kb(rest.reduce((n, p) => n + p.bytes, 0)),
      kb(rest.reduce((n, p) => n + p.gzipAlone, 0)),
      `${f((rest.reduce((n, p) => n + p.bytes, 0) / total) * 100, 1)} %`,
    ]);
  const head = ['Package', 'Minified', 'Gzip alone', 'Share'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (row) => `| ${row.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}
