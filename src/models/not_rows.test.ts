import { describe, expect, it } from 'vitest';
import { toColumnMaps } from '../platform/sql_text';
import type { ResultSet, SqlValue } from './sql_values';
import { notesFromResult } from './not_rows';
import { Not } from './notlar';

// The note query's columns: the note's, then the category's, so kategoriID comes twice.
const JOINED = ['notID', 'kategoriID', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik', 'kategoriID', 'kategoriBaslik'];

/** What the records read through column maps: the reading notesFromResult must match. */
const viaMaps = (result: ResultSet) => toColumnMaps(result).map((map) => Not.fromMap(map));

describe('notesFromResult', () => {
  it.each<[string, ResultSet]>([
    [
      'joined rows, NULLs and digit-only texts',
      {
        columns: JOINED,
        rows: [
          [9, 2, '12345', 'Milk\neggs 📌', '2020-03-05 09:07:02.045', 2, 2, 'Work'],
          [3, 1, 'Plan', null, null, 0, 1, 'General'],
        ],
      },
    ],
    // Each kategoriID is the value of its last column, as in a map built from the row.
    ['a join whose two kategoriID columns differ', { columns: JOINED, rows: [[1, 5, 'A', 'b', 't', 1, 6, 'Six']] }],
    ['missing and further columns', { columns: ['colour', 'notID', 'notBaslik'], rows: [['red', 4, 'Only a title']] }],
    ['no rows', { columns: JOINED, rows: [] }],
  ])('reads %s as Not.fromMap does', (_label, result) => {
    const notes = notesFromResult(result);
    expect(notes).toEqual(viaMaps(result));
    for (const not of notes) expect(not).toBeInstanceOf(Not);
  });

  it.each<[string, SqlValue]>([
    ['a text identifier', '9'],
    ['a fractional identifier', 1.5],
    ['a blob identifier', new Uint8Array([1])],
  ])('refuses %s with the same TypeError', (_label, notID) => {
    const result: ResultSet = { columns: JOINED, rows: [[notID, 2, 'T', 'b', 'd', 0, 2, 'Work']] };
    expect(() => viaMaps(result)).toThrow(TypeError);
    expect(() => notesFromResult(result)).toThrow(new TypeError(errorOf(() => viaMaps(result))));
  });
});

function errorOf(fails: () => unknown): string {
  try {
    fails();
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a failure');
}
