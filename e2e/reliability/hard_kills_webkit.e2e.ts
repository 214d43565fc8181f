// Hard kills in the IndexedDB store (WebKitGTK): the whole browser (UI, web and network
// processes at once) is SIGKILLed while notes are saved (the loop: kill_loop.ts), and started
// again on the same profile with its file system features switched on or off at random (either
// way the notes live in IndexedDB). Before the app runs again, the database is read out of
// IndexedDB from a page that does not run the app, rebuilt into a file and checked with native
// SQLite.
import { expect, it } from 'vitest';
import type { BrowserSession } from '../engines/engine';
import { dumpExpression, fromJson, rebuildFiles, type IdbDumpJson } from '../engines/webkit/idb_files';
import { webkitDriver } from '../engines/webkit/webkit_driver';
import { inspectDatabase, type Inspection } from './db_inspect';
import { runKillLoop } from './kill_loop';
import { sharedTestServer, type TestServer } from './test_server';

/** The VFS's IndexedDB database and the path it gives the notes file. */
const IDB_NAME = 'pinwell-sqlite';
const DB_PATH = '/appDB.db';

const drivers = { on: webkitDriver({ opfs: 'on' }), off: webkitDriver({ opfs: 'off' }) };
const missing = drivers.off.unavailable();

const server = sharedTestServer();

/** The notes file as the store would read it next, from a page of the origin that runs no app. */
async function readIndexedDbDatabase(session: BrowserSession, at: TestServer): Promise<Inspection> {
  await session.goto(at.blankURL);
  expect(await session.evaluate('document.title'), 'the blank page opened').toBe('blank');
  const json = await session.evaluate<IdbDumpJson | null>(dumpExpression(IDB_NAME));
  if (json === null) throw new Error(`IndexedDB holds no ${IDB_NAME}`);
  const files = rebuildFiles(fromJson(json));
  const db = files.get(DB_PATH);
  if (!db) throw new Error(`${IDB_NAME} holds no ${DB_PATH}; it holds ${[...files.keys()].join(', ')}`);
  return inspectDatabase({ db, journal: files.get(`${DB_PATH}-journal`) });
}

it('keeps every acknowledged note, once and intact, through hard kills of WebKitGTK (IndexedDB store)', async () => {
  // A missing browser is a failure with its reason, never a silent pass.
  if (missing !== undefined) throw new Error(missing);
  await runKillLoop(
    {
      label: 'hard kills in WebKitGTK (IndexedDB)',
      driver: (random) => drivers[random.chance(0.5) ? 'on' : 'off'],
      pathLine: 'OLUSACAK DBNIN PATHI : /idb/appDB.db',
      minKills: 5,
      minAcknowledged: 50,
      maxRounds: 25,
      pressesBeforeKill: [4, 16],
      killAfterMs: [2_000, 12_000],
      readBack: readIndexedDbDatabase,
    },
    server(),
  );
}, 600_000);
