// The worker's database on wa-sqlite's sync build in Node, its files in memory.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import * as memoryVfs from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { unpackRows, unpackRowsInto, type PackedRows } from './protocol/packed_rows';
import type { SqlValue } from '../models/sql_values';
import { WaSqliteDatabase, type EngineModule } from './wa_sqlite_database';

/**
 * The engine's own module type has no step function, yet `nextStep` below has to call one on the
 * same module.
 */
interface NodeModule extends EngineModule {
  _sqlite3_step(stmt: number): number;
}

// The package's types leave out the factory the example VFS has.
const { MemoryVFS } = memoryVfs as unknown as {
  MemoryVFS: { create(name: string, module: unknown): Promise<Parameters<SQLiteAPI['vfs_register']>[0]> };
};

/**
 * Shared by all the tests, which therefore must leave its rows as they found them: several expect
 * exactly categories 1 and 2.
 */
let database: WaSqliteDatabase;

beforeAll(async () => {
  const wasmBinary = await readFile(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = (await SQLiteESMFactory({ wasmBinary })) as NodeModule;
  const sqlite3 = SQLite.Factory(module);
  // Registered as the default VFS, so the raw `open_v2(name)` below, which names none, opens its
  // file in memory too.
  sqlite3.vfs_register(await MemoryVFS.create('memory', module), true);
  const name = '/notes.db';
  // The tables are made over a connection of their own, because `WaSqliteDatabase.open` refuses a
  // file that lacks `kategori` or "not".
  const raw = await sqlite3.open_v2(name);
  // Long enough for several parts: bodies of up to ~1,000 characters, NULLs, other kinds.
  await sqlite3.exec(
    raw,
    `create table kategori (kategoriID integer primary key, kategoriBaslik text);
     create table "not" (notID integer primary key, kategoriID integer, notBaslik text, notIcerik text, notOncelik integer);
     insert into kategori values (1, 'General'), (2, 'Çalışma 📌');
     with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000)
     insert into "not" select i, 1 + i % 2, 'note ' || i, case when i % 7 = 0 then null else printf('%.*c', i % 1000, 'ş') end, i % 3 from n;`,
  );
  await sqlite3.close(raw);
  // `nextStep` returns a plain number here, so rows after the first are stepped without awaiting;
  // with `isRetryable` false, a failing statement is tried only once.
  database = await WaSqliteDatabase.open(
    { module, sqlite3, vfsName: 'memory', pragmas: [], nextStep: (stmt) => module._sqlite3_step(stmt), isRetryable: () => false },
    name,
  );
});

/**
 * `notOncelik` takes only the values 0 to 2, so `notID` settles the ties: two runs can be compared
 * row by row only if the order is total.
 */
const QUERY = 'select * from "not" inner join kategori on kategori.kategoriID = "not".kategoriID order by notOncelik desc, notID desc';

describe('a select handed on in parts', () => {
  it('gives the same rows, in order, as one whole result', async () => {
    // Without a callback nothing is cut off, however long the result, which makes this the
    // reference.
    const whole = unpackRows(await database.select(QUERY, []));
    const parts: PackedRows[] = [];
    const last = await database.select(QUERY, [], (part) => parts.push(structuredClone(part)));
    // The bodies come to about 2.5 MB of UTF-8, against a limit of 512 KiB for the first part and
    // 128 KiB for later ones.
    expect(parts.length).toBeGreaterThan(1);
    const rows: SqlValue[][] = [];
    // The returned rows follow those of the last part, so they are unpacked at the end.
    for (const part of [...parts, structuredClone(last)]) unpackRowsInto(part, rows);
    expect(rows).toHaveLength(3000);
    expect({ columns: last.columns, rows }).toEqual(whole);
  });

  it('sends no part for a short result', async () => {
    const parts: PackedRows[] = [];
    const last = await database.select('select * from kategori', [], (part) => parts.push(part));
    expect(parts).toEqual([]);
    expect(unpackRows(last).rows).toEqual([
      [1, 'General'],
      [2, 'Çalışma 📌'],
    ]);
  });
});

describe('one statement per request', () => {
  // The insert into `nowhere` already fails while being prepared; `#prepareOne` counts that as a
  // second statement, so the message is the same.
  it.each([
    ['a second insert', "insert into kategori values (3, 'Three'); insert into kategori values (4, 'Four')"],
    ['a second statement that would fail', "insert into kategori values (3, 'Three'); insert into nowhere values (1)"],
    ['a select after it', "insert into kategori values (3, 'Three'); select 1"],
  ])('refuses %s before running the first', async (_label, sql) => {
    await expect(database.run(sql, [])).rejects.toThrow('One request runs one statement');
    // Had the first insert run, 3 would be listed as well.
    expect(unpackRows(await database.select('select kategoriID from kategori', [])).rows).toEqual([[1], [2]]);
  });

  // What follows the first statement prepares to nothing, so the iterator ends and `select 7`
  // runs.
  it.each(['select 7;', 'select 7 ;  \n', 'select 7; -- the end', 'select 7 /* why */;;'])('runs %j, one statement and what needs no running', async (sql) => {
    expect(unpackRows(await database.select(sql, [])).rows).toEqual([[7]]);
  });
});
