// Hard kills in any engine: notes are saved through the editor while the whole browser is
// SIGKILLed at random moments (on a timer wherever the app is, or right after a Save press,
// also with a save in flight), and started again on the same profile. After every kill the
// stored database must hold every note whose editor had closed, each exactly once and
// unaltered, and pass SQLite's integrity check; a note whose save was cut short is there once
// or not at all, and stays so.
//
// An engine plugs in with a KillTarget (see hard_kills*.e2e.ts): its driver (e2e/engines/), the
// path line of the store it must use, how many kills and saves, and `readBack`, which gets the
// freshly started browser before any page of the app has run and returns the stored database
// as native SQLite sees it. Where the app keeps an OPFS file, `readOpfsDatabase` does it from a
// blank page of the origin; the IndexedDB store reads its blocks from the same blank page with
// `session.evaluate` and hands the rebuilt file to `inspectDatabase` (hard_kills_webkit.e2e.ts).
import { expect } from 'vitest';
import type { BrowserSession, EngineDriver } from '../engines/engine';
import { loadedListLength, openNewNote, typeNote, waitEditorClosed, waitForHome } from '../engines/app_steps';
import { tempProfileDir } from '../engines/shared_browser';
import { inspectDatabase, tally, type Inspection } from './db_inspect';
import { readDatabaseFilesWith } from './origin_files';
import { seededRandom, sleep, type Random } from './random';
import { report } from './tally';
import type { TestServer } from './test_server';
import { rmSync } from 'node:fs';

export interface KillTarget {
  /** The name its counts are reported under. */
  readonly label: string;
  /** The engine, or a choice of one at every start (say, with a browser feature on or off). */
  readonly driver: EngineDriver | ((random: Random) => EngineDriver);
  /** The line the app prints when it opens the store this engine must use. */
  readonly pathLine: string;
  readonly minKills: number;
  readonly minAcknowledged: number;
  readonly maxRounds: number;
  /** Save presses before a kill that comes right after one. */
  readonly pressesBeforeKill: readonly [number, number];
  /** Milliseconds after the app is up for a kill that comes on a timer. */
  readonly killAfterMs: readonly [number, number];
  readBack(session: BrowserSession, server: TestServer): Promise<Inspection>;
}

export const OPFS_PATH_LINE = 'OLUSACAK DBNIN PATHI : /opfs/appDB.db';

/** The OPFS file `appDB.db` (with any journal a kill left), read from a blank page of the origin. */
export async function readOpfsDatabase(session: BrowserSession, server: TestServer): Promise<Inspection> {
  await session.goto(server.blankURL);
  const title = await session.evaluate<string>('document.title');
  if (title !== 'blank') throw new Error(`${server.blankURL} opened "${title}", not the blank page`);
  const files = await readDatabaseFilesWith((expression) => session.evaluate(expression));
  if (!files.db) throw new Error(`appDB.db is missing; the origin holds ${files.names.join(', ') || 'nothing'}`);
  return inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal });
}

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

function bodyFor(title: string, random: Random): string {
  // Long enough that some saves spill over a page, so a torn write would show.
  return `${title}\n${'lorem ipsum '.repeat(random.int(0, 600))}end`;
}

/** Checks the stored notes against what was saved; settles the fate of cut-short saves. */
function checkStored(found: Inspection, saves: Map<string, Save>, when: string): void {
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

/**
 * Saves notes one after another until the browser dies under it. Each title is entered in
 * `saves` as in flight just before Save is pressed, and acknowledged once the editor closed.
 */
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

async function startApp(target: KillTarget, profileDir: string, server: TestServer, random: Random, readBack: boolean) {
  const driver = typeof target.driver === 'function' ? target.driver(random) : target.driver;
  const session = await driver.launch({ profileDir });
  try {
    const found = readBack ? await target.readBack(session, server) : undefined;
    await session.goto(server.url);
    await waitForHome(session);
    const listed = await loadedListLength(session);
    expect(session.consoleLines(), 'the store this engine must use').toContain(target.pathLine);
    return { session, found, listed };
  } catch (error) {
    await session.close();
    throw error;
  }
}

export async function runKillLoop(target: KillTarget, server: TestServer): Promise<void> {
  const random = seededRandom();
  const profileDir = tempProfileDir(target.label.replace(/\W+/g, '-'));
  const saves = new Map<string, Save>();
  let kills = 0;
  let killsInFlight = 0;
  const acknowledged = () => [...saves.values()].filter((s) => s.state === 'acknowledged').length;

  try {
    for (let round = 0; kills < target.minKills || acknowledged() < target.minAcknowledged; round++) {
      expect(round, 'too many rounds').toBeLessThan(target.maxRounds);
      const { session, found, listed } = await startApp(target, profileDir, server, random, round > 0);
      let killed = false;
      try {
        if (found) checkStored(found, saves, `after kill ${kills}`);
        expect(listed, 'the list after the restart').toBe(found?.notes.length ?? 0);

        const kill = async () => {
          if (killed) return;
          killed = true;
          if ([...saves.values()].some((s) => s.state === 'in flight')) killsInFlight += 1;
          await session.kill();
        };
        const onTimer = random.chance(0.5);
        const pressesBeforeKill = random.int(...target.pressesBeforeKill);
        let timerKill: Promise<void> = Promise.resolve();
        const timer = onTimer ? setTimeout(() => (timerKill = kill()), random.int(...target.killAfterMs)) : undefined;
        let saved = 0;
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
    const { session, found, listed } = await startApp(target, profileDir, server, random, true);
    try {
      if (!found) throw new Error('nothing read back');
      checkStored(found, saves, 'after the last kill');
      expect(listed).toBe(found.notes.length);
      const acknowledgedTitles = [...saves].filter(([, s]) => s.state === 'acknowledged').map(([t]) => t);
      const stored = new Set(found.notes.map((note) => note.notBaslik));
      const cut = [...saves.values()].filter((s) => s.state === 'kept' || s.state === 'dropped');
      report(
        target.label,
        { kills, savesAcknowledged: acknowledgedTitles.length, savesFound: acknowledgedTitles.filter((t) => stored.has(t)).length },
        `${killsInFlight} kills with a save in flight, ${cut.filter((s) => s.state === 'kept').length} of ${cut.length} cut-short saves kept; ` +
          `${found.notes.length} rows, integrity ${found.integrity}, seed ${random.seed}`,
      );
    } finally {
      await session.kill();
    }
  } finally {
    try {
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // Something outside the browser's tree still holds it: leave it to the temp folder's cleaning.
    }
  }
}
