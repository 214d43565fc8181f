// An interrupted first start: the browser is killed while the app copies its seed into place,
// from the middle of the download to moments after its last byte (when the file is written).
// The seed is made large and trickled so the window is wide. The next start must find either
// no file or a complete one, and open a complete database.
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowserProcess, PHONE, recordConsole, tempProfile, type BrowserProcess } from '../browser';
import { addNote, lastListLength, waitForHome } from './app_driver';
import { inspectDatabase, inspectFile, type Inspection } from './db_inspect';
import { openBlankPage, readDatabaseFiles } from './origin_files';
import { killTree } from './process_tree';
import { seededRandom, sleep } from './random';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';

const TRICKLE_MS = 1_500;
const BALLAST_ROWS = 64;

let server: TestServer;
let seed: Uint8Array;
let seedCategories: number;

beforeAll(async () => {
  const distDir = inject('distDir');
  server = await startTestServer(distDir);
  // The built seed plus 4 MB of ballast: writing it takes long enough to be killed part-way.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'pinwell-seed-')), 'notlar.db');
  copyFileSync(path.join(distDir, 'assets', 'notlar.db'), file);
  const db = new Database(file);
  db.exec('create table ballast (b blob)');
  const insert = db.prepare('insert into ballast values (randomblob(65536))');
  for (let i = 0; i < BALLAST_ROWS; i++) insert.run();
  db.close();
  seed = readFileSync(file);
  seedCategories = inspectFile(file).categories.length;
});
afterAll(async () => {
  await server?.close();
});

/** The file is the whole seed: integrity, tables, category 1 and every byte of ballast. */
function expectCompleteDatabase(found: Inspection, when: string): void {
  expect(found.integrity, when).toBe('ok');
  expect(found.tables, when).toEqual(expect.arrayContaining(['ballast', 'kategori', 'not']));
  expect(found.categories.map((c) => c.kategoriID), when).toContain(1);
  expect(found.categories, when).toHaveLength(seedCategories);
}

async function inspectOrigin(browser: BrowserProcess): Promise<{ found?: Inspection; names: string[] }> {
  const context = browser.browser.contexts()[0];
  if (!context) throw new Error('no default context');
  const blank = await openBlankPage(context, server.blankURL);
  const files = await readDatabaseFiles(blank);
  await blank.close();
  const found = files.db ? inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal }) : undefined;
  return { found, names: files.names };
}

async function openApp(browser: BrowserProcess, lines: string[]): Promise<Page> {
  const context = browser.browser.contexts()[0];
  if (!context) throw new Error('no default context');
  const page = await context.newPage();
  await page.setViewportSize(PHONE.viewport);
  recordConsole(page, lines);
  await page.goto(server.url);
  return page;
}

// When to kill, measured from the start of the app's seed download or from its last byte.
const KILL_MOMENTS = [
  { from: 'start', min: 200, max: TRICKLE_MS - 200 },
  { from: 'finish', min: 0, max: 5 },
  { from: 'finish', min: 0, max: 5 },
  { from: 'finish', min: 5, max: 30 },
  { from: 'finish', min: 5, max: 30 },
  { from: 'finish', min: 30, max: 120 },
  { from: 'finish', min: 120, max: 400 },
] as const;

it('opens a complete database after a first start killed while copying the seed', async () => {
  const random = seededRandom();
  const leftBehind: string[] = [];
  for (const [trial, moment] of KILL_MOMENTS.entries()) {
    const profile = tempProfile();
    server.setSeed({ bytes: seed, durationMs: TRICKLE_MS });
    const first = await launchBrowserProcess(profile);
    try {
      const started = once(server.seedEvents, 'start');
      const finished = once(server.seedEvents, 'finish');
      await openApp(first, []);
      await started;
      if (moment.from === 'finish') await finished;
      else await sleep(random.int(moment.min, moment.max));
      if (moment.from === 'finish') await sleep(random.int(moment.min, moment.max));
      await killTree(first.child);
    } finally {
      await first.kill();
    }

    server.setSeed({ bytes: seed, durationMs: 0 });
    const second = await launchBrowserProcess(profile);
    try {
      const when = `trial ${trial}, killed ${moment.min}-${moment.max} ms after the ${moment.from} of the download`;
      const afterKill = await inspectOrigin(second);
      // Either no file at all, or the whole seed: never half of it.
      if (afterKill.found) expectCompleteDatabase(afterKill.found, `${when}: the file the kill left`);
      leftBehind.push(afterKill.found ? 'whole file' : 'no file');

      const lines: string[] = [];
      const page = await openApp(second, lines);
      await waitForHome(page, 30_000);
      expect(lastListLength(lines), when).toBe(0);
      await expect.poll(() => page.getByText("Click '+' to Add New Note", { exact: true }).isVisible()).toBe(true);
      await addNote(page, { title: `after trial ${trial}`, body: 'saved on the second start' });
      await page.close();

      const afterSecond = await inspectOrigin(second);
      expect(afterSecond.found, `${when}: no database after the second start`).toBeDefined();
      if (afterSecond.found) {
        expectCompleteDatabase(afterSecond.found, `${when}: after the second start`);
        expect(afterSecond.found.notes.map((n) => n.notBaslik)).toEqual([`after trial ${trial}`]);
      }
    } finally {
      await second.close();
    }
  }
  report('interrupted first start', { kills: KILL_MOMENTS.length, savesAcknowledged: KILL_MOMENTS.length }, `after the kill: ${leftBehind.join(', ')}; seed ${random.seed}`);
}, 300_000);
