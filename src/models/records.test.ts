/*
 * Pins down, with hand-written values, how the two records are built, turned into column maps,
 * read back and printed. Each describe block starts from the constructors, then feeds column maps
 * to `fromMap`, covering absent, NULL and wrongly typed values, and compares the text form
 * exactly. The `Not` cases start mostly from one shared joined row, which a test copies or alters
 * for its own case.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnMap, SqlValue } from './sql_values';
import { Kategori } from './kategori';
import { Not } from './notlar';

const map = (entries: [string, SqlValue][]): ColumnMap => new Map(entries);

// A row of the note query: the note's columns, then the category's (kategoriID twice, one key).
const joinedRow = (): ColumnMap =>
  map([
    ['notID', 7],
    ['kategoriID', 2],
    ['notBaslik', '12345'],
    ['notIcerik', 'Milk, eggs'],
    ['notTarih', '2020-03-05 09:07:02.045120'],
    ['notOncelik', 2],
    ['kategoriBaslik', 'Work'],
  ]);

describe('Kategori', () => {
  it('builds a new category without identifier and an existing one with it', () => {
    // Spreading the map yields its entries in insertion order, so this checks column order as well
    // as values. The unset identifier must come out as null, because undefined is no `SqlValue`.
    expect([...new Kategori('Work').toMap()]).toEqual([
      ['kategoriID', null],
      ['kategoriBaslik', 'Work'],
    ]);
    expect([...new Kategori(4, 'Trips').toMap()]).toEqual([
      ['kategoriID', 4],
      ['kategoriBaslik', 'Trips'],
    ]);
  });

  // An absent key and a NULL must both end as undefined, and a title such as '2024' must stay text
  // instead of turning into a number.
  it.each([
    ['both values', map([['kategoriID', 3], ['kategoriBaslik', 'Home']]), 3, 'Home'],
    ['NULL identifier', map([['kategoriID', null], ['kategoriBaslik', 'Home']]), undefined, 'Home'],
    ['missing title', map([['kategoriID', 3]]), 3, undefined],
    ['empty map', map([]), undefined, undefined],
    ['digits-only title', map([['kategoriID', 1], ['kategoriBaslik', '2024']]), 1, '2024'],
    ['further columns', map([['kategoriID', 1], ['colour', 'red'], ['kategoriBaslik', 'A']]), 1, 'A'],
  ])('fromMap reads %s', (_label, input, id, title) => {
    const kategori = Kategori.fromMap(input);
    expect(kategori).toBeInstanceOf(Kategori);
    expect(kategori.kategoriID).toBe(id);
    expect(kategori.kategoriBaslik).toBe(title);
  });

  // Nothing is converted or rounded: '3' fails for being text, and 1.5 is a number but fails
  // `Number.isInteger`.
  it.each([
    ['a text identifier', map([['kategoriID', '3'], ['kategoriBaslik', 'Home']])],
    ['a fractional identifier', map([['kategoriID', 1.5], ['kategoriBaslik', 'Home']])],
    ['a numeric title', map([['kategoriID', 3], ['kategoriBaslik', 42]])],
    ['a blob title', map([['kategoriID', 3], ['kategoriBaslik', new Uint8Array([1])]])],
  ])('fromMap refuses %s with a TypeError', (_label, input) => {
    expect(() => Kategori.fromMap(input)).toThrow(TypeError);
  });

  it.each([
    [new Kategori('Work'), 'Kategori{kategoriID: null, kategoriBaslik: Work}'],
    [new Kategori(12, 'Ideas, big'), 'Kategori{kategoriID: 12, kategoriBaslik: Ideas, big}'],
  ])('reads %s as text', (kategori, text) => {
    expect(kategori.toString()).toBe(text);
    expect(`${kategori}`).toBe(text);
  });
});

describe('Not', () => {
  it('builds a new note without identifier or category title, and a changed one with its identifier', () => {
    // Five arguments select the form without identifier, so the leading 1 is the category. The
    // priority 0 must survive `toMap`, which replaces only undefined with null.
    const fresh = new Not(1, 'Title', 'Body', '2020-03-05 09:07:02.045', 0);
    expect([...fresh.toMap()]).toEqual([
      ['notID', null],
      ['kategoriID', 1],
      ['notBaslik', 'Title'],
      ['notIcerik', 'Body'],
      ['notTarih', '2020-03-05 09:07:02.045'],
      ['notOncelik', 0],
    ]);
    expect(fresh.kategoriBaslik).toBeUndefined();
    // With six arguments the values shift by one: 9 is now the note and 3 the category.
    const changed = new Not(9, 3, 'T', 'B', '2021-01-01 00:00:00.000', 2);
    expect(changed.notID).toBe(9);
    expect(changed.toMap().get('notID')).toBe(9);
    expect(changed.kategoriBaslik).toBeUndefined();
  });

  it('reads a row of the note query whole, and writes it back as six columns without the category title', () => {
    const not = Not.fromMap(joinedRow());
    expect(not).toBeInstanceOf(Not);
    expect(not).toMatchObject({
      notID: 7,
      kategoriID: 2,
      kategoriBaslik: 'Work',
      notBaslik: '12345',
      notIcerik: 'Milk, eggs',
      notTarih: '2020-03-05 09:07:02.045120',
      notOncelik: 2,
    });
    expect([...not.toMap().keys()]).toEqual(['notID', 'kategoriID', 'notBaslik', 'notIcerik', 'notTarih', 'notOncelik']);
    expect(not.toString()).toBe(
      'Not{notID: 7, kategoriID: 2, notBaslik: 12345, notIcerik: Milk, eggs, notTarih: 2020-03-05 09:07:02.045120, notOncelik: 2}',
    );
  });

  it.each(['kategoriBaslik', 'notID', 'notOncelik'])('leaves %s absent when the map lacks it or holds NULL', (key) => {
    const lacking = joinedRow();
    lacking.delete(key);
    // `joinedRow` builds a fresh map on each call, so this change and the delete above stay apart;
    // `set` returns the map itself.
    const nulled = joinedRow().set(key, null);
    for (const input of [lacking, nulled]) {
      const not = Not.fromMap(input);
      expect((not as unknown as Record<string, unknown>)[key]).toBeUndefined();
      // Deleting 'notID' moves the title from position 2 to 1 in the row made from the map, yet it
      // must still be found by name.
      expect(not.notBaslik).toBe('12345');
    }
  });

  // NaN has type number, so only the integer check stops it.
  it.each([
    ['notID', '7'],
    ['notID', 7.25],
    ['kategoriID', '2'],
    ['notOncelik', '2'],
    ['notOncelik', Number.NaN],
    ['notBaslik', 12345],
    ['notIcerik', new Uint8Array([0])],
    ['notTarih', 20200305],
    ['kategoriBaslik', 5],
  ] as [string, SqlValue][])('fromMap refuses %s = %s with a TypeError', (key, value) => {
    expect(() => Not.fromMap(joinedRow().set(key, value))).toThrow(TypeError);
  });

  it('shows a new note with notID null and never its category title', () => {
    const not = Not.fromMap(joinedRow());
    // The record still holds 'Work' as its category title; only the identifier is cleared, so the
    // text form must leave the title out by itself.
    not.notID = undefined;
    expect(not.toString()).toBe(
      'Not{notID: null, kategoriID: 2, notBaslik: 12345, notIcerik: Milk, eggs, notTarih: 2020-03-05 09:07:02.045120, notOncelik: 2}',
    );
    expect(not.toString()).not.toContain('Work');
  });
});
