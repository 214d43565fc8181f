// An interrupted first start: the browser is killed while the app copies its seed into place,
// from the middle of the download to moments after its last byte (when the file is written).
// The seed is made large and trickled so the window is wide. The next start must find either
// no file or a complete one, and open a complete database: in OPFS, and in IndexedDB (the
// store of engines whose workers get no sync access handles).
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { idbDatabase, withoutSyncAccessInWorkers, type PageSetup } from '../store_files';
import { launchBrowserProcess, tempProfile, type BrowserProcess } from '../browser';
import { addNote, lastListLength, waitForHome } from './app_driver';
import { inspectDatabase, inspectFile, type Inspection } from './db_inspect';
import { DB_NAME, openBlankPage, readDatabaseFiles } from './origin_files';
import { killTree, removeProfile } from './process_tree';
import { seededRandom, sleep } from './random';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';

const TRICKLE_MS = 1_500;
const BALLAST_ROWS = 64;

let server: TestServer;
let seedDir: string;
let seed: Uint8Array;
let seedCategories: number;

beforeAll(async () => {
  const distDir = inject('distDir');
  server = await startTestServer(distDir);
  // The built seed plus 4 MB of ballast: writing it takes long enough to be killed part-way.
  seedDir = mkdtempSync(path.join(tmpdir(), 'pinwell-seed-'));
  const file = path.join(seedDir, 'notlar.db');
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
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

/** The file is the whole seed: integrity, tables, category 1 and every byte of ballast. */
function expectCompleteDatabase(found: Inspection, when: string): void {
  expect(found.integrity, when).toBe('ok');
  expect(found.tables, when).toEqual(expect.arrayContaining(['ballast', 'kategori', 'not']));
  expect(found.categories.map((c) => c.kategoriID), when).toContain(1);
  expect(found.categories, when).toHaveLength(seedCategories);
}

interface AfterKill {
  found?: Inspection;
  /** What the kill left, for the report. */
  left: string;
}

/** appDB.db in OPFS, and any cut-off temporary copy beside it. */
async function inspectOpfs(blank: Page): Promise<AfterKill> {
  const files = await readDatabaseFiles(blank);
  const found = files.db ? inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal }) : undefined;
  // A copy cut short shows as its temporary file beside the missing database.
  const partial = files.names.some((name) => name !== DB_NAME && name.startsWith(DB_NAME) && !/-(journal|wal)$/.test(name));
  return { found, left: found ? 'whole file' : partial ? 'no file, a cut-off temporary copy beside it' : 'no file' };
}

/** appDB.db in IndexedDB (the VFS keeps no journal there: each transaction is atomic). */
async function inspectIdb(blank: Page): Promise<AfterKill> {
  const db = await idbDatabase(blank);
  const found = db ? inspectDatabase({ db }) : undefined;
  return { found, left: found ? 'whole file' : 'no file' };
}

const STORES: readonly { label: string; setup: PageSetup; inspect: (blank: Page) => Promise<AfterKill> }[] = [
  { label: 'OPFS', setup: undefined, inspect: inspectOpfs },
  { label: 'IndexedDB', setup: withoutSyncAccessInWorkers, inspect: inspectIdb },
];

async function inspectOrigin(browser: BrowserProcess, inspect: (blank: Page) => Promise<AfterKill>): Promise<AfterKill> {
  const context = browser.browser.contexts()[0];
  if (!context) throw new Error('no default context');
  const blank = await openBlankPage(context, server.blankURL);
  const found = await inspect(blank);
  await blank.close();
  return found;
}

async function launch(profile: string, setup: PageSetup): Promise<BrowserProcess> {
  const browser = await launchBrowserProcess(profile);
  if (setup) await browser.browser.contexts()[0]?.addInitScript(setup);
  return browser;
}

function openApp(browser: BrowserProcess, lines: string[]): Promise<Page> {
  return browser.openPage(server.url, lines);
}

// When to kill, measured from the start of the app's seed download or from its last byte.
const KILL_MOMENTS = [
  { from: 'start', min: 200, max: TRICKLE_MS - 200 },
  { from: 'finish', min: 0, max: 10 },
  { from: 'finish', min: 10, max: 30 },
  { from: 'finish', min: 30, max: 50 },
  { from: 'finish', min: 50, max: 70 },
  { from: 'finish', min: 70, max: 90 },
  { from: 'finish', min: 90, max: 120 },
  { from: 'finish', min: 120, max: 400 },
] as const;

describe.each(STORES)('in $label', ({ label, setup, inspect }) => {
  it('opens a complete database after a first start killed while copying the seed', async () => {
    const random = seededRandom();
    const leftBehind: string[] = [];
    let found = 0;
    for (const [trial, moment] of KILL_MOMENTS.entries()) {
      const profile = tempProfile();
      server.setSeed({ bytes: seed, durationMs: TRICKLE_MS });
      const first = await launch(profile, setup);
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
      const second = await launch(profile, setup);
      try {
        const when = `trial ${trial}, killed ${moment.min}-${moment.max} ms after the ${moment.from} of the download`;
        const afterKill = await inspectOrigin(second, inspect);
        // Either no file at all, or the whole seed: never half of it.
        if (afterKill.found) expectCompleteDatabase(afterKill.found, `${when}: the file the kill left`);
        leftBehind.push(afterKill.left);

        const lines: string[] = [];
        const page = await openApp(second, lines);
        await waitForHome(page, 30_000);
        expect(lastListLength(lines), when).toBe(0);
        await expect.poll(() => page.getByText("Click '+' to Add New Note", { exact: true }).isVisible()).toBe(true);
        await addNote(page, { title: `after trial ${trial}`, body: 'saved on the second start' });
        await page.close();

        const afterSecond = await inspectOrigin(second, inspect);
        expect(afterSecond.found, `${when}: no database after the second start`).toBeDefined();
        if (afterSecond.found) {
          expectCompleteDatabase(afterSecond.found, `${when}: after the second start`);
          expect(afterSecond.found.notes.map((n) => n.notBaslik)).toEqual([`after trial ${trial}`]);
          found += 1;
        }
      } finally {
        await removeProfile(second.child, profile);
        await second.kill();
      }
    }
    report(`interrupted first start (${label})`, { kills: KILL_MOMENTS.length, savesAcknowledged: KILL_MOMENTS.length, savesFound: found }, `after the kill: ${leftBehind.join(' | ')}; seed ${random.seed}`);
  }, 300_000);
});
