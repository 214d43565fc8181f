/*
 * Checks the generated SQL text and its argument lists as plain values, with no database opened,
 * then the turning of a result set into column maps.
 */
import { describe, expect, it } from 'vitest';
import { insertStatement, quoteIdentifier, toColumnMaps, updateStatement } from './sql_text';

describe('statement text', () => {
  it('quotes every identifier, doubling a quote inside it', () => {
    expect(quoteIdentifier('not')).toBe('"not"');
    expect(quoteIdentifier('a"b')).toBe('"a""b"');
    // The quote after x is doubled, so the whole text stays one table name, and the value 1
    // travels in args.
    expect(insertStatement('x"; drop table kategori; --', new Map([['c"', 1]]))).toEqual({
      sql: 'insert into "x""; drop table kategori; --" ("c""") values (?)',
      args: [1],
    });
  });

  it('inserts an empty map as a row of defaults and refuses an empty update', () => {
    expect(insertStatement('kategori', new Map()).sql).toBe('insert into "kategori" default values');
    expect(() => updateStatement('kategori', new Map(), 'kategoriID = ?', [1])).toThrow(RangeError);
  });
});

describe('toColumnMaps', () => {
  it('makes one key of a name that a join returns twice, in its first place', () => {
    const [map] = toColumnMaps({
      columns: ['notID', 'kategoriID', 'notBaslik', 'kategoriID', 'kategoriBaslik'],
      rows: [[4, 2, 'T', 2, 'Work']],
    });
    // Five columns give four entries: setting a Map key again keeps its first position.
    expect([...(map ?? [])]).toEqual([
      ['notID', 4],
      ['kategoriID', 2],
      ['notBaslik', 'T'],
      ['kategoriBaslik', 'Work'],
    ]);
  });
});
