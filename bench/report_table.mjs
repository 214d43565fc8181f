// The printed report: the calibrated phone CPU rate, one column per seed size, one row per
// measurement, then the first visit's transfer and the goals. Missing values print as "n/a" so a
// failed stage is plain to see.
import { PHONE_SLOWDOWN, REFERENCE_NATIVE_MS, clampWarning, driftWarning } from './calibration.mjs';
import { SCROLL_SPEEDS } from './measure_scroll.mjs';

const NA = 'n/a';

/**
 * Values under 100 keep one decimal and larger ones become whole numbers: 16.7 stays "16.7" and
 * 400.4 gives "400". The comparison runs before rounding, so 99.96 prints as "100.0".
 */
export function ms(value) {
  if (value === undefined || value === null || Number.isNaN(value)) return NA;
  return value < 100 ? value.toFixed(1) : String(Math.round(value));
}

/**
 * NaN counts as missing because a quotient with an undefined side comes out as NaN.
 */
function ratio(value) {
  return value === undefined || Number.isNaN(value) ? NA : `${value.toFixed(2)}x`;
}

/** A time with its multiple of the run's native 10,000-note query. */
function msVs(value, native10kMs) {
  // With either number absent the multiple is dropped and `ms` decides alone, so a time still
  // shows when the run has no calibration. For example 400 against a native 50 gives "400
  // (8.00x)".
  if (value === undefined || native10kMs === undefined) return ms(value);
  return `${ms(value)} (${ratio(value / native10kMs)})`;
}

function mb(bytes) {
  return bytes === undefined ? NA : `${(bytes / 1e6).toFixed(1)} MB`;
}

function kb(bytes) {
  return bytes === undefined ? NA : `${(bytes / 1000).toFixed(1)} KB`;
}

function frames(scroll) {
  if (!scroll || scroll.p95 === undefined) return NA;
  return `${ms(scroll.p50)} / ${ms(scroll.p95)} / ${ms(scroll.max)}`;
}

function table(header, rows) {
  // A column is as wide as its longest cell, header included. A row must hold a string for every
  // header column: `.length` is read on each cell, so a missing one would throw.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  // Labels are padded on the right and the other cells on the left, so numbers line up at their
  // right edge and a line ends with the text of its last cell.
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/**
 * Collects lines and blocks in `out` and returns them as one string; printing and saving are left
 * to the caller. `goals` is the list `checkTargets` makes from the same results. Calibration,
 * transfer and a size's stage results may be absent, but `meta`, `sizes` and each size's `notes`
 * and `errors` must exist.
 */
export function formatReport(results, goals) {
  const { meta, sizes } = results;
  const out = [];
  out.push(
    `Pinwell benchmark, ${meta.date}${meta.quick ? ' (quick)' : ''}: ${meta.cores} cores (${meta.cpu}), ` +
      `Node ${meta.node}, Chromium ${meta.chromium}, viewport 390x844 @2x`,
  );
  out.push('');
  const calibration = meta.calibration;
  const native10k = calibration?.native10kMs;
  if (calibration) {
    out.push(
      `Phone CPU: ${calibration.rate.toFixed(2)}x throttling = max(1, ${PHONE_SLOWDOWN} x ${REFERENCE_NATIVE_MS} ms / native 10,000-note query ` +
        `${native10k.toFixed(1)} ms, median of ${calibration.samples.length})` +
        (calibration.endNative10kMs === undefined ? '' : `; the same query at the end of the run: ${ms(calibration.endNative10kMs)} ms`),
    );
    // Both helpers return something falsy when there is nothing to warn of, so a steady, unclamped
    // run adds no line here.
    for (const warning of [clampWarning(calibration), driftWarning(calibration)]) {
      if (warning) out.push(`WARNING: ${warning}`);
    }
    out.push('');
  }
  // The distinct CPU rates over all sizes, lowest first. The comparator matters: a plain `sort()`
  // compares as text and would put 10 before 3.2.
  const rates = [...new Set(sizes.flatMap((s) => (s.scroll ?? []).map((x) => x.cpuRate)))].sort((a, b) => a - b);
  // Exact equality on the rate is enough because `rates` holds the very numbers stored in these
  // scroll results.
  const scroll = (s, rate, speed) => s.scroll?.find((x) => x.cpuRate === rate && x.speed === speed);
  // Each rate and speed yields a pair of rows, frame times and then blank frames. `.flat()` opens
  // the pairs so that the result is a plain list of [label, cell] rows, and a run that a size
  // lacks still gets its rows.
  const scrollRows = rates.flatMap((rate) =>
    SCROLL_SPEEDS.map((speed) => [
      [
        `scroll ${speed.pxPerS.toLocaleString('en')} px/s, ${rate === 1 ? 'normal CPU' : `phone CPU ${rate.toFixed(2)}x`}, p50 / p95 / max (ms)`,
        (s) => frames(scroll(s, rate, speed.name)),
      ],
      ['  blank frames (no card + gaps) / frames', (s) => blank(scroll(s, rate, speed.name))],
    ]).flat(),
  );
  // The label is shared by all columns, so one size with an unmeasured wait marks the whole row as
  // approximate.
  const listNote = sizes.some((s) => s.listLoad && !s.listLoad.measured) ? ' (approx.: Back tap to "uzunluk:")' : '';
  // Each row is a label and a function from one size's results to its cell text; the functions are
  // called once per size when the table is built below.
  const rows = [
    ['list load, app (median ms)' + listNote, (s) => ms(s.listLoad?.medianMs)],
    ['list load, native better-sqlite3 (median ms)', (s) => ms(s.native?.medianMs)],
    ['list load, app / native', (s) => ratio(s.listLoad?.ratio)],
    ['cold start to first card (ms)', (s) => ms(s.cold?.firstCardMs)],
    ['  of which the list wait (ms)', (s) => ms(s.cold?.waitMs)],
    ['  without the wait (ms, x native 10k)', (s) => msVs(s.cold?.withoutWaitMs, native10k)],
    ['  first load incl. open + seed copy (ms)', (s) => ms(s.cold?.firstLoadMs)],
    ['warm start to first card (ms)', (s) => ms(s.warm?.firstCardMs)],
    ['  without the wait (ms, x native 10k)', (s) => msVs(s.warm?.withoutWaitMs, native10k)],
    ...scrollRows,
    ['save, tap to editor closed (median ms, x native 10k)', (s) => msVs(s.save?.medianMs, native10k)],
    ['JS heap used, list shown', (s) => mb(s.memory?.jsHeapUsedBytes)],
    ['DOM nodes, list shown', (s) => (s.memory?.domNodes === undefined ? NA : String(s.memory.domNodes))],
    ['seed file', (s) => mb(s.seedBytes)],
  ];
  out.push(
    table(
      ['notes', ...sizes.map((s) => s.notes.toLocaleString('en'))],
      rows.map(([label, cell]) => [label, ...sizes.map(cell)]),
    ),
  );
  const errors = sizes.flatMap((s) => s.errors.map((e) => `  ${s.notes.toLocaleString('en')} notes: ${e}`));
  if (errors.length > 0) out.push('', 'Stages that failed:', ...errors);

  out.push(
    '',
    'First visit, gzip -9, each file once (the seed is data, sized per run above): what the page and its worker',
    'loaded before the first card was shown, everything they loaded, what the service worker precached for',
    'offline use, and all of it together:',
  );
  const kinds = ['js', 'wasm', 'css', 'fonts', 'images', 'other'];
  const transfer = results.transfer ?? {};
  // A kind with no files in a group prints "-", and so does every cell when no transfer was
  // recorded.
  const cell = (group, kind) => {
    const entry = transfer[group]?.[kind];
    return entry === undefined ? '-' : `${kb(entry.gzipBytes)} (${entry.files})`;
  };
  out.push(
    table(
      ['kind', 'to first card', 'page, all', 'precache', 'all'],
      kinds.map((k) => [k, cell('toFirstCard', k), cell('page', k), cell('precache', k), cell('total', k)]),
    ),
  );

  out.push('', `Goals (${goals.filter((g) => g.met).length} of ${goals.length} met; a goal not met does not fail the run):`);
  // A multiple gets two decimals, a frame count prints as it is, and other units go through `ms`.
  // A goal without a value still gets its row, with its limit and verdict.
  out.push(
    table(
      ['goal', 'measured', 'limit', ''],
      goals.map((g) => [
        g.name,
        g.value === undefined ? NA : `${g.unit === 'x' ? g.value.toFixed(2) : g.unit === 'frames' ? g.value : ms(g.value)} ${g.unit}`,
        `${g.limit} ${g.unit}`,
        g.met ? 'met' : 'not met',
      ]),
    ),
  );
  return out.join('\n');
}

/**
 * Gives "5 (1 + 4) / 90" for 5 blank frames out of 90, 1 with no card and 4 with a gap. The part
 * in brackets is left out when the split was not recorded.
 */
function blank(scroll) {
  if (scroll === undefined || scroll.frames === undefined) return NA;
  const parts = scroll.emptyFrames === undefined ? '' : ` (${scroll.emptyFrames} + ${scroll.gapFrames})`;
  return `${scroll.blankFrames}${parts} / ${scroll.frames}`;
}
