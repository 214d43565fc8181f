// `node bench/start_ab.mjs --a=<build> --b=<build> [--notes=10000] [--rounds=4] [--warm=4]`
// Two builds' starts side by side, interleaved (A B A B ...) in the same minutes, as multiples of
// native SQLite's 10,000-note query timed in the same run, and where each start's time went: the
// "pinwell:" User Timing entries of the page and of its SQLite worker, and the page's scripts'
// arrival, on the page's clock (0 = navigation start), medians over the starts.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { builds as buildsOption, medianSpan, option, outDir, serveBoth } from './ab_builds.mjs';
import { calibrate } from './calibration.mjs';
import { openSession } from './browser_session.mjs';
import { coldStart, warmStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';
import { median } from './stats.mjs';

const builds = buildsOption();
const notes = Number(option('notes', '10000'));
const rounds = Number(option('rounds', '4'));
const warmPerRound = Number(option('warm', '4'));

/** Every "pinwell:" entry of the page and its workers, and the scripts' arrival, in page time. */
async function timeline(page) {
  const read = () => ({
    origin: performance.timeOrigin,
    entries: performance
      .getEntries()
      .filter((e) => e.name.startsWith('pinwell:') || (e.entryType === 'resource' && /\.(js|wasm|db)$/.test(e.name)))
      .map((e) => ({
        name: e.entryType === 'resource' ? `fetched ${e.name.split('/').pop().replace(/-[\w-]{8}\./, '.')}` : e.name.slice(8),
        start: e.entryType === 'resource' ? e.responseEnd : e.startTime,
        end: e.entryType === 'resource' ? e.responseEnd : e.startTime + e.duration,
      })),
  });
  const own = await page.evaluate(read);
  const events = [...own.entries];
  for (const worker of page.workers()) {
    const theirs = await worker.evaluate(read).catch(() => undefined);
    if (theirs === undefined) continue;
    const shift = theirs.origin - own.origin;
    for (const e of theirs.entries) events.push({ name: `  worker ${e.name}`, start: e.start + shift, end: e.end + shift });
  }
  return events;
}

function record(into, start, events) {
  into.starts.push(start.withoutWaitMs);
  into.shown.push(start.firstCardMs);
  for (const e of events) {
    const slot = (into.events[e.name] ??= { start: [], end: [] });
    slot.start.push(e.start);
    slot.end.push(e.end);
  }
  (into.events['first card shown'] ??= { start: [], end: [] }).start.push(start.firstCardMs);
  into.events['first card shown'].end.push(start.firstCardMs);
}

const fresh = () => ({ starts: [], shown: [], events: {} });

async function main() {
  mkdirSync(outDir, { recursive: true });
  const seedFile = path.join(outDir, `seed-ab-${notes}.db`);
  const seed = writeSeed({ baseSeed: path.join(builds.A, 'assets', 'notlar.db'), target: seedFile, count: notes });
  const calibrationSeed = path.join(outDir, 'seed-calibration-10000.db');
  const before = calibrate({ baseSeed: path.join(builds.A, 'assets', 'notlar.db'), seedFile: calibrationSeed });
  const servers = await serveBoth(builds, seed.file);
  const top = nativeListLoad(seedFile, 1).firstRow?.notBaslik;
  const results = { A: { cold: fresh(), warm: fresh() }, B: { cold: fresh(), warm: fresh() } };
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const name of round % 2 === 0 ? ['A', 'B'] : ['B', 'A']) {
        const session = await openSession({ firstTitle: top });
        try {
          const cold = await coldStart(session, servers.url(name), 60_000);
          record(results[name].cold, cold, await timeline(session.page));
          // The service worker installs while the first list is up; the warm starts go through it.
          await session.page.evaluate(() => navigator.serviceWorker?.ready);
          for (let i = 0; i < warmPerRound; i += 1) {
            const warm = await warmStart(session, 60_000);
            record(results[name].warm, warm, await timeline(session.page));
          }
        } finally {
          await session.close();
        }
        process.stderr.write(`[ab] round ${round + 1} ${name} done\n`);
      }
    }
  } finally {
    await servers.close();
  }
  const after = calibrate({ seedFile: calibrationSeed, seedReady: true });
  const native = (before.native10kMs + after.native10kMs) / 2;
  console.log(`${notes} notes; native 10k query ${before.native10kMs.toFixed(1)} ms before, ${after.native10kMs.toFixed(1)} ms after`);
  // Beside the 10k yardstick, the query of this very size: the goal at 100,000 notes is set by it.
  const ownNative = median(nativeListLoad(seedFile, 5).samples);
  console.log(`native query of these ${notes} notes ${ownNative.toFixed(1)} ms (after the starts)`);
  for (const name of ['A', 'B']) console.log(`  warm start less wait ${name} ${(median(results[name].warm.starts) / ownNative).toFixed(2)}x that query`);
  console.log(`A = ${builds.A}\nB = ${builds.B}`);
  for (const kind of ['cold', 'warm']) {
    const a = results.A[kind];
    const b = results.B[kind];
    const ratio = (r) => (median(r.starts) / native).toFixed(2);
    console.log(
      `${kind}: start less wait A ${median(a.starts).toFixed(0)} ms (${ratio(a)}x native 10k), ` +
        `B ${median(b.starts).toFixed(0)} ms (${ratio(b)}x); n=${a.starts.length}/${b.starts.length}; ` +
        `A ${a.starts.map((v) => v.toFixed(0)).join(' ')} | B ${b.starts.map((v) => v.toFixed(0)).join(' ')}`,
    );
    const names = [...new Set([...Object.keys(a.events), ...Object.keys(b.events)])];
    const at = (r, n) => medianSpan(r.events[n], 13);
    names.sort((x, y) => median((a.events[x] ?? b.events[x]).start) - median((a.events[y] ?? b.events[y]).start));
    console.log(`  ${'event (ms from navigation, median)'.padEnd(40)}${'A'.padStart(13)}${'B'.padStart(13)}`);
    // What the page fetches once the list is up is no part of the start.
    const shown = Math.max(median(a.shown), median(b.shown));
    for (const n of names.filter((m) => median((a.events[m] ?? b.events[m]).start) <= shown)) console.log(`  ${n.padEnd(40)}${at(a, n)}${at(b, n)}`);
  }
}

await main();
