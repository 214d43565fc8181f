// The printed report: one column per seed size, one row per measurement, then the first visit's
// transfer and the goals. Missing values print as "n/a" so a failed stage is plain to see.

const NA = 'n/a';

export function ms(value) {
  if (value === undefined || value === null || Number.isNaN(value)) return NA;
  return value < 100 ? value.toFixed(1) : String(Math.round(value));
}

function ratio(value) {
  return value === undefined ? NA : `${value.toFixed(2)}x`;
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
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function formatReport(results, goals) {
  const { meta, sizes } = results;
  const out = [];
  out.push(
    `Pinwell benchmark, ${meta.date}${meta.quick ? ' (quick)' : ''}: ${meta.cores} cores (${meta.cpu}), ` +
      `Node ${meta.node}, Chromium ${meta.chromium}, viewport 390x844 @2x`,
  );
  out.push('');
  const scroll = (s, rate) => s.scroll?.find((x) => x.cpuRate === rate);
  const listNote = sizes.some((s) => s.listLoad && !s.listLoad.measured) ? ' (approx.: Back tap to "uzunluk:")' : '';
  const rows = [
    ['list load, app (median ms)' + listNote, (s) => ms(s.listLoad?.medianMs)],
    ['list load, native better-sqlite3 (median ms)', (s) => ms(s.native?.medianMs)],
    ['list load, app / native', (s) => ratio(s.listLoad?.ratio)],
    ['cold start to first card (ms)', (s) => ms(s.cold?.firstCardMs)],
    ['  of which the list wait (ms)', (s) => ms(s.cold?.waitMs)],
    ['  without the wait (ms)', (s) => ms(s.cold?.withoutWaitMs)],
    ['  first load incl. open + seed copy (ms)', (s) => ms(s.cold?.firstLoadMs)],
    ['warm start to first card (ms)', (s) => ms(s.warm?.firstCardMs)],
    ['  without the wait (ms)', (s) => ms(s.warm?.withoutWaitMs)],
    ['scroll, frame p50 / p95 / max (ms)', (s) => frames(scroll(s, 1))],
    ['  blank frames / frames', (s) => blank(scroll(s, 1))],
    ['scroll at 4x CPU, p50 / p95 / max (ms)', (s) => frames(scroll(s, 4))],
    ['  blank frames / frames', (s) => blank(scroll(s, 4))],
    ['save, tap to editor closed (median ms)', (s) => ms(s.save?.medianMs)],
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

  out.push('', 'Goals:');
  out.push(
    table(
      ['goal', 'measured', 'limit', ''],
      goals.map((g) => [
        g.name,
        g.value === undefined ? NA : `${g.unit === 'x' ? g.value.toFixed(2) : g.unit === 'frames' ? g.value : ms(g.value)} ${g.unit}`,
        `${g.limit} ${g.unit}`,
        g.met ? 'met' : 'NOT MET',
      ]),
    ),
  );
  return out.join('\n');
}

function blank(scroll) {
  return scroll === undefined || scroll.frames === undefined ? NA : `${scroll.blankFrames} / ${scroll.frames}`;
}
