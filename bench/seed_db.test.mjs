/*
 * Runs the seed writer against real SQLite files in a temporary directory and reads the results
 * back through separate connections. One 400-note seed, built from a small base, is shared by the
 * tests, which leave it unchanged. Further seeds are written beside it to check repeatability and
 * the path without a base.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { nativeListLoad, NOTE_QUERY } from './native_load.mjs';
import { CATEGORY_COUNT, writeSeed } from './seed_db.mjs';

const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-bench-seed-'));
// Runs after the last test, since they all read files from this one directory.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Opens and closes its own read-only connection per call, so no handle is left open when the
 * directory is removed.
 */
function rows(file, sql) {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

/** A base seed as the app ships it: the two tables, category 1 and one more. */
function baseSeed() {
  const file = path.join(dir, 'base.db');
  const db = new Database(file);
  db.exec(`
    CREATE TABLE kategori (kategoriID INTEGER PRIMARY KEY, kategoriBaslik TEXT);
    CREATE TABLE "not" (notID INTEGER PRIMARY KEY, kategoriID INTEGER, notBaslik TEXT, notIcerik TEXT,
                        notTarih TEXT, notOncelik INTEGER);
    INSERT INTO kategori VALUES (1, 'General'), (2, 'Work');`);
  // Closed before writeSeed copies the file by path.
  db.close();
  return file;
}

describe('writeSeed', () => {
  // This setup runs while the tests are being collected, so the seed and its rows exist before the
  // first test starts.
  const base = baseSeed();
  const file = path.join(dir, 'a.db');
  const info = writeSeed({ baseSeed: base, target: file, count: 400 });
  const notes = rows(file, 'select * from "not"');

  it('keeps the shipped categories and tops them up to twenty distinct titles', () => {
    const categories = rows(file, 'select * from kategori order by kategoriID');
    expect(info).toMatchObject({ notes: 400, categories: CATEGORY_COUNT, fromBuild: true });
    expect(categories.slice(0, 2)).toEqual([
      { kategoriID: 1, kategoriBaslik: 'General' },
      { kategoriID: 2, kategoriBaslik: 'Work' },
    ]);
    // Twenty rows with a repeated title would give a smaller set, so this also proves the titles
    // distinct.
    expect(new Set(categories.map((c) => c.kategoriBaslik)).size).toBe(CATEGORY_COUNT);
  });

  it('writes dates in the editor text form, real calendar moments over two years', () => {
    for (const { notTarih } of notes) {
      expect(notTarih).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
      // The pattern alone would accept 30 February. Such a date fails to parse or rolls into
      // March, so the text would not survive the round trip. The added Z keeps both directions in
      // UTC, whatever the machine's time zone.
      const ms = Date.parse(`${notTarih.replace(' ', 'T')}Z`);
      expect(new Date(ms).toISOString().replace('T', ' ').slice(0, 23)).toBe(notTarih);
    }
    const years = new Set(notes.map((n) => n.notTarih.slice(0, 4)));
    expect([...years].sort()).toEqual(['2025', '2026']);
  });

  it('spreads notes over every priority and category, with multi-line non-ASCII bodies', () => {
    expect(new Set(notes.map((n) => n.notOncelik))).toEqual(new Set([0, 1, 2]));
    expect(new Set(notes.map((n) => n.kategoriID)).size).toBe(CATEGORY_COUNT);
    expect(notes.every((n) => n.notBaslik.length >= 3)).toBe(true);
    expect(notes.filter((n) => n.notIcerik.includes('\n')).length).toBeGreaterThan(notes.length / 2);
    expect(notes.some((n) => /[^\x00-\x7f]/.test(n.notIcerik))).toBe(true);
  });

  it('writes the same notes on every run, and a run from no base seed gets the tables alone', () => {
    const again = path.join(dir, 'b.db');
    writeSeed({ baseSeed: base, target: again, count: 400 });
    // Compares whole rows, ids included; both runs use writeSeed's default random seed, and the
    // same base and count.
    expect(rows(again, 'select * from "not"')).toEqual(notes);

    // No file is ever created at missing.db, so the fallback schema supplies one category and the
    // top-up adds nineteen.
    const bare = path.join(dir, 'bare.db');
    expect(writeSeed({ baseSeed: path.join(dir, 'missing.db'), target: bare, count: 10 })).toMatchObject({
      notes: 10,
      categories: CATEGORY_COUNT,
      fromBuild: false,
    });
  });

  it('gives the native baseline the note query rows, top card first', () => {
    const native = nativeListLoad(file, 2);
    // The top card is the newest note of the highest priority: priorities run from 0 to 2, and the
    // largest notID is the last inserted.
    const top = rows(file, 'select max(notID) as id from "not" where notOncelik = 2')[0].id;
    expect(native.rowCount).toBe(rows(file, NOTE_QUERY).length);
    expect(native.firstRow).toMatchObject({ notID: top, notOncelik: 2 });
    expect(native.samples).toHaveLength(2);
  });
});
