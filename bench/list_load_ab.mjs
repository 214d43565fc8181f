// `node bench/list_load_ab.mjs --a=<build> [--b=<build>] [--notes=1000] [--rounds=4] [--rebuilds=6]`
// Two builds' rebuild list loads side by side, interleaved (A B A B ...) in the same minutes, next
// to native SQLite's query on the same seed, and where each rebuild's time went: the "pinwell:"
// User Timing entries of the page and of its SQLite worker during the rebuild, on the page's
// clock with 0 = the start of the list load, medians over the rebuilds. With only --a, one build.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { medianSpan, option, outDir, serveBoth } from './ab_builds.mjs';
import { openSession } from './browser_session.mjs';
import { rebuildOnce } from './measure_list_load.mjs';
import { coldStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';
import { median } from './stats.mjs';

const builds = Object.fromEntries(
  ['a', 'b'].filter((k) => option(k, undefined) !== undefined).map((k) => [k.toUpperCase(), path.resolve(option(k))]),
);
const names = Object.keys(builds);
const notes = Number(option('notes', '1000'));
const rounds = Number(option('rounds', '4'));
const rebuilds = Number(option('rebuilds', '6'));

/** The "pinwell:" entries of the page and its workers from `since` on, in page time. */
async function entriesSince(page, since) {
  const read = (from) => ({
    origin: performance.timeOrigin,
    entries: performance
      .getEntries()
      .filter((e) => e.name.startsWith('pinwell:') && e.startTime + e.duration >= from)
      .map((e) => ({ name: e.name.slice(8), start: e.startTime, end: e.startTime + e.duration })),
  });
  const own = await page.evaluate(read, since);
  const events = own.entries.filter((e) => e.start >= since);
  for (const worker of page.workers()) {
    const origin = await worker.evaluate(() => performance.timeOrigin).catch(() => undefined);
    if (origin === undefined) continue;
    const shift = origin - own.origin;
    const theirs = await worker.evaluate(read, since - shift).catch(() => undefined);
    for (const e of theirs?.entries ?? []) events.push({ name: `  worker ${e.name}`, start: e.start + shift, end: e.end + shift });
  }
  return events;
}

/** One rebuild: its list load and every entry from the tap on Back, relative to the load's start. */
async function timedRebuild(page, timeoutMs) {
  const tap = await page.evaluate(() => performance.now());
  const load = await rebuildOnce(page, timeoutMs);
  const events = await entriesSince(page, tap);
  const start = events.find((e) => e.name === 'list-load')?.start ?? tap;
  // The editor's own requests come first: each repeat of a name is told apart by its number.
  const seen = {};
  events.sort((x, y) => x.start - y.start);
  return {
    ms: load.ms,
    events: events.map((e) => {
      seen[e.name] = (seen[e.name] ?? 0) + 1;
      const name = seen[e.name] === 1 ? e.name : `${e.name} #${seen[e.name]}`;
      return { name, start: e.start - start, end: e.end - start };
    }),
  };
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const first = builds.A;
  const seedFile = path.join(outDir, `seed-load-ab-${notes}.db`);
  const seed = writeSeed({ baseSeed: path.join(first, 'assets', 'notlar.db'), target: seedFile, count: notes });
  const servers = await serveBoth(builds, seed.file);
  const top = nativeListLoad(seedFile, 1).firstRow?.notBaslik;
  const nativeSamples = [];
  const results = Object.fromEntries(names.map((n) => [n, { loads: [], events: {} }]));
  const timeout = Math.max(30_000, notes * 0.6);
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const name of round % 2 === 0 ? names : [...names].reverse()) {
        nativeSamples.push(...nativeListLoad(seedFile, 5).samples);
        const session = await openSession({ firstTitle: top });
        try {
          await coldStart(session, servers.url(name), timeout);
          await session.page.evaluate(() => navigator.serviceWorker?.ready);
          // The first editor opening also loads its code and the ad.
          await rebuildOnce(session.page, timeout);
          for (let i = 0; i < rebuilds; i += 1) {
            const rebuild = await timedRebuild(session.page, timeout);
            const into = results[name];
            into.loads.push(rebuild.ms);
            for (const e of rebuild.events) {
              const slot = (into.events[e.name] ??= { start: [], end: [] });
              slot.start.push(e.start);
              slot.end.push(e.end);
            }
          }
        } finally {
          await session.close();
        }
        process.stderr.write(`[load-ab] round ${round + 1} ${name} done\n`);
      }
    }
  } finally {
    await servers.close();
  }
  const native = median(nativeSamples);
  console.log(`${notes} notes; native query median ${native.toFixed(2)} ms (n=${nativeSamples.length})`);
  for (const name of names) {
    const r = results[name];
    const m = median(r.loads);
    console.log(
      `${name} = ${builds[name]}\n  list load median ${m.toFixed(2)} ms = ${(m / native).toFixed(2)}x native, ` +
        `${(m - native).toFixed(2)} ms over; n=${r.loads.length}: ${r.loads.map((v) => v.toFixed(1)).join(' ')}`,
    );
  }
  const all = [...new Set(names.flatMap((n) => Object.keys(results[n].events)))];
  const startOf = (n) => median((names.map((b) => results[b].events[n]).find((e) => e !== undefined)).start);
  all.sort((x, y) => startOf(x) - startOf(y));
  const at = (r, n) => medianSpan(r.events[n], 18, 2);
  console.log(`  ${'entry (ms from the list load start, median)'.padEnd(46)}${names.map((n) => n.padStart(18)).join('')}`);
  for (const n of all) console.log(`  ${n.padEnd(46)}${names.map((b) => at(results[b], n)).join('')}`);
}

await main();
