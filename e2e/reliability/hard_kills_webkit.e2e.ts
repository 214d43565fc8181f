// Hard kills in the IndexedDB store (WebKitGTK): notes are saved through the editor while the
// whole browser (UI, web and network processes at once) is SIGKILLed at random moments, also
// with a save in flight, and started again on the same profile, with its file system features
// switched on or off at random (either way the notes live in IndexedDB). Before the app runs
// again, the database is read out of IndexedDB from a page that does not run the app, rebuilt
// into a file and checked with native SQLite: every note whose editor had closed is there once
// and unaltered, the file passes the integrity check, and a note whose save was cut short is
// there once or not at all, and stays so.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { lastListLength, openHome, openNewNote, typeNote, waitEditorClosed } from '../engines/app_steps';
import type { BrowserSession } from '../engines/engine';
import { tempProfileDir } from '../engines/shared_browser';
import { dumpExpression, fromJson, rebuildFiles, type IdbDumpJson } from '../engines/webkit/idb_files';
import { webkitDriver } from '../engines/webkit/webkit_driver';
import { inspectDatabase, tally, type Inspection } from './db_inspect';
import { seededRandom, sleep, type Random } from './random';
import { report } from './tally';
import { startTestServer, type TestServer } from './test_server';

const MIN_KILLS = 5;
const MIN_ACKNOWLEDGED = 50;
const MAX_ROUNDS = 25;
/** The VFS's IndexedDB database and the path it gives the notes file. */
const IDB_NAME = 'pinwell-sqlite';
const DB_PATH = '/appDB.db';

type SaveState = 'in flight' | 'acknowledged' | 'kept' | 'dropped';

interface Save {
  body: string;
  state: SaveState;
}

const drivers = { on: webkitDriver({ opfs: 'on' }), off: webkitDriver({ opfs: 'off' }) };
const missing = drivers.off.unavailable();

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

/** The notes file as the store would read it next, from a page of the origin that runs no app. */
async function inspectBeforeStart(session: BrowserSession): Promise<Inspection> {
  await session.goto(server.blankURL);
  expect(await session.evaluate('document.title'), 'the blank page opened').toBe('blank');
  const json = await session.evaluate<IdbDumpJson | null>(dumpExpression(IDB_NAME));
  if (json === null) throw new Error(`IndexedDB holds no ${IDB_NAME}`);
  const files = rebuildFiles(fromJson(json));
  const db = files.get(DB_PATH);
  if (!db) throw new Error(`${IDB_NAME} holds no ${DB_PATH}; it holds ${[...files.keys()].join(', ')}`);
  return inspectDatabase({ db, journal: files.get(`${DB_PATH}-journal`) });
}

/**
 * How many notes the list loaded. Its console line comes through the driver's output a moment
 * after the list shows; a store that failed to open shows why instead, and never logs it.
 */
async function listLength(session: BrowserSession): Promise<number> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const length = lastListLength(session);
    if (length !== undefined) return length;
    if (Date.now() > deadline || (await session.isTextVisible('Your notes could not be opened.'))) {
      throw new Error(`The list did not load; the screen reads: ${await session.evaluate<string>('document.body.innerText')}`);
    }
    await sleep(100);
  }
}

/** Checks the file against what the test saved; settles the fate of cut-short saves. */
function checkFile(found: Inspection, saves: Map<string, Save>, when: string): void {
  expect(found.integrity, when).toBe('ok');
  expect(found.tables, when).toEqual(expect.arrayContaining(['kategori', 'not']));
  const counts = tally(found.notes.map((note) => note.notBaslik));
  const doubled = [...counts].filter(([, count]) => count > 1).map(([title]) => title);
  expect(doubled, `${when}: notes stored twice`).toEqual([]);
  for (const note of found.notes) {
    const save = saves.get(note.notBaslik);
    expect(save, `${when}: a note nobody saved: ${note.notBaslik}`).toBeDefined();
    expect(save?.state, `${when}: a dropped note came back: ${note.notBaslik}`).not.toBe('dropped');
    expect(note.notIcerik === save?.body, `${when}: body of ${note.notBaslik} changed`).toBe(true);
  }
  const lost = [...saves].filter(([title, save]) => (save.state === 'acknowledged' || save.state === 'kept') && !counts.has(title));
  expect(lost.map(([title]) => title), `${when}: acknowledged notes lost`).toEqual([]);
  for (const [title, save] of saves) {
    if (save.state === 'in flight') save.state = counts.has(title) ? 'kept' : 'dropped';
  }
}

/** Saves notes one after another until the browser dies under it. */
async function saveUntilKilled(
  session: BrowserSession,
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
      await openNewNote(session);
      await typeNote(session, { title, body: save.body });
      saves.set(title, save);
      await session.clickButton('Save');
      await onPressed(n);
      await waitEditorClosed(session);
      save.state = 'acknowledged';
    } catch (error) {
      if (killed()) return;
      throw error;
    }
  }
}

it('keeps every acknowledged note, once and intact, through hard kills of WebKitGTK (IndexedDB store)', async () => {
  // A missing browser is a failure with its reason, never a silent pass.
  if (missing !== undefined) throw new Error(missing);
  const random = seededRandom();
  const profileDir = tempProfileDir('webkit');
  const saves = new Map<string, Save>();
  const launch = () => drivers[random.chance(0.5) ? 'on' : 'off'].launch({ profileDir });
  let kills = 0;
  let killsInFlight = 0;
  const acknowledged = () => [...saves.values()].filter((s) => s.state === 'acknowledged').length;

  for (let round = 0; kills < MIN_KILLS || acknowledged() < MIN_ACKNOWLEDGED; round++) {
    expect(round, 'too many rounds').toBeLessThan(MAX_ROUNDS);
    const session = await launch();
    let killed = false;
    try {
      let expectedNotes = 0;
      if (round > 0) {
        const found = await inspectBeforeStart(session);
        checkFile(found, saves, `after kill ${kills}`);
        expectedNotes = found.notes.length;
      }
      await openHome(session, server.url);
      expect(await listLength(session), 'the list after the restart').toBe(expectedNotes);
      expect(session.consoleLines(), 'the notes are in IndexedDB').toContain('OLUSACAK DBNIN PATHI : /idb/appDB.db');

      let saved = 0;
      const kill = async () => {
        if (killed) return;
        killed = true;
        if ([...saves.values()].some((s) => s.state === 'in flight')) killsInFlight += 1;
        await session.kill();
      };
      // Half the kills come on a timer, wherever the app is; half right after a Save press.
      const onTimer = random.chance(0.5);
      const pressesBeforeKill = random.int(4, 16);
      let timerKill: Promise<void> = Promise.resolve();
      const timer = onTimer ? setTimeout(() => (timerKill = kill()), random.int(2_000, 12_000)) : undefined;
      const title = () => `r${round}-n${++saved} ${random.int(0, 1e6)}`;
      await saveUntilKilled(session, saves, title, random, () => killed, async (n) => {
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
      if (killed) await session.kill();
      else await session.close();
    }
  }

  // One last start: everything acknowledged is there, then the app shows it all.
  const session = await launch();
  try {
    const found = await inspectBeforeStart(session);
    checkFile(found, saves, 'after the last kill');
    await openHome(session, server.url);
    expect(await listLength(session)).toBe(found.notes.length);
    const acknowledgedTitles = [...saves].filter(([, s]) => s.state === 'acknowledged').map(([t]) => t);
    const stored = new Set(found.notes.map((note) => note.notBaslik));
    const cut = [...saves.values()].filter((s) => s.state === 'kept' || s.state === 'dropped');
    report(
      'hard kills in WebKitGTK (IndexedDB)',
      { kills, savesAcknowledged: acknowledgedTitles.length, savesFound: acknowledgedTitles.filter((t) => stored.has(t)).length },
      `${killsInFlight} kills with a save in flight, ${cut.filter((s) => s.state === 'kept').length} of ${cut.length} cut-short saves kept; ` +
        `${found.notes.length} rows, integrity ${found.integrity}, seed ${random.seed}`,
    );
  } finally {
    await session.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}, 600_000);
