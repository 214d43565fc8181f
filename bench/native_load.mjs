// The baseline: native SQLite (better-sqlite3) running the app's note query on the same file and
// building one object per row, warmed up like the app's connection is on a rebuild.
import Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

export const NOTE_QUERY =
  'select * from "not" inner join kategori on kategori.kategoriID = "not".kategoriID order by notOncelik Desc,notID Desc;';

/** Times `repetitions` runs after two warm-up runs; also returns the first row (the top card). */
export function nativeListLoad(file, repetitions) {
  const db = new Database(file, { readonly: true });
  try {
    const statement = db.prepare(NOTE_QUERY);
    let rows = statement.all();
    rows = statement.all();
    const samples = [];
    for (let i = 0; i < repetitions; i += 1) {
      const start = performance.now();
      rows = statement.all();
      samples.push(performance.now() - start);
    }
    return { samples, rowCount: rows.length, firstRow: rows[0] };
  } finally {
    db.close();
  }
}
