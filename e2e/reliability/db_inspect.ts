// Looks into a copy of the app's database with real SQLite: integrity and every row. The copy
// is opened read-write, so a journal left by a kill is rolled back exactly as the app's next
// opening would do it.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface StoredNote {
  notID: number;
  kategoriID: number;
  notBaslik: string;
  notIcerik: string;
  notTarih: string;
  notOncelik: number;
}

export interface StoredCategory {
  kategoriID: number;
  kategoriBaslik: string;
}

export interface Inspection {
  /** "ok", or what SQLite found wrong (or why it could not look). */
  integrity: string;
  tables: string[];
  notes: StoredNote[];
  categories: StoredCategory[];
}

export function inspectFile(file: string): Inspection {
  const db = new Database(file, { fileMustExist: true });
  try {
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    const tables = (db.prepare("select name from sqlite_master where type = 'table' order by name").all() as { name: string }[]).map(
      (row) => row.name,
    );
    const notes = tables.includes('not')
      ? (db.prepare('select notID, kategoriID, notBaslik, notIcerik, notTarih, notOncelik from "not" order by notID').all() as StoredNote[])
      : [];
    const categories = tables.includes('kategori')
      ? (db.prepare('select kategoriID, kategoriBaslik from kategori order by kategoriID').all() as StoredCategory[])
      : [];
    return { integrity, tables, notes, categories };
  } catch (error) {
    return { integrity: `unreadable: ${String(error)}`, tables: [], notes: [], categories: [] };
  } finally {
    db.close();
  }
}

/** Inspects the bytes of `appDB.db` (with the journal or log a kill left) in a scratch folder. */
export function inspectDatabase(files: { db: Uint8Array; journal?: Uint8Array | undefined; wal?: Uint8Array | undefined }): Inspection {
  const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-inspect-'));
  try {
    const file = path.join(dir, 'appDB.db');
    writeFileSync(file, files.db);
    if (files.journal?.length) writeFileSync(`${file}-journal`, files.journal);
    if (files.wal?.length) writeFileSync(`${file}-wal`, files.wal);
    return inspectFile(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** How often each value occurs. */
export function tally(values: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}
