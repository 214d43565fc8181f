/*
 * Sends rows through the packer, a structured clone and the unpacker, and expects the same columns
 * and rows back. A last case checks the list of buffers offered for transfer.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/types';
import { RowPacker, transferablesOf, unpackRows } from './packed_rows';

function roundTrip(columns: string[], rows: SqlValue[][]) {
  const packer = new RowPacker(columns);
  for (const row of rows) for (const value of row) packer.add(value);
  // What the page receives is a structured clone of what the worker sent.
  return unpackRows(structuredClone(packer.finish()));
}

describe('packed rows', () => {
  it('bring every kind of value back in its place', () => {
    const rows: SqlValue[][] = [
      [1, 'General', null, 0.5, new Uint8Array([1, 2, 3])],
      [-9_007_199_254_740_991, '', 'çağrı 📌 ünïcode', 2 ** 53 - 1, null],
      [0, '12345', 'x'.repeat(500), -0.25, new Uint8Array()],
    ];
    const result = roundTrip(['a', 'b', 'c', 'd', 'e'], rows);
    expect(result.columns).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(result.rows).toEqual(rows);
    // Text made of digits must not come back as a number.
    expect(typeof result.rows[2]?.[1]).toBe('string');
  });

  it('grow past their first capacity and keep the order of many rows', () => {
    // 9000 values against a first capacity of 1024 make the packer double four times, to 16384.
    const rows = Array.from({ length: 3000 }, (_, i): SqlValue[] => [i, `note ${i}`, i % 3 === 0 ? null : i % 3]);
    expect(roundTrip(['notID', 'notBaslik', 'notOncelik'], rows).rows).toEqual(rows);
  });

  it('carry an empty result with its columns', () => {
    expect(roundTrip(['kategoriID', 'kategoriBaslik'], [])).toEqual({ columns: ['kategoriID', 'kategoriBaslik'], rows: [] });
    // With no columns the row count is set to 0, since dividing by the width would give NaN.
    expect(roundTrip([], [])).toEqual({ columns: [], rows: [] });
  });

  it('name each buffer to hand over once', () => {
    const packer = new RowPacker(['blob']);
    packer.add(new Uint8Array([1]));
    packer.add(new Uint8Array([2]));
    const buffers = transferablesOf(packer.finish());
    expect(new Set(buffers).size).toBe(buffers.length);
    // Three typed arrays and two blobs, each with its own buffer; a buffer listed twice would make
    // the transfer throw.
    expect(buffers).toHaveLength(5);
  });
});
