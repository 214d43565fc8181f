// `node bench/scroll_ab.mjs --a=<build> --b=<build> [--notes=10000] [--rounds=3] [--ms=6000]`
// Two builds' scrolling side by side, interleaved (A B, then B A) in the same minutes, at the
// phone rate calibrated in the same run: frame p95, late frames and blank frames; and how
// many elements each scroll made (counted in a pass of its own, so the counting costs the timed
// scrolls nothing).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { builds as buildsOption, option, outDir, serveBoth } from './ab_builds.mjs';
import { calibrate } from './calibration.mjs';
import { openSession } from './browser_session.mjs';
import { SCROLL_SPEEDS, scrollFrames } from './measure_scroll.mjs';
import { scrollList } from './page_scroll.mjs';
import { frameBlank, nextScrollTop } from './scroll_frame.mjs';
import { coldStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';
import { median, percentile } from './stats.mjs';

const builds = buildsOption();
const notes = Number(option('notes', '10000'));
const rounds = Number(option('rounds', '3'));
const durationMs = Number(option('ms', '6000'));

// Elements the page creates (a moved element is not a new one), counted while `body` runs.
async function elementsMadeWhile(page, body) {
  await page.evaluate(() => {
    window.__made = 0;
    const count = (original) =>
      function counted(...args) {
        window.__made += 1;
        return original.apply(this, args);
      };
    window.__restoreCreate = [Document.prototype.createElement, Document.prototype.createElementNS];
    Document.prototype.createElement = count(Document.prototype.createElement);
    Document.prototype.createElementNS = count(Document.prototype.createElementNS);
  });
  await body();
  return page.evaluate(() => {
    [Document.prototype.createElement, Document.prototype.createElementNS] = window.__restoreCreate;
    return window.__made;
  });
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const seed = writeSeed({ baseSeed: path.join(builds.A, 'assets', 'notlar.db'), target: path.join(outDir, `seed-ab-${notes}.db`), count: notes });
  const calibrationSeed = path.join(outDir, 'seed-calibration-10000.db');
  const { rate, native10kMs } = calibrate({ baseSeed: path.join(builds.A, 'assets', 'notlar.db'), seedFile: calibrationSeed });
  const firstTitle = nativeListLoad(seed.file, 1).firstRow?.notBaslik;
  const servers = await serveBoth(builds, seed.file);
  const results = {};
  try {
    for (let round = 0; round < rounds; round += 1) {
      for (const name of round % 2 === 0 ? ['A', 'B'] : ['B', 'A']) {
        const session = await openSession({ firstTitle });
        try {
          await coldStart(session, servers.url(name), 60_000);
          for (const speed of SCROLL_SPEEDS) {
            // The frames themselves, to count the late ones: a p95 moves in whole frames.
            await session.cdp.send('Emulation.setCPUThrottlingRate', { rate });
            const args = JSON.stringify({ firstTitle, speedPxPerS: speed.pxPerS, durationMs });
            const r = await session.page.evaluate(`(${scrollList})(${args}, ${nextScrollTop}, ${frameBlank})`);
            await session.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
            const into = (results[`${speed.name} ${name}`] ??= { p95: [], late: [], blank: [], made: [] });
            into.p95.push(percentile(r.deltas, 95).toFixed(1));
            into.late.push(`${r.deltas.filter((d) => d > 20).length}/${r.deltas.filter((d) => d > 34).length} of ${r.deltas.length}`);
            into.blank.push(r.empty + r.gaps);
            const made = await elementsMadeWhile(session.page, () =>
              scrollFrames(session, { firstTitle, cpuRate: rate, speed, durationMs: 2000 }),
            );
            into.made.push(made);
          }
        } finally {
          await session.close();
        }
        process.stderr.write(`[scroll-ab] round ${round + 1} ${name} done\n`);
      }
    }
  } finally {
    await servers.close();
  }
  console.log(`${notes} notes at ${rate.toFixed(2)}x CPU (native 10k query ${native10kMs.toFixed(1)} ms)\nA = ${builds.A}\nB = ${builds.B}`);
  for (const [label, r] of Object.entries(results).sort()) {
    console.log(
      `${label.padEnd(9)} p95 ${r.p95.join(' / ')} ms; frames over 20 / over 34 ms ${r.late.join(', ')}; blank ${r.blank.join(' / ')}; ` +
        `elements made in a 2 s scroll ${r.made.join(' / ')}`,
    );
  }
}

await main();
