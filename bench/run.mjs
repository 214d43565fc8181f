// `npm run bench [-- --quick] [-- --sizes=1000,10000] [-- --skip-build]`
// Builds the app into bench/out/dist, calibrates the phone CPU rate from native SQLite on the
// 10,000-note seed, writes seeds of 1,000 / 10,000 / 100,000 notes, and measures each in Chromium
// next to native SQLite. Prints a table; writes bench/out/report.json and the chart (docs/bench.svg
// on a full run, bench/out/bench.svg on a partial one). Exits non-zero when a measurement broke,
// never for a goal that was not met (the report says so).
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './build_app.mjs';
import { calibrate, clampWarning, driftWarning } from './calibration.mjs';
import { openSession } from './browser_session.mjs';
import { loadChartSvg } from './chart_svg.mjs';
import { listLoads } from './measure_list_load.mjs';
import { memoryWithList } from './measure_memory.mjs';
import { saves } from './measure_save.mjs';
import { SCROLL_SPEEDS, scrollFrames } from './measure_scroll.mjs';
import { coldStart, warmStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { formatReport } from './report_table.mjs';
import { writeSeed } from './seed_db.mjs';
import { serveBuild } from './serve_build.mjs';
import { median } from './stats.mjs';
import { checkTargets } from './targets.mjs';
import { firstVisitTransfer } from './transfer_sizes.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
const outDir = path.join(here, 'out');
const distDir = path.join(outDir, 'dist');

const argv = process.argv.slice(2);
const quick = argv.includes('--quick');
const sizesArg = argv.find((a) => a.startsWith('--sizes='));
const sizes = sizesArg ? sizesArg.slice(8).split(',').map(Number) : quick ? [10_000] : [1_000, 10_000, 100_000];
const full = !quick && !sizesArg;

const plan = quick
  ? { native: 10, cold: 1, warm: 5, rebuilds: 3, scrollMs: 4000, saves: 3 }
  : { native: 20, cold: 3, warm: 7, rebuilds: 7, scrollMs: 8000, saves: 5 };

const progress = (line) => process.stderr.write(`[bench] ${line}\n`);
const timeoutFor = (notes) => Math.max(30_000, notes * 0.6);

function summariseStarts(runs, native10kMs) {
  const pickMedian = (key) => median(runs.map((r) => r[key]).filter((v) => typeof v === 'number'));
  const withoutWaitMs = pickMedian('withoutWaitMs');
  return {
    firstCardMs: pickMedian('firstCardMs'),
    recordsMs: pickMedian('recordsMs'),
    waitMs: pickMedian('waitMs'),
    withoutWaitMs,
    /** The start less the wait as a multiple of the run's native 10,000-note query time. */
    withoutWaitVsNative10k: withoutWaitMs === undefined ? undefined : withoutWaitMs / native10kMs,
    firstLoadMs: pickMedian('firstLoadMs'),
    waitMeasured: runs.every((r) => r.waitMeasured),
    runs,
  };
}

/**
 * Runs `body`; a failure is noted on `entry` (with a screenshot of `page` when given, in
 * bench/out) and yields undefined, so later stages still run.
 */
async function stage(entry, name, body, page) {
  try {
    return await body();
  } catch (error) {
    if (page) {
      const shot = path.join(outDir, `failed-${entry.notes}-${name.replace(/\W+/g, '-')}.png`);
      await page.screenshot({ path: shot, timeout: 5000 }).catch(() => undefined);
    }
    const message = String(error?.message ?? error);
    entry.errors.push(`${name}: ${message.split('\n')[0]}`);
    // The whole text (Playwright's call log says what it waited for) goes to the JSON report.
    (entry.errorDetails ??= []).push(`${name}: ${message}`);
    progress(`${entry.notes} notes: ${name} failed`);
    return undefined;
  }
}

/** Lets the service worker finish installing (and precaching) before anything else is timed. */
async function settleServiceWorker(page) {
  await page
    .evaluate(() =>
      Promise.race([
        navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => true) : Promise.resolve(false),
        new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
      ]),
    )
    .catch(() => false);
}

async function measureSize(notes, server, meta, shared, calibration) {
  const seedFile = path.join(outDir, `seed-${notes}.db`);
  const seed = writeSeed({ baseSeed: path.join(distDir, 'assets', 'notlar.db'), target: seedFile, count: notes });
  if (!seed.fromBuild) progress('no built seed (assets/notlar.db) yet: using the store schema alone');
  const native = nativeListLoad(seedFile, plan.native);
  const firstTitle = native.firstRow?.notBaslik;
  const entry = {
    notes,
    categories: seed.categories,
    seedBytes: statSync(seedFile).size,
    native: { samples: native.samples, medianMs: median(native.samples) },
    errors: [],
  };
  progress(`${notes} notes: seed ${(entry.seedBytes / 1e6).toFixed(1)} MB, native ${entry.native.medianMs.toFixed(1)} ms`);
  await server.useSeed(seedFile);
  const timeout = timeoutFor(notes);

  const colds = [];
  let session;
  for (let i = 0; i < plan.cold; i += 1) {
    session = await openSession({ firstTitle });
    meta.chromium ||= (await session.cdp.send('Browser.getVersion')).product;
    const cold = await stage(entry, 'cold start', () => coldStart(session, server.url, timeout));
    if (cold === undefined) break;
    colds.push(cold);
    await settleServiceWorker(session.page);
    if (i === 0 && shared.transfer === undefined) shared.transfer = firstVisitTransfer(session.requests, distDir, seedFile, cold.firstCardAt);
    if (i < plan.cold - 1) await session.close();
  }
  if (colds.length === plan.cold) {
    entry.cold = summariseStarts(colds, calibration.native10kMs);
    progress(`${notes} notes: cold start ${entry.cold.firstCardMs.toFixed(0)} ms`);
    const page = session.page;
    const warms = [];
    for (let i = 0; i < plan.warm; i += 1) {
      const warm = await stage(entry, 'warm start', () => warmStart(session, timeout), session.page);
      if (warm === undefined) break;
      warms.push(warm);
    }
    if (warms.length > 0) entry.warm = summariseStarts(warms, calibration.native10kMs);
    entry.memory = await stage(entry, 'memory', () => memoryWithList(session), session.page);
    const loads = await stage(entry, 'list load', () => listLoads(page, plan.rebuilds, timeout), session.page);
    if (loads) {
      const medianMs = median(loads.samples);
      entry.listLoad = { ...loads, medianMs, ratio: medianMs / entry.native.medianMs };
      progress(`${notes} notes: list load ${medianMs.toFixed(1)} ms (${entry.listLoad.ratio.toFixed(2)}x native)`);
    }
    entry.scroll = [];
    // A clamped rate is 1: the normal-CPU runs are then the phone's too.
    for (const cpuRate of calibration.rate > 1 ? [1, calibration.rate] : [1]) {
      for (const speed of SCROLL_SPEEDS) {
        const name = `scroll ${speed.name} at ${cpuRate.toFixed(2)}x CPU`;
        const result = await stage(entry, name, () =>
          scrollFrames(session, { firstTitle, cpuRate, speed, durationMs: plan.scrollMs }),
        session.page);
        if (result) entry.scroll.push(result);
      }
    }
    const saved = await stage(entry, 'save', () => saves(page, plan.saves, timeout), session.page);
    if (saved) entry.save = { ...saved, medianMs: median(saved.samples) };
  }
  if (session) {
    entry.pageErrors = session.errors.slice(0, 10);
    await session.close();
  }
  return entry;
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  if (argv.includes('--skip-build')) progress(`using the existing build in ${path.relative(repo, distDir)}`);
  else {
    progress(`building into ${path.relative(repo, distDir)}`);
    buildApp(distDir);
  }
  const meta = {
    date: new Date().toISOString().slice(0, 16).replace('T', ' '),
    quick,
    cores: os.cpus().length,
    cpu: os.cpus()[0]?.model.trim() ?? 'unknown CPU',
    node: process.versions.node,
    chromium: '',
    plan,
  };
  // Measured before any browser runs, and whatever sizes this run covers.
  const calibration = calibrate({
    baseSeed: path.join(distDir, 'assets', 'notlar.db'),
    seedFile: path.join(outDir, 'seed-calibration-10000.db'),
  });
  const { native10kMs, rate, wanted, clamped, samples } = calibration;
  meta.calibration = { native10kMs, rate, wanted, clamped, samples };
  progress(`phone CPU rate ${calibration.rate.toFixed(2)}x (native 10,000-note query ${calibration.native10kMs.toFixed(1)} ms)`);
  const warning = clampWarning(calibration);
  if (warning) progress(`WARNING: ${warning}`);
  const server = await serveBuild(distDir);
  const shared = { transfer: undefined };
  const results = { meta, sizes: [] };
  try {
    for (const notes of sizes) results.sizes.push(await measureSize(notes, server, meta, shared, calibration));
  } finally {
    await server.close();
  }
  // The same query once more at the end: how far the machine drifted while the run went on.
  meta.calibration.endNative10kMs = calibrate({
    seedFile: path.join(outDir, 'seed-calibration-10000.db'),
    seedReady: true,
  }).native10kMs;
  const drift = driftWarning(meta.calibration);
  if (drift) progress(`WARNING: ${drift}`);
  results.transfer = shared.transfer;
  const goals = checkTargets(results);
  results.goals = goals;
  const text = formatReport(results, goals);
  console.log(text);
  writeFileSync(path.join(outDir, 'report.json'), JSON.stringify(results, null, 2) + '\n');
  writeFileSync(path.join(outDir, 'report.txt'), text + '\n');
  const points = results.sizes.map((s) => ({ notes: s.notes, app: s.listLoad?.medianMs, native: s.native.medianMs }));
  const chart = loadChartSvg(points, `median of ${plan.rebuilds} rebuilds; ${meta.cores} cores, ${meta.chromium}`);
  const chartFile = full ? path.join(repo, 'docs', 'bench.svg') : path.join(outDir, 'bench.svg');
  mkdirSync(path.dirname(chartFile), { recursive: true });
  writeFileSync(chartFile, chart);
  progress(`wrote ${path.relative(repo, path.join(outDir, 'report.json'))} and ${path.relative(repo, chartFile)}`);
  // A goal not met is in the report; a measurement that broke makes the run fail.
  if (results.sizes.some((s) => s.errors.length > 0)) process.exitCode = 1;
}

await main();
