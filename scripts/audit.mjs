// `npm run audit`: Lighthouse on the production build, as a phone sees the home screen with a
// few notes on it. Builds into a temporary folder (AUDIT_DIST picks another, AUDIT_SKIP_BUILD=1
// reuses it), serves it with the app's static server, writes the notes through the app's own
// screens in a fresh Chromium profile, then runs Lighthouse (mobile emulation) on that same
// profile and prints the category scores. Its CPU slowdown is the benchmark's phone rate,
// calibrated from native SQLite in this run, so the score does not follow the machine's hour.
// Exits non-zero when a score or the Total Blocking Time misses its target.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.mjs';
import { calibrate, clampWarning } from '../bench/calibration.mjs';
import { startStaticServer } from './static_server.mjs';

const TARGETS = { performance: 0.95, accessibility: 1, 'best-practices': 1, seo: 0 };
const MAX_TOTAL_BLOCKING_TIME_MS = 200;

const NOTES = [
  { title: 'Dentist on Tuesday', body: 'Bring the insurance card. 9:00 at the clinic on Elm Street.', priority: 'High' },
  { title: 'Groceries', body: 'Milk, eggs, rye bread, apples, coffee beans.', priority: 'Middle' },
  { title: 'Books to read', body: 'The Left Hand of Darkness; A Fine Balance; Middlemarch.', priority: 'Low' },
  { title: 'Call the landlord', body: 'About the dripping tap in the kitchen.', priority: 'Middle' },
];

function build(outDir) {
  execFileSync('npm', ['run', 'build', '--silent'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', PINWELL_OUT_DIR: outDir },
  });
}

/** Chromium on `profile` with a DevTools port, for Playwright and Lighthouse in turn. */
async function startChromium(profile) {
  const args = [...CHROMIUM_ARGS, '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const endpoint = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen}`)));
  });
  return {
    endpoint,
    port: Number(new URL(endpoint).port),
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

async function choose(page, chooser, option) {
  await page.getByRole('combobox', { name: chooser }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** Writes NOTES through the screens, as a person would, and waits for the offline copy. */
async function writeNotes(endpoint, url) {
  const browser = await chromium.connectOverCDP(endpoint);
  try {
    const context = browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url);
    for (const note of NOTES) {
      await page.getByRole('button', { name: 'Add Note' }).click();
      await choose(page, 'Priority', note.priority);
      await page.getByRole('textbox', { name: 'Title' }).fill(note.title);
      await page.getByRole('textbox', { name: 'Note' }).fill(note.body);
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('button', { name: note.title, exact: true }).waitFor();
    }
    // The service worker has its copy of the app once it is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.close();
  } finally {
    // Leaves Chromium running: this only drops Playwright's connection.
    await browser.close();
  }
}

function printScores(lhr) {
  let missed = 0;
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} emulation, ${lhr.finalDisplayedUrl}`);
  console.log(`The home screen with ${NOTES.length} notes, opened again after the first visit (the app as installed).`);
  const t = lhr.configSettings.throttling;
  console.log(`Simulated throttling: CPU ${t.cpuSlowdownMultiplier.toFixed(2)}x, RTT ${t.rttMs} ms, ${t.throughputKbps} Kbps down`);
  for (const [id, category] of Object.entries(lhr.categories)) {
    const target = TARGETS[id] ?? 0;
    const below = category.score === null || category.score < target;
    if (below) missed += 1;
    const score = category.score === null ? 'n/a' : category.score.toFixed(2);
    console.log(`${category.title.padEnd(16)} ${score}${target > 0 ? `  (target ${target.toFixed(2)}${below ? ', MISSED' : ''})` : ''}`);
    // What cost points, so a miss says where to look.
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
        console.log(`    ${audit.score.toFixed(2)}  ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
      }
    }
  }
  const tbt = lhr.audits['total-blocking-time']?.numericValue;
  const tbtMissed = tbt === undefined || tbt > MAX_TOTAL_BLOCKING_TIME_MS;
  if (tbtMissed) missed += 1;
  console.log(
    `Total Blocking Time ${tbt === undefined ? 'n/a' : `${Math.round(tbt)} ms`}  (target at most ${MAX_TOTAL_BLOCKING_TIME_MS} ms${tbtMissed ? ', MISSED' : ''})`,
  );
  return missed;
}

/** The phone rate of this run, from the same measurement as the benchmark's. */
function phoneCpu(distDir, workDir) {
  const calibration = calibrate({ baseSeed: path.join(distDir, 'assets', 'notlar.db'), seedFile: path.join(workDir, 'calibration-10000.db') });
  console.log(
    `Phone CPU: Lighthouse CPU slowdown ${calibration.rate.toFixed(2)}x (native 10,000-note query ` +
      `${calibration.native10kMs.toFixed(1)} ms, median of ${calibration.samples.length})`,
  );
  const warning = clampWarning(calibration);
  if (warning) {
    console.log(`WARNING: ${warning}`);
    process.stderr.write(`[audit] WARNING: ${warning}\n`);
  }
  return calibration;
}

const ownDist = process.env.AUDIT_DIST === undefined;
const distDir = path.resolve(process.env.AUDIT_DIST ?? mkdtempSync(path.join(tmpdir(), 'pinwell-audit-dist-')));
if (!process.env.AUDIT_SKIP_BUILD) build(distDir);
const calibrationDir = mkdtempSync(path.join(tmpdir(), 'pinwell-audit-calibration-'));
let calibration;
try {
  calibration = phoneCpu(distDir, calibrationDir);
} finally {
  rmSync(calibrationDir, { recursive: true, force: true });
}
const server = await startStaticServer({ root: distDir, port: Number(process.env.AUDIT_PORT ?? 0) });
const profile = mkdtempSync(path.join(tmpdir(), 'pinwell-audit-profile-'));
const browser = await startChromium(profile);
let missed = 0;
try {
  await writeNotes(browser.endpoint, server.url);
  const result = await lighthouse(
    server.url,
    {
      port: browser.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: Object.keys(TARGETS),
      // Keep the notes (and the installed app) that were just written: the home screen with notes
      // is what is measured, not an empty first start.
      disableStorageReset: true,
      // Merged into the mobile preset's simulated throttling; the network stays slow 4G.
      throttling: { cpuSlowdownMultiplier: calibration.rate },
    },
  );
  if (!result) throw new Error('Lighthouse returned no result');
  const applied = result.lhr.configSettings.throttling.cpuSlowdownMultiplier;
  if (Math.abs(applied - calibration.rate) > 1e-9) throw new Error(`Lighthouse ran with CPU slowdown ${applied}, not ${calibration.rate}`);
  const reportFile = path.join(tmpdir(), 'pinwell-audit.html');
  writeFileSync(reportFile, /** @type {string} */ (result.report));
  missed = printScores(result.lhr);
  console.log(`Full report: ${reportFile}`);
} finally {
  await browser.stop();
  await server.close();
  // Chromium's helper processes may still be writing into the profile for a moment.
  rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  if (ownDist) rmSync(distDir, { recursive: true, force: true });
}
process.exitCode = missed > 0 ? 1 : 0;
