// The records' column maps, generated: what `toMap` writes, `fromMap` reads back, and the note
// query's row reader reads any row as `fromMap` reads that row's column map.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toColumnMaps } from '../platform/sql_text';
import { anyText } from '../test_support/arbitrary_text';
import { Kategori } from './kategori';
import { notesFromResult } from './not_rows';
import { Not } from './notlar';
import type { ResultSet, SqlValue } from './sql_values';

const id = fc.option(fc.maxSafeInteger(), { nil: undefined });
const text = fc.option(anyText(), { nil: undefined });

function outcome(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    return { error: error instanceof TypeError ? `TypeError: ${error.message}` : error };
  }
}

describe('records, generated', () => {
  it('read back from their column map what they wrote, in column order', () => {
    fc.assert(
      fc.property(id, id, text, text, text, id, text, (notID, kategoriID, notBaslik, notIcerik, notTarih, notOncelik, kategoriBaslik) => {
        const not = Object.assign(Object.create(Not.prototype) as Not, {
          notID, kategoriID, kategoriBaslik, notBaslik, notIcerik, notTarih, notOncelik,
        });
        const map = not.toMap();
        expect([...map.keys()]).toEqual(['notID', 'kategoriID', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik']);
        // The category title is no column of "not": it is the one field that does not come back.
        expect(Not.fromMap(map)).toEqual(Object.assign(Object.create(Not.prototype) as Not, { ...not, kategoriBaslik: undefined }));

        const kategori = new Kategori('');
        kategori.kategoriID = kategoriID;
        kategori.kategoriBaslik = kategoriBaslik;
        expect([...kategori.toMap().keys()]).toEqual(['kategoriID', 'kategoriBaslik']);
        expect(Kategori.fromMap(kategori.toMap())).toEqual(kategori);
      }),
      { numRuns: 300 },
    );
  });

  // Any columns (the note query's, doubled, missing or foreign) and values of every kind,
  // numbers that are no integers and texts where integers belong among them.
  const names = fc.constantFrom('notID', 'kategoriID', 'kategoriBaslik', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik', 'renk');
  const anyValue: fc.Arbitrary<SqlValue> = fc.oneof(
    fc.maxSafeInteger(),
    fc.double(),
    fc.constant(null),
    anyText(),
    fc.uint8Array({ maxLength: 2 }),
  );
  const result: fc.Arbitrary<ResultSet> = fc.array(names, { maxLength: 10 }).chain((columns) =>
    fc.record({
      columns: fc.constant(columns),
      rows: fc.array(fc.array(anyValue, { minLength: columns.length, maxLength: columns.length }), { maxLength: 4 }),
    }),
  );

  it("read the note query's rows as Not.fromMap reads their column maps, failures alike", () => {
    fc.assert(
      fc.property(result, (r) => {
        expect(outcome(() => notesFromResult(r))).toEqual(outcome(() => toColumnMaps(r).map((map) => Not.fromMap(map))));
      }),
      { numRuns: 500 },
    );
  });

  it('read a result of well-kinded rows without failing', () => {
    const row = fc.tuple(id, id, text, text, text, id, text);
    fc.assert(
      fc.property(fc.array(row, { maxLength: 5 }), (rows) => {
        const columns = ['notID', 'kategoriID', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik', 'kategoriBaslik'];
        const notes = notesFromResult({ columns, rows: rows.map((values) => values.map((v) => v ?? null)) });
        expect(notes.map((n) => [n.notID, n.kategoriID, n.notBaslik, n.notIcerik, n.notTarih, n.notOncelik, n.kategoriBaslik])).toEqual(rows);
      }),
      { numRuns: 200 },
    );
  });
});
