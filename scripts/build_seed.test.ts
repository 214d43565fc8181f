// The seed as `npm run build` makes it: run the real script, then open its file natively.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSeedBytes, SEED_FILE, SQL_FILE } from './build_seed.mjs';

let db: Database.Database;

beforeAll(() => {
  // Running the script as its own process passes its entry-point check, so the file is really
  // written. The path is relative, so the tests must start from the repository root. A failing
  // build throws here.
  execFileSync(process.execPath, ['scripts/build_seed.mjs'], { stdio: 'ignore' });
  // Opening a buffer gives an in-memory copy, so the inserts below never reach the seed file that
  // the last test compares.
  db = new Database(readFileSync(SEED_FILE));
});

describe('the built seed', () => {
  it('has the two tables with row-id keys and the declared types', () => {
    // The table name is a bound parameter here, so the keyword `not` needs no quoting.
    const columns = (table: string) =>
      db.prepare(`select name, type, pk from pragma_table_info(?)`).all(table) as { name: string; type: string; pk: number }[];
    expect(columns('kategori')).toEqual([
      { name: 'kategoriID', type: 'INTEGER', pk: 1 },
      { name: 'kategoriBaslik', type: 'TEXT', pk: 0 },
    ]);
    expect(columns('not')).toEqual([
      { name: 'notID', type: 'INTEGER', pk: 1 },
      { name: 'kategoriID', type: 'INTEGER', pk: 0 },
      { name: 'notBaslik', type: 'TEXT', pk: 0 },
      { name: 'notIcerik', type: 'TEXT', pk: 0 },
      { name: 'notTarih', type: 'TEXT', pk: 0 },
      { name: 'notOncelik', type: 'INTEGER', pk: 0 },
    ]);
  });

  it('holds category 1 "General", a few more, and no notes', () => {
    const kategoriler = db.prepare('select * from kategori order by kategoriID').all() as { kategoriID: number; kategoriBaslik: string }[];
    expect(kategoriler[0]).toEqual({ kategoriID: 1, kategoriBaslik: 'General' });
    expect(kategoriler.length).toBeGreaterThanOrEqual(3);
    // This count relies on running before the next test, which adds a note to the same database.
    expect(db.prepare('select count(*) as n from "not"').get()).toEqual({ n: 0 });
  });

  it('gives text affinity to titles and integer affinity to identifiers and priority', () => {
    // Values go in with the opposite type, so only column affinity can convert them: '2' is stored
    // as the integer 2. The NULL key makes SQLite assign the row id.
    db.prepare('insert into "not" values (NULL, ?, ?, ?, ?, ?)').run('2', 12345, 678, 20240101, '1');
    db.prepare('insert into kategori values (NULL, ?)').run(2024);
    expect(
      db.prepare('select typeof(notID) a, typeof(kategoriID) b, typeof(notBaslik) c, typeof(notIcerik) d, typeof(notTarih) e, typeof(notOncelik) f from "not"').get(),
    ).toEqual({ a: 'integer', b: 'integer', c: 'text', d: 'text', e: 'text', f: 'integer' });
    // A NULL key gets the highest id plus one, so descending order finds the row just added.
    expect(db.prepare('select typeof(kategoriBaslik) t from kategori order by kategoriID desc limit 1').get()).toEqual({ t: 'text' });
  });

  it('is the same bytes every time it is built', async () => {
    const sql = readFileSync(SQL_FILE, 'utf8');
    // Compares a build in this process with the file the child process wrote.
    expect(await buildSeedBytes(sql)).toEqual(new Uint8Array(readFileSync(SEED_FILE)));
  });
});
