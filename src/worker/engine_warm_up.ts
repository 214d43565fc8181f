// Runs the note list's query over a few thousand made-up rows in a database that lives only in
// memory, so that SQLite's hot code (sorting, the B-tree, the statement loop, the column reads)
// is already optimised when the real first query runs: the wasm starts in its baseline tier
// and is optimised only once it has run for a while. Nothing here touches the notes' store.
// It runs in short slices between the page's requests, never during one: a request waits for
// one slice at most, and the slices fill the time the worker would wait anyway (the page
// fetching the seed on a first start).
import * as SQLite from '@journeyapps/wa-sqlite';
import { NOTE_QUERY } from '../utils/database_helper';
import type { Engine } from './wa_sqlite_database';

const ROWS = 2000;
const SLICE = 50;

const SCHEMA = `
  create table kategori (kategoriID integer primary key, kategoriBaslik text);
  create table "not" (notID integer primary key, kategoriID integer, notBaslik text, notIcerik text,
                      notTarih text, notOncelik integer);
  with recursive n(i) as (select 1 union all select i + 1 from n where i < 20)
    insert into kategori (kategoriBaslik) select printf('Category %d', i) from n;`;

const insertSlice = (from: number) => `
  with recursive n(i) as (select ${from} union all select i + 1 from n where i < ${from + SLICE - 1})
    insert into "not" (kategoriID, notBaslik, notIcerik, notTarih, notOncelik)
    select i % 20 + 1, printf('Note %d on the week ahead', i), printf('%d %s', i, hex(randomblob(48))),
           printf('2026-%02d-%02dT10:%02d:00.000', i % 12 + 1, i % 28 + 1, i % 60), i % 3 from n;`;

// A task of its own, so that a request that came meanwhile is queued before the next slice;
// without the 4 ms that nested timers are held back by.
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();
const nextTask = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

/** Runs `slice` when no request of the page is waiting or running. */
export type BetweenRequests = (slice: () => Promise<void>) => Promise<void>;

function readColumns(engine: Engine, stmt: number, width: number): void {
  const m = engine.module;
  for (let i = 0; i < width; i++) {
    if (m._sqlite3_column_type(stmt, i) === SQLite.SQLITE_TEXT) {
      m._sqlite3_column_text16(stmt, i);
      m._sqlite3_column_bytes16(stmt, i);
    } else {
      m._sqlite3_column_double(stmt, i);
    }
  }
}

/** Warms `engine` up; any failure only means a slower first query, so it is swallowed. */
export async function warmUpEngine(engine: Engine, between: BetweenRequests): Promise<void> {
  const { sqlite3 } = engine;
  let db: number | undefined;
  try {
    const memory = await sqlite3.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, engine.vfsName);
    db = memory;
    const slice = async (work: () => Promise<unknown>) => {
      await nextTask();
      await between(async () => {
        await work();
      });
    };
    await slice(() => sqlite3.exec(memory, SCHEMA));
    for (let from = 1; from <= ROWS; from += SLICE) await slice(() => sqlite3.exec(memory, insertSlice(from)));
    for await (const stmt of sqlite3.statements(memory, NOTE_QUERY)) {
      const width = sqlite3.column_count(stmt);
      let rc = 0;
      await slice(async () => {
        rc = await sqlite3.step(stmt);
      });
      while (rc === SQLite.SQLITE_ROW) {
        await slice(async () => {
          for (let row = 0; row < SLICE && rc === SQLite.SQLITE_ROW; row++) {
            readColumns(engine, stmt, width);
            const next = engine.nextStep(stmt, memory);
            rc = typeof next === 'number' ? next : await next;
          }
        });
      }
    }
  } catch {
    // Nothing depends on it.
  } finally {
    if (db !== undefined) await sqlite3.close(db).catch(() => undefined);
  }
}
