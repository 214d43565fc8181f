// The store on real files: a temporary documents folder, the real seed, better-sqlite3.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSeedBytes, SQL_FILE } from '../../scripts/build_seed.mjs';
import { Kategori } from '../models/kategori';
import { Not } from '../models/notlar';
import { nodePlatform, RecordingConsole } from '../platform/node/node_platform';
import { configurePlatform } from '../platform/platform';
import type { Statement } from '../platform/sql_text';
import { StorageUnavailableError } from '../platform/storage_errors';
import type { Platform } from '../platform/types';
import { DatabaseHelper, NOTE_QUERY } from './database_helper';

/**
 * Shared by the whole file and filled once in beforeAll. The tests only read the seed bytes; what
 * differs per test is the documents folder that freshStore makes under `scratch`.
 */
let scratch: string;
let seedAssets: string;
let seed: Uint8Array;

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'pinwell-store-'));
  seed = await buildSeedBytes(readFileSync(SQL_FILE, 'utf8'));
  // Needs both lines above: assetFolder builds its path from `scratch`, and the seed must be
  // complete before it is written out.
  seedAssets = assetFolder('seed', seed);
});
afterAll(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * Makes a folder that can stand in for the app's assets, with the database at `assets/notlar.db`
 * inside it. Without `bytes` the folder exists but the file does not, so loading the seed fails
 * with ENOENT until a test writes it.
 */
function assetFolder(name: string, bytes?: Uint8Array): string {
  const root = path.join(scratch, `assets-${name}`);
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  if (bytes !== undefined) writeFileSync(path.join(root, 'assets', 'notlar.db'), bytes);
  return root;
}

/**
 * One helper with everything a test can observe about it. `statements`, `counts` and the console's
 * lines are live: they go on growing as the helper works, so a test that wants a difference must
 * note the earlier value first.
 */
interface Store {
  helper: DatabaseHelper;
  dbPath: string;
  console: RecordingConsole;
  statements: Statement[];
  counts: { seedLoads: number; writes: number; opens: number };
}

/**
 * Never reset between tests, so each store gets its own folder (documents-1, documents-2 and so
 * on). A repeated number would make the mkdirSync in freshStore throw, as it is not recursive.
 */
let documentsCount = 0;

/** A fresh process as far as the store knows: new documents folder, connection absent. */
function freshStore(assetsDir = seedAssets, prepare?: (dbPath: string) => void): Store {
  const documentsDir = path.join(scratch, `documents-${++documentsCount}`);
  mkdirSync(documentsDir);
  const dbPath = path.join(documentsDir, 'appDB.db');
  // Runs once the folder exists and before the helper is made, so a file written here is already
  // in place at the first opening. Without `prepare` there is no database file, which is a first
  // start.
  prepare?.(dbPath);
  const console = new RecordingConsole();
  const statements: Statement[] = [];
  const counts = { seedLoads: 0, writes: 0, opens: 0 };
  const base = nodePlatform({ documentsDir, assetsDir, console, onStatement: (s) => statements.push(s) });
  // The real Node platform with three calls counted on their way through. Each counter goes up
  // before the real call is made, so failed attempts count too: a seed load that ends in ENOENT
  // still adds 1 to `seedLoads`.
  const counted: Platform = {
    ...base,
    assets: { load: (key) => ((counts.seedLoads += 1), base.assets.load(key)) },
    files: { ...base.files, writeBytes: (p, bytes) => ((counts.writes += 1), base.files.writeBytes(p, bytes)) },
    sqlite: { open: (p) => ((counts.opens += 1), base.sqlite.open(p)) },
  };
  // The order matters: the constructor hands out one shared instance, so the new platform is set
  // and the old state dropped before it is called. Otherwise a store could go on with what an
  // earlier test had left behind.
  configurePlatform(counted);
  DatabaseHelper.resetForTests();
  return { helper: new DatabaseHelper(), dbPath, console, statements, counts };
}

/**
 * The helper prints this line once for each attempt to open, a failed one included, so the number
 * of lines is the number of attempts.
 */
const pathLines = (store: Store) => store.console.lines.filter((line) => line.startsWith('OLUSACAK DBNIN PATHI : '));
/**
 * A note without an identifier, which is the five-argument form of Not; the six-argument form used
 * for updates puts the notID first. The default date is the same for every note, so tests that
 * care about dates pass their own.
 */
const note = (kategoriID: number, title: string, priority: number, date = '2024-05-06 10:11:12.345') =>
  new Not(kategoriID, title, `body of ${title}`, date, priority);

// freshStore resets as well, but the shared-instance test makes no store and relies on this one.
beforeEach(() => {
  DatabaseHelper.resetForTests();
});
afterEach(() => {
  DatabaseHelper.resetForTests();
});

describe('DatabaseHelper instance', () => {
  it('is one shared instance whoever constructs it', () => {
    expect(new DatabaseHelper()).toBe(new DatabaseHelper());
  });
});

describe('opening the database', () => {
  it('copies the seed once and opens once when several operations start together on a first start', async () => {
    const store = freshStore();
    const { helper } = store;
    // All five calls start before any connection exists, so they must share a single opening. The
    // result of the fifth is not looked at; it is there to add one more caller.
    const [kategoriler, notlar, liste, id] = await Promise.all([
      helper.kategorileriGetir(),
      helper.notlariGetir(),
      helper.kategoriListesiniGetir(),
      helper.notEkle(note(1, 'First', 0)),
      helper.kategoriListesiniGetir(),
    ]);
    expect(store.counts).toEqual({ seedLoads: 1, writes: 1, opens: 1 });
    expect(pathLines(store)).toEqual([`OLUSACAK DBNIN PATHI : ${store.dbPath}`]);
    // The path line is the whole console output: a first start prints nothing else.
    expect(store.console.lines).toEqual(pathLines(store));
    expect(kategoriler[0]).toEqual(new Map<string, unknown>([['kategoriID', 1], ['kategoriBaslik', 'General']]));
    expect(liste.map(String)).toContain('Kategori{kategoriID: 1, kategoriBaslik: General}');
    // The seed holds no notes, and this read may run before or after the insert beside it, so both
    // 0 and 1 notes are right.
    expect(notlar.length).toBeLessThanOrEqual(1);
    expect(id).toBeGreaterThan(0);
    // Later operations use the open connection: no second line, copy or opening.
    await helper.notListesiniGetir();
    expect(store.counts.opens).toBe(1);
    expect(pathLines(store)).toHaveLength(1);
  });

  it('uses an existing file unchanged, even when the seed differs', async () => {
    let before = new Uint8Array();
    const store = freshStore(seedAssets, (dbPath) => {
      const db = new Database(dbPath);
      db.exec('create table kategori (kategoriID integer primary key, kategoriBaslik text, colour text);');
      db.exec('create table "not" (notID integer primary key, kategoriID integer, notBaslik text, notIcerik text, notTarih text, notOncelik integer);');
      db.exec("insert into kategori values (1, 'Mine', 'red'); insert into \"not\" values (1, 1, 'Kept', 'b', '2020-01-01 00:00:00.000', 1);");
      db.close();
      // Read after the close, when the file has its final bytes. The last check compares against
      // them, so opening and reading must not alter a single byte.
      before = new Uint8Array(readFileSync(dbPath));
    });
    const [kategoriler, notlar] = await Promise.all([store.helper.kategoriListesiniGetir(), store.helper.notListesiniGetir()]);
    expect(kategoriler.map(String)).toEqual(['Kategori{kategoriID: 1, kategoriBaslik: Mine}']);
    expect(notlar.map((n) => n.notBaslik)).toEqual(['Kept']);
    expect(store.counts).toEqual({ seedLoads: 0, writes: 0, opens: 1 });
    expect(new Uint8Array(readFileSync(store.dbPath))).toEqual(before);
  });

  it('never copies the seed over an existing empty file', async () => {
    const store = freshStore(seedAssets, (dbPath) => writeFileSync(dbPath, new Uint8Array()));
    // Any error will do here. What counts is below: an existing file belongs to the user even at 0
    // bytes, so no seed is loaded and the file stays empty.
    await expect(store.helper.kategoriListesiniGetir()).rejects.toThrow();
    expect(store.counts.seedLoads + store.counts.writes).toBe(0);
    expect(readFileSync(store.dbPath).byteLength).toBe(0);
  });

  it('leaves the connection absent after a failed opening, and the next operation starts again', async () => {
    const assets = assetFolder('late');
    const store = freshStore(assets);
    await expect(store.helper.kategorileriGetir()).rejects.toThrow(/ENOENT/);
    writeFileSync(path.join(assets, 'assets', 'notlar.db'), seed);
    expect((await store.helper.kategoriListesiniGetir()).length).toBeGreaterThan(0);
    expect(pathLines(store)).toHaveLength(2);
    // The first attempt stops at the missing seed: one load, no write, no opening. The second
    // loads again, writes and opens, which gives 2, 1 and 1.
    expect(store.counts).toEqual({ seedLoads: 2, writes: 1, opens: 1 });
  });

  it('fails in plain words on a file that is no database, and never touches it', async () => {
    // 33 bytes repeated 100 times make 3300, well past SQLite's 100-byte header, so the file is
    // refused for its content and not for being too short.
    const garbage = new TextEncoder().encode('my shopping list, not a database\n'.repeat(100));
    const store = freshStore(seedAssets, (dbPath) => writeFileSync(dbPath, garbage));
    // The second round shows that a failure is not remembered as an open connection: the file is
    // opened again, hence `opens: 2` at the end, and the error is the same.
    for (let attempt = 0; attempt < 2; attempt++) {
      // Turns the rejection into a value so that its class, problem and message can be checked one
      // by one. If the call succeeded, `failure` would be a list and the instance check would
      // fail.
      const failure = await store.helper.notListesiniGetir().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StorageUnavailableError);
      expect((failure as StorageUnavailableError).problem).toBe('not-a-database');
      expect((failure as Error).message).toMatch(/^appDB\.db is not a Pinwell database/);
    }
    expect(new Uint8Array(readFileSync(store.dbPath))).toEqual(garbage);
    expect(store.counts).toEqual({ seedLoads: 0, writes: 0, opens: 2 });
  });

  it('writes nothing when the seed that arrives is no SQLite file', async () => {
    const store = freshStore(assetFolder('html', new TextEncoder().encode('<!doctype html><title>Pinwell</title>')));
    await expect(store.helper.kategorileriGetir()).rejects.toThrow(/arrived as something else; nothing was written/);
    expect(store.counts.writes).toBe(0);
    // No file may be left behind: the next start would take it for an existing database and not
    // copy the seed over it.
    expect(() => readFileSync(store.dbPath)).toThrow(/ENOENT/);
  });
});

describe('operations on the seeded database', () => {
  it('issues exactly these statements with these bound arguments', async () => {
    const store = freshStore();
    const { helper } = store;
    await helper.kategorileriGetir();
    await helper.kategoriEkle(new Kategori('Travel'));
    // The seed fills identifiers 1 to 5, so the category just inserted is number 6.
    await helper.kategoriGuncelle(new Kategori(6, 'Trips'));
    await helper.kategoriSil(6);
    await helper.notlariGetir();
    await helper.notEkle(new Not(2, 'T', 'B', '2024-01-02 03:04:05.006', 1));
    await helper.notGuncelle(new Not(1, 2, 'T2', 'B2', '2024-01-02 03:04:05.007', 2));
    await helper.notSil(1);
    // The order counts too. kategoriSil issues two statements, the notes before their category;
    // inserts bind null as the identifier so that SQLite assigns one; updates bind the identifier
    // twice, once to set it and once to find the row.
    expect(store.statements).toEqual([
      { sql: 'select * from "kategori"', args: [] },
      { sql: 'insert into "kategori" ("kategoriID", "kategoriBaslik") values (?, ?)', args: [null, 'Travel'] },
      { sql: 'update "kategori" set "kategoriID" = ?, "kategoriBaslik" = ? where kategoriID = ?', args: [6, 'Trips', 6] },
      { sql: 'delete from "not" where kategoriID = ?', args: [6] },
      { sql: 'delete from "kategori" where kategoriID = ?', args: [6] },
      { sql: NOTE_QUERY, args: [] },
      {
        sql: 'insert into "not" ("notID", "kategoriID", "notBaslik", "notIcerik", "notTarih", "notOncelik") values (?, ?, ?, ?, ?, ?)',
        args: [null, 2, 'T', 'B', '2024-01-02 03:04:05.006', 1],
      },
      {
        sql: 'update "not" set "notID" = ?, "kategoriID" = ?, "notBaslik" = ?, "notIcerik" = ?, "notTarih" = ?, "notOncelik" = ? where notID = ?',
        args: [1, 2, 'T2', 'B2', '2024-01-02 03:04:05.007', 2, 1],
      },
      { sql: 'delete from "not" where notID = ?', args: [1] },
    ]);
    // The list above compares the note query with the constant itself and would accept any text,
    // so its wording is pinned here.
    expect(NOTE_QUERY).toBe(
      'select * from "not" inner join kategori on kategori.kategoriID = "not".kategoriID order by notOncelik Desc,notID Desc;',
    );
  });

  // A rebuild sets "Loading..." just before it asks for the notes; a pause before the statement
  // leaves it sitting behind that whole redraw.
  it.each([
    { operation: 'notListesiniGetir', call: (h: DatabaseHelper) => h.notListesiniGetir() },
    { operation: 'kategoriListesiniGetir', call: (h: DatabaseHelper) => h.kategoriListesiniGetir() },
    { operation: 'notEkle', call: (h: DatabaseHelper) => h.notEkle(note(1, 'Now', 0)) },
    { operation: 'notGuncelle', call: (h: DatabaseHelper) => h.notGuncelle(new Not(1, 1, 'Now', 'B', '2024-01-02 03:04:05.006', 0)) },
    { operation: 'notSil', call: (h: DatabaseHelper) => h.notSil(1) },
    { operation: 'kategoriSil', call: (h: DatabaseHelper) => h.kategoriSil(6) },
  ])('$operation issues its statement within the call once the database is open', async ({ call }) => {
    const store = freshStore();
    // Opens the database beforehand, as the first operation has to wait for the opening.
    await store.helper.kategorileriGetir();
    const before = store.statements.length;
    const pending = call(store.helper);
    // Checked before anything is awaited, so the statement must go out synchronously. Exactly one
    // holds for kategoriSil too: its second delete follows after the call has returned.
    expect(store.statements.length).toBe(before + 1);
    await pending;
  });

  it('gives new identifiers on insert and reads the rows back with them', async () => {
    const { helper } = freshStore();
    const kategoriID = await helper.kategoriEkle(new Kategori('Travel'));
    const first = await helper.notEkle(note(kategoriID, 'Pack', 1));
    const second = await helper.notEkle(note(1, 'Call mum', 0));
    // The seed's categories take 1 to 5, so a new one must lie above them.
    expect(kategoriID).toBeGreaterThan(5);
    expect(first).toBeGreaterThan(0);
    expect(second).toBeGreaterThan(first);
    const kategoriler = await helper.kategoriListesiniGetir();
    expect(kategoriler.find((k) => k.kategoriID === kategoriID)?.kategoriBaslik).toBe('Travel');
    const notlar = await helper.notListesiniGetir();
    expect(notlar.find((n) => n.notID === first)).toMatchObject({ kategoriID, kategoriBaslik: 'Travel', notBaslik: 'Pack', notOncelik: 1 });
  });

  it('changes nothing and completes with 0 for updates and deletes of a missing identifier', async () => {
    const { helper } = freshStore();
    const id = await helper.notEkle(note(1, 'Only', 1));
    const before = await helper.notlariGetir();
    const kategorilerBefore = await helper.kategorileriGetir();
    expect(await helper.notGuncelle(new Not(id + 100, 1, 'Ghost', 'x', '2024-01-01 00:00:00.000', 2))).toBe(0);
    expect(await helper.notSil(id + 100)).toBe(0);
    expect(await helper.kategoriGuncelle(new Kategori(999, 'Ghost'))).toBe(0);
    // Both deletes run and match nothing; the result is 0 as for the other calls.
    expect(await helper.kategoriSil(999)).toBe(0);
    expect(await helper.notlariGetir()).toEqual(before);
    expect(await helper.kategorileriGetir()).toEqual(kategorilerBefore);
    // The counterpart to the zeros above: an identifier that exists gives 1, and as the seed has
    // no notes, the list is then empty.
    expect(await helper.notSil(id)).toBe(1);
    expect(await helper.notlariGetir()).toEqual([]);
  });

  it('renames a category and changes a note in place', async () => {
    const { helper } = freshStore();
    expect(await helper.kategoriGuncelle(new Kategori(2, 'Office'))).toBe(1);
    const older = await helper.notEkle(note(2, 'Older', 1, '2020-01-01 00:00:00.000'));
    await helper.notEkle(note(2, 'Newer', 1, '2020-01-02 00:00:00.000'));
    // Both notes have priority 1, so notID decides, highest first. The edited note keeps its lower
    // identifier and stays second, although its date is now 2030; the date plays no part in the
    // order.
    expect(await helper.notGuncelle(new Not(older, 2, 'Older, edited', 'b', '2030-01-01 00:00:00.000', 1))).toBe(1);
    const notlar = await helper.notListesiniGetir();
    expect(notlar.map((n) => [n.notBaslik, n.kategoriBaslik])).toEqual([
      ['Newer', 'Office'],
      ['Older, edited', 'Office'],
    ]);
  });

  it('deletes a category with only its own notes, and completes with the category count', async () => {
    const store = freshStore();
    const { helper } = store;
    const keep = await helper.notEkle(note(1, 'Keep me', 1));
    await helper.notEkle(note(2, 'Work one', 2));
    await helper.notEkle(note(2, 'Work two', 0));
    // Two notes go along with the category, yet the result is 1: it counts category rows, not
    // notes.
    expect(await helper.kategoriSil(2)).toBe(1);
    expect((await helper.notListesiniGetir()).map((n) => n.notID)).toEqual([keep]);
    expect((await helper.kategoriListesiniGetir()).some((k) => k.kategoriID === 2)).toBe(false);
    // Deleting the notes went through too, not just hiding them behind the join.
    const db = new Database(store.dbPath, { readonly: true });
    // Asked through a second connection to the same file, without the join, so leftover notes of
    // category 2 would show up here.
    expect(db.prepare('select count(*) as n from "not" where kategoriID = 2').get()).toEqual({ n: 0 });
    db.close();
    // Category 3 has no notes, so the first delete matches nothing and the result is still 1.
    expect(await helper.kategoriSil(3)).toBe(1);
    expect(await helper.kategoriSil(1)).toBe(1);
    expect(await helper.notListesiniGetir()).toEqual([]);
  });

  it('lists notes highest priority first, newest first within one, and only those whose category exists', async () => {
    const { helper } = freshStore();
    const ids: Record<string, number> = {};
    for (const [title, priority, kategoriID] of [
      ['low old', 0, 1], ['high old', 2, 3], ['middle', 1, 2], ['orphan', 2, 999], ['high new', 2, 1], ['low new', 0, 4],
    ] as const) {
      // Awaited one at a time, so identifiers rise in the order of the array. With equal dates,
      // only priority and identifier are left to sort by.
      ids[title] = await helper.notEkle(note(kategoriID, title, priority, '2024-01-01 00:00:00.000'));
    }
    const notlar = await helper.notListesiniGetir();
    // Priority 2 comes first, with 'high new' (inserted fifth) before 'high old' (second); then
    // 'middle'; then 'low new' (sixth) before 'low old' (first). 'orphan' has priority 2 but
    // category 999 does not exist, so the inner join drops it.
    expect(notlar.map((n) => n.notBaslik)).toEqual(['high new', 'high old', 'middle', 'low new', 'low old']);
    expect(notlar.map((n) => n.kategoriBaslik)).toEqual(['General', 'Personal', 'Work', 'Shopping', 'General']);
    const maps = await helper.notlariGetir();
    // Both joined tables have a kategoriID column; the map holds it once, at the place of its
    // first appearance, which leaves seven keys out of eight columns.
    expect([...(maps[0]?.keys() ?? [])]).toEqual([
      'notID', 'kategoriID', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik', 'kategoriBaslik',
    ]);
    expect(maps.some((m) => m.get('notID') === ids.orphan)).toBe(false);
  });

  it('keeps a digits-only title a text and identifiers and priorities integers', async () => {
    const { helper } = freshStore();
    await helper.notEkle(note(1, '12345', 2));
    await helper.kategoriEkle(new Kategori('2024'));
    const [map] = await helper.notlariGetir();
    // A column with integer affinity would have turned this text into the number 12345.
    expect(map?.get('notBaslik')).toBe('12345');
    expect(map?.get('notOncelik')).toBe(2);
    expect(Number.isInteger(map?.get('notID'))).toBe(true);
    expect((await helper.kategoriListesiniGetir()).at(-1)?.kategoriBaslik).toBe('2024');
  });

  it('yields empty lists for empty tables', async () => {
    const { helper } = freshStore();
    await helper.kategoriSil(1);
    // With 1 already gone, these are the rest of the seed's categories.
    for (const id of [2, 3, 4, 5]) await helper.kategoriSil(id);
    expect(await helper.kategorileriGetir()).toEqual([]);
    expect(await helper.kategoriListesiniGetir()).toEqual([]);
    expect(await helper.notlariGetir()).toEqual([]);
  });

  it('fails the operation when a stored value does not fit its record', async () => {
    const store = freshStore(seedAssets, (dbPath) => {
      const db = new Database(dbPath);
      // No declared type: SQLite keeps the integer an integer.
      db.exec("create table kategori (kategoriID integer primary key, kategoriBaslik); insert into kategori values (1, 42);");
      db.close();
    });
    // The map form passes the stored 42 through unchecked; the record form below rejects it, since
    // a title must be text.
    expect(await store.helper.kategorileriGetir()).toEqual([new Map<string, unknown>([['kategoriID', 1], ['kategoriBaslik', 42]])]);
    await expect(store.helper.kategoriListesiniGetir()).rejects.toThrow(TypeError);
    // A failing statement leaves the connection open.
    await expect(store.helper.notlariGetir()).rejects.toThrow(/no such table/);
    // Still the first opening after two failed operations, unlike a failed opening, after which
    // the next operation starts over.
    expect(store.counts.opens).toBe(1);
  });
});
