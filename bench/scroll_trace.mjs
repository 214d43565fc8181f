// `node bench/scroll_trace.mjs --a=<build> [--notes=10000] [--ms=4000] [--speed=steady|fling] [--keep=trace.json]`
// Where a scroll's frames spend their time: the bench's own scroll driver at the phone rate
// calibrated now, under a Chromium trace. Prints, for all frames and for the late ones (over
// 20 ms), the main thread's self time per kind of work (script, React's commit, style, layout,
// paint, GC...) per frame, so a change can be aimed at what the frames actually pay.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { option, outDir, serveBoth } from './ab_builds.mjs';
import { calibrate } from './calibration.mjs';
import { openSession } from './browser_session.mjs';
import { SCROLL_SPEEDS } from './measure_scroll.mjs';
import { scrollList } from './page_scroll.mjs';
import { frameBlank, nextScrollTop } from './scroll_frame.mjs';
import { coldStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';
import { percentile } from './stats.mjs';
import { frameBreakdown } from './trace_breakdown.mjs';

const build = path.resolve(option('a'));
const notes = Number(option('notes', '10000'));
const durationMs = Number(option('ms', '4000'));
const speed = SCROLL_SPEEDS.find((s) => s.name === option('speed', 'steady'));
const keep = option('keep', undefined);
// With --profile, a sampling JS profile instead of the trace: which functions the script time is.
const profile = process.argv.includes('--profile');

const CATEGORIES = ['devtools.timeline', 'blink', 'v8', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame'].join(',');

async function traced(cdp, body) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const result = await body();
  await cdp.send('Tracing.end');
  await done;
  return { events, result };
}

async function profiled(cdp, body) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const result = await body();
  const { profile: sampled } = await cdp.send('Profiler.stop');
  return { result, sampled, events: [] };
}

/** A CPU profile's self time per function (name, file and line), largest first. */
function selfTimes(sampled, frames) {
  const byId = new Map(sampled.nodes.map((n) => [n.id, n]));
  const hits = new Map();
  for (let i = 0; i < sampled.samples.length; i++) {
    const node = byId.get(sampled.samples[i]);
    const f = node.callFrame;
    const key = `${f.functionName || '(anonymous)'} ${path.basename(f.url || '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    hits.set(key, (hits.get(key) ?? 0) + (sampled.timeDeltas[i] ?? 0));
  }
  return [...hits.entries()]
    .map(([k, us]) => [k, us / 1000 / frames])
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40);
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const seed = writeSeed({ baseSeed: path.join(build, 'assets', 'notlar.db'), target: path.join(outDir, `seed-ab-${notes}.db`), count: notes });
  const { rate, native10kMs } = calibrate({ baseSeed: path.join(build, 'assets', 'notlar.db'), seedFile: path.join(outDir, 'seed-calibration-10000.db') });
  const firstTitle = nativeListLoad(seed.file, 1).firstRow?.notBaslik;
  const servers = await serveBoth({ A: build }, seed.file);
  try {
    const session = await openSession({ firstTitle });
    try {
      await coldStart(session, servers.url('A'), 60_000);
      await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const args = JSON.stringify({ firstTitle, speedPxPerS: speed.pxPerS, durationMs });
      const scroll = () => session.page.evaluate(`(${scrollList})(${args}, ${nextScrollTop}, ${frameBlank})`);
      const { events, result, sampled } = profile ? await profiled(session.cdp, scroll) : await traced(session.cdp, scroll);
      await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
      const p95 = percentile(result.deltas, 95);
      console.log(
        `${notes} notes, ${speed.name}, ${rate.toFixed(2)}x CPU (native 10k ${native10kMs.toFixed(1)} ms): ` +
          `${result.deltas.length} frames, p95 ${p95.toFixed(1)} ms, over 20 ms ${result.deltas.filter((d) => d > 20).length}, ` +
          `blank ${result.empty + result.gaps}`,
      );
      const tables = profile ? { [`JS self time by function (ms per frame)`]: selfTimes(sampled, result.deltas.length) } : frameBreakdown(events);
      for (const [label, rows] of Object.entries(tables)) {
        console.log(`${label}:`);
        for (const [name, ms] of rows) console.log(`  ${name.padEnd(28)} ${ms.toFixed(2)} ms/frame`);
      }
    } finally {
      await session.close();
    }
  } finally {
    await servers.close();
  }
}

await main();
