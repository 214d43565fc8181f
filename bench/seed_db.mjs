// Writes a benchmark seed: the app's own built seed, copied, with categories topped up to 20 and
// `count` generated notes inserted. The app then copies this file on first start like any seed.
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { mulberry32 } from './prng.mjs';
import { extraCategoryTitles, makeNote } from './note_text.mjs';

export const CATEGORY_COUNT = 20;

// Only for a tree whose seed builder has not landed yet: the tables the store requires.
const FALLBACK_SCHEMA = `
  CREATE TABLE kategori (kategoriID INTEGER PRIMARY KEY, kategoriBaslik TEXT);
  CREATE TABLE "not" (notID INTEGER PRIMARY KEY, kategoriID INTEGER, notBaslik TEXT,
                      notIcerik TEXT, notTarih TEXT, notOncelik INTEGER);
  INSERT INTO kategori (kategoriID, kategoriBaslik) VALUES (1, 'General');
`;

/**
 * Creates `target` from `baseSeed` (or from the fallback schema when `baseSeed` is missing) and
 * fills it. Returns what the seed holds, for the report.
 */
export function writeSeed({ baseSeed, target, count, seed = 20261219 }) {
  rmSync(target, { force: true });
  const fromBuild = existsSync(baseSeed);
  if (fromBuild) copyFileSync(baseSeed, target);
  const db = new Database(target);
  try {
    if (!fromBuild) db.exec(FALLBACK_SCHEMA);
    const existing = db.prepare('select kategoriBaslik from kategori order by kategoriID').pluck().all();
    const addCategory = db.prepare('insert into kategori (kategoriID, kategoriBaslik) values (NULL, ?)');
    const addNote = db.prepare(
      'insert into "not" (notID, kategoriID, notBaslik, notIcerik, notTarih, notOncelik) values (NULL, ?, ?, ?, ?, ?)',
    );
    const random = mulberry32(seed);
    db.transaction(() => {
      for (const title of extraCategoryTitles(existing, CATEGORY_COUNT)) addCategory.run(title);
      const categoryIds = db.prepare('select kategoriID from kategori order by kategoriID').pluck().all();
      for (let i = 0; i < count; i += 1) {
        const note = makeNote(random, i, count, categoryIds);
        addNote.run(note.kategoriID, note.notBaslik, note.notIcerik, note.notTarih, note.notOncelik);
      }
    })();
    const notes = db.prepare('select count(*) from "not"').pluck().get();
    const categories = db.prepare('select count(*) from kategori').pluck().get();
    return { file: target, notes, categories, fromBuild };
  } finally {
    db.close();
  }
}
