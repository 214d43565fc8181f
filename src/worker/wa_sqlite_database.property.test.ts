// Generated titles, bodies and category names through the whole way a value takes: the page's
// statements (sql_text) bound by the worker's database on real wa-sqlite (sync build, files in
// memory), the note query's rows packed in parts, cloned as a message would be, unpacked and
// read as notes. What was stored comes back exactly, in a UTF-8 and in a UTF-16 database.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import * as memoryVfs from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { Kategori } from '../models/kategori';
import { notesFromResult } from '../models/not_rows';
import { Not } from '../models/notlar';
import type { SqlValue } from '../models/sql_values';
import { deleteStatement, insertStatement, updateStatement, type Statement } from '../platform/sql_text';
import { anyText, asUtf8Keeps, megabyteText } from '../test_support/arbitrary_text';
import { NOTE_QUERY } from '../utils/database_helper';
import { unpackRowsInto, type PackedRows } from './protocol/packed_rows';
import { WaSqliteDatabase, type EngineModule, type Packing } from './wa_sqlite_database';

interface NodeModule extends EngineModule {
  _sqlite3_step(stmt: number): number;
}

const { MemoryVFS } = memoryVfs as unknown as {
  MemoryVFS: { create(name: string, module: unknown): Promise<Parameters<SQLiteAPI['vfs_register']>[0]> };
};

// Parts and chunks so small that every text starts a chunk and most rows go in a part of their own.
const TINY: Packing = { partBytes: 1, chunks: { firstChunkUnits: 1, maxChunkUnits: 4 } };

const databases: [string, WaSqliteDatabase][] = [];

beforeAll(async () => {
  const wasmBinary = await readFile(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = (await SQLiteESMFactory({ wasmBinary })) as NodeModule;
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create('memory', module), true);
  const engine = { module, sqlite3, vfsName: 'memory', pragmas: [], nextStep: (stmt: number) => module._sqlite3_step(stmt), isRetryable: () => false };
  for (const encoding of ['UTF-8', 'UTF-16le']) {
    const name = `/${encoding}.db`;
    const raw = await sqlite3.open_v2(name);
    await sqlite3.exec(
      raw,
      `pragma encoding = '${encoding}';
       create table kategori (kategoriID integer primary key, kategoriBaslik text);
       create table "not" (notID integer primary key, kategoriID integer, notBaslik text, notIcerik text, notTarih text, notOncelik integer);`,
    );
    await sqlite3.close(raw);
    for (const [label, packing] of [['real sizes', undefined], ['tiny parts', TINY]] as const) {
      databases.push([`${encoding}, ${label}`, await WaSqliteDatabase.open(engine, name, packing)]);
    }
  }
});

async function run(database: WaSqliteDatabase, { sql, args }: Statement) {
  return database.run(sql, args);
}

/** The note query as the page gets it: parts and the last rows, each a structured clone. */
async function listed(database: WaSqliteDatabase): Promise<Not[]> {
  const rows: SqlValue[][] = [];
  const last = await database.select(NOTE_QUERY, [], (part: PackedRows) => unpackRowsInto(structuredClone(part), rows));
  unpackRowsInto(structuredClone(last), rows);
  return notesFromResult({ columns: last.columns, rows });
}

interface Texts {
  readonly kategoriBaslik: string;
  readonly notBaslik: string;
  readonly notIcerik: string;
}

/** Stores a category and a note with `texts`, changes them to `changed`, and lists them after each. */
async function storeAndList(database: WaSqliteDatabase, texts: Texts, changed: Texts) {
  const kategoriID = (await run(database, insertStatement('kategori', new Kategori(texts.kategoriBaslik).toMap()))).lastInsertRowid;
  const not = new Not(kategoriID, texts.notBaslik, texts.notIcerik, '2024-05-15 08:00:00.000', 2);
  not.notID = (await run(database, insertStatement('not', not.toMap()))).lastInsertRowid;
  try {
    const first = await listed(database);
    const kategori = new Kategori(kategoriID, changed.kategoriBaslik);
    await run(database, updateStatement('kategori', kategori.toMap(), 'kategoriID = ?', [kategoriID]));
    const edited = new Not(not.notID, kategoriID, changed.notBaslik, changed.notIcerik, '2024-05-16 08:00:00.000', 1);
    await run(database, updateStatement('not', edited.toMap(), 'notID = ?', [not.notID]));
    return { first, second: await listed(database), notID: not.notID, kategoriID };
  } finally {
    await run(database, deleteStatement('not', 'notID = ?', [not.notID]));
    await run(database, deleteStatement('kategori', 'kategoriID = ?', [kategoriID]));
  }
}

function expectListed(notes: Not[], notID: number, kategoriID: number, texts: Texts) {
  expect(notes).toHaveLength(1);
  const [not] = notes;
  // Stored as UTF-8 (also in a UTF-16 file, through the binding): a lone surrogate, which no
  // character is, comes back as U+FFFD; everything else exactly.
  expect({ ...not }).toMatchObject({
    notID,
    kategoriID,
    kategoriBaslik: asUtf8Keeps(texts.kategoriBaslik),
    notBaslik: asUtf8Keeps(texts.notBaslik),
    notIcerik: asUtf8Keeps(texts.notIcerik),
  });
}

const texts = (text: fc.Arbitrary<string>): fc.Arbitrary<Texts> =>
  fc.record({ kategoriBaslik: text, notBaslik: text, notIcerik: text });

const EMPTY: Texts = { kategoriBaslik: '', notBaslik: '', notIcerik: '' };

describe('values bound through the worker database, generated', () => {
  // What the property found, shrunk: SQLite reading U+FFFE or U+FFFF of a UTF-8 file as U+FFFD
  // when it hands out UTF-16, storing them so in a UTF-16 file, and taking a leading one of a
  // UTF-16 binding for a byte-order mark.
  it.each<[string, Texts, Texts]>([
    ['a title U+FFFE', { ...EMPTY, notBaslik: '\uFFFE' }, EMPTY],
    ['a category renamed U+FFFE', EMPTY, { ...EMPTY, kategoriBaslik: '\uFFFE' }],
    ['a body U+FFFF', { ...EMPTY, notIcerik: '\uFFFF' }, EMPTY],
    ['texts led by U+FEFF, U+FFFE and U+FFFF', { kategoriBaslik: '\uFEFF\uFFFF', notBaslik: '\uFFFE\uFEFFa', notIcerik: '\uFEFF' }, EMPTY],
  ])('store and list %s exactly', async (_label, stored, changed) => {
    for (const [, database] of databases) {
      const { first, second, notID, kategoriID } = await storeAndList(database, stored, changed);
      expectListed(first, notID, kategoriID, stored);
      expectListed(second, notID, kategoriID, changed);
    }
  });

  it('store and list any title, body and category name exactly, and again after a change', async () => {
    for (const [label, database] of databases) {
      await fc.assert(
        fc.asyncProperty(texts(anyText()), texts(anyText()), async (stored, changed) => {
          const { first, second, notID, kategoriID } = await storeAndList(database, stored, changed);
          expectListed(first, notID, kategoriID, stored);
          expectListed(second, notID, kategoriID, changed);
        }),
        { numRuns: 150, examples: [] },
      ).catch((error: unknown) => {
        throw new Error(`${label}: ${String(error)}`);
      });
    }
  });

  it('store and list texts of a megabyte', async () => {
    const [, database] = databases[0]!;
    await fc.assert(
      fc.asyncProperty(texts(megabyteText()), async (stored) => {
        const { first, notID, kategoriID } = await storeAndList(database, stored, stored);
        expect(first).toHaveLength(1);
        expect(first[0]!.notIcerik === asUtf8Keeps(stored.notIcerik)).toBe(true);
        expect(first[0]!.notBaslik === asUtf8Keeps(stored.notBaslik)).toBe(true);
        expect(first[0]!.kategoriBaslik === asUtf8Keeps(stored.kategoriBaslik)).toBe(true);
        expect([first[0]!.notID, first[0]!.kategoriID]).toEqual([notID, kategoriID]);
      }),
      { numRuns: 3 },
    );
  });
});
