// Hard kills: notes are saved through the editor while the whole browser is SIGKILLed at random
// moments, also with a save in flight, and started again on the same profile. After every kill
// the file must hold every note whose editor had closed, each exactly once and unaltered, and
// pass SQLite's integrity check; a note whose save was cut short is there once or not at all.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowserProcess, tempProfile, type BrowserProcess } from '../browser';
import { lastListLength, openNewNote, pressSave, typeNote, waitEditorClosed, waitForHome } from './app_driver';
import { inspectDatabase, tally, type Inspection } from './db_inspect';
import { openBlankPage, readDatabaseFiles } from './origin_files';
import { killTree, removeProfile } from './process_tree';
import { seededRandom, sleep, type Random } from './random';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';

const MIN_KILLS = 10;
const MIN_ACKNOWLEDGED = 200;
const MAX_ROUNDS = 40;

type SaveState =
  /** Save was pressed, the editor had not closed when the browser died. */
  | 'in flight'
  /** The editor closed: the app said it was stored. */
  | 'acknowledged'
  /** Cut short, but found after the restart: from then on it must stay. */
  | 'kept'
  /** Cut short and not found after the restart: it must never turn up later. */
  | 'dropped';

interface Save {
  body: string;
  state: SaveState;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer(inject('distDir'));
});
afterAll(async () => {
  await server?.close();
});

function bodyFor(title: string, random: Random): string {
  // Long enough that some saves spill over a page, so a torn write would show.
  return `${title}\n${'lorem ipsum '.repeat(random.int(0, 600))}end`;
}

/** Checks the file against what the test saved; settles the fate of cut-short saves. */
function checkFile(found: Inspection, saves: Map<string, Save>, when: string): void {
  expect(found.integrity, when).toBe('ok');
  expect(found.tables, when).toEqual(expect.arrayContaining(['kategori', 'not']));
  expect(found.categories.some((c) => c.kategoriID === 1), when).toBe(true);
  const counts = tally(found.notes.map((note) => note.notBaslik));
  const duplicated = [...counts].filter(([, count]) => count > 1).map(([title]) => title);
  expect(duplicated, `${when}: notes stored twice`).toEqual([]);
  for (const note of found.notes) {
    const save = saves.get(note.notBaslik);
    expect(save, `${when}: a note nobody saved: ${note.notBaslik}`).toBeDefined();
    expect(save?.state, `${when}: a dropped note came back: ${note.notBaslik}`).not.toBe('dropped');
    expect(note.notIcerik === save?.body, `${when}: body of ${note.notBaslik} changed`).toBe(true);
  }
  const missing = [...saves].filter(([title, save]) => (save.state === 'acknowledged' || save.state === 'kept') && !counts.has(title));
  expect(missing.map(([title]) => title), `${when}: acknowledged notes lost`).toEqual([]);
  for (const [title, save] of saves) {
    if (save.state === 'in flight') save.state = counts.has(title) ? 'kept' : 'dropped';
  }
}

async function inspectBeforeStart(browser: BrowserProcess): Promise<Inspection> {
  const context = browser.browser.contexts()[0];
  if (!context) throw new Error('no default context');
  const blank = await openBlankPage(context, server.blankURL);
  const files = await readDatabaseFiles(blank);
  await blank.close();
  if (!files.db) throw new Error(`appDB.db is missing; the origin holds ${files.names.join(', ')}`);
  return inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal });
}

async function openAppPage(browser: BrowserProcess, lines: string[]): Promise<Page> {
  const page = await browser.openPage(server.url, lines);
  await waitForHome(page, 30_000);
  return page;
}

/**
 * Saves notes one after another until the browser dies under it. Each title is entered in
 * `saves` as in flight just before Save is pressed, and acknowledged once the editor closed.
 */
async function saveUntilKilled(
  page: Page,
  saves: Map<string, Save>,
  nextTitle: () => string,
  random: Random,
  killed: () => boolean,
  onPressed: (n: number) => Promise<void>,
): Promise<void> {
  for (let n = 1; ; n++) {
    const title = nextTitle();
    const save: Save = { body: bodyFor(title, random), state: 'in flight' };
    try {
      await openNewNote(page);
      await typeNote(page, { title, body: save.body });
      saves.set(title, save);
      await pressSave(page);
      await onPressed(n);
      await waitEditorClosed(page);
      save.state = 'acknowledged';
    } catch (error) {
      if (killed()) return;
      throw error;
    }
  }
}

it('keeps every acknowledged note, once and intact, through hard kills of the browser', async () => {
  const random = seededRandom();
  const profile = tempProfile();
  const saves = new Map<string, Save>();
  let kills = 0;
  let killsInFlight = 0;
  const acknowledged = () => [...saves.values()].filter((s) => s.state === 'acknowledged').length;

  for (let round = 0; kills < MIN_KILLS || acknowledged() < MIN_ACKNOWLEDGED; round++) {
    expect(round, 'too many rounds').toBeLessThan(MAX_ROUNDS);
    const browser = await launchBrowserProcess(profile);
    let killed = false;
    try {
      let expectedNotes = 0;
      if (round > 0) {
        const found = await inspectBeforeStart(browser);
        checkFile(found, saves, `after kill ${kills}`);
        expectedNotes = found.notes.length;
      }
      const lines: string[] = [];
      const page = await openAppPage(browser, lines);
      expect(lastListLength(lines), 'the list after the restart').toBe(expectedNotes);

      let saved = 0;
      const kill = async () => {
        if (killed) return;
        killed = true;
        if ([...saves.values()].some((s) => s.state === 'in flight')) killsInFlight += 1;
        await killTree(browser.child);
      };
      // Half the kills come on a timer, wherever the app is; half right after a Save press.
      const onTimer = random.chance(0.5);
      const pressesBeforeKill = random.int(8, 30);
      let timerKill: Promise<void> = Promise.resolve();
      const timer = onTimer ? setTimeout(() => (timerKill = kill()), random.int(1_500, 7_000)) : undefined;
      const title = () => `r${round}-n${++saved} ${random.int(0, 1e6)}`;
      await saveUntilKilled(page, saves, title, random, () => killed, async (n) => {
        if (!onTimer && n >= pressesBeforeKill) {
          await sleep(random.int(0, 40));
          await kill();
        }
      });
      clearTimeout(timer);
      await timerKill;
      expect(killed, 'saving stopped before the kill').toBe(true);
      kills += 1;
    } finally {
      if (killed) await browser.kill();
      else await browser.close();
    }
  }

  // One last start: everything acknowledged is there, then the app shows it all.
  const browser = await launchBrowserProcess(profile);
  try {
    const found = await inspectBeforeStart(browser);
    checkFile(found, saves, 'after the last kill');
    const lines: string[] = [];
    const page = await openAppPage(browser, lines);
    expect(lastListLength(lines)).toBe(found.notes.length);
    await page.close();
    const acknowledgedTitles = [...saves].filter(([, s]) => s.state === 'acknowledged').map(([t]) => t);
    const stored = new Set(found.notes.map((note) => note.notBaslik));
    const cut = [...saves.values()].filter((s) => s.state === 'kept' || s.state === 'dropped');
    report(
      'hard kills',
      { kills, savesAcknowledged: acknowledgedTitles.length, savesFound: acknowledgedTitles.filter((t) => stored.has(t)).length },
      `${killsInFlight} kills with a save in flight, ${cut.filter((s) => s.state === 'kept').length} of ${cut.length} cut-short saves kept; ` +
        `${found.notes.length} rows, integrity ${found.integrity}, seed ${random.seed}`,
    );
  } finally {
    await removeProfile(browser.child, profile);
    await browser.kill();
  }
}, 600_000);
