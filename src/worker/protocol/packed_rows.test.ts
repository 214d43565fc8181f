/*
 * Fixed cases that drive `RowPacker` by hand and read its output back with `unpackRows`. Values go
 * in row by row, `finish` yields typed arrays, and the rows rebuilt from them must equal the
 * originals. Texts enter either as strings or as UTF-8 bytes cut from a larger memory, and the
 * latter are tried in a first part and in a later one because each stores them differently.
 * Further cases spoil the packed sizes, pass malformed bytes or empty results, and check the
 * buffers listed for transfer.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../models/sql_values';
import { RowPacker, transferablesOf, unpackRows, type PackedRows } from './packed_rows';

/** A packer for a result's first part, which decodes UTF-8 itself, or for a later one, which copies it. */
function packerFor(columns: string[], part: 'first' | 'later'): RowPacker {
  // Passing any packer as `like`, even this empty one, is what makes the second copy UTF-8 bytes
  // instead of decoding them.
  const first = new RowPacker(columns);
  return part === 'first' ? first : new RowPacker(columns, first);
}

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
    expect(typeof result.rows[2]?.[1]).toBe('string');
  });

  it('grow past their first capacity and keep the order of many rows', () => {
    // 3000 rows of 3 make 9000 values, so the 256 starting slots double six times to 16384, and
    // the 128 text lengths grow to 4096.
    const rows = Array.from({ length: 3000 }, (_, i): SqlValue[] => [i, `note ${i}`, i % 3 === 0 ? null : i % 3]);
    expect(roundTrip(['notID', 'notBaslik', 'notOncelik'], rows).rows).toEqual(rows);
  });

  it.each(['first', 'later'] as const)("bring back texts from SQLite's UTF-8 across many chunks, one longer than any chunk, in a %s part", (part) => {
    // The worker's path: bytes read out of the module's memory, not strings.
    const texts = Array.from({ length: 4000 }, (_, i) => (i === 1234 ? 'ğ📌'.repeat(300_000) : `${i} çağrı 📌 ${'x'.repeat(i % 300)}`));
    // Text 1234 has 900,000 code units and 1,800,000 bytes, both over the cap of 524,288, so it
    // needs a chunk of its own in either part.
    const encoded = texts.map((text) => new TextEncoder().encode(text));
    const memory = new Uint8Array(encoded.reduce((sum, bytes) => sum + bytes.length, 0));
    const packer = packerFor(['notID', 'notBaslik'], part);
    let at = 0;
    encoded.forEach((bytes, i) => {
      memory.set(bytes, at);
      packer.add(i);
      packer.addUtf8(memory, at, bytes.length);
      at += bytes.length;
    });
    const packed = packer.finish();
    // A first part puts decoded texts in `textChunks` and a later one puts bytes in `utf8Chunks`;
    // the unused lane still sends one empty chunk.
    expect((part === 'first' ? packed.textChunks : packed.utf8Chunks).length).toBeGreaterThan(3);
    expect(unpackRows(structuredClone(packed)).rows).toEqual(texts.map((text, i) => [i, text]));
  });

  // Each text here starts a chunk of the decoder's input at least once: the first of a result
  // always does, and a text too long for what is left of a chunk starts the next one.
  it.each([
    ['a leading U+FEFF', '\uFEFFtitle'],
    ['U+FEFF alone', '\uFEFF'],
    ['U+FFFE and U+FFFF', '\uFFFE\uFFFFx'],
    ['a lone high surrogate', '\uD83D'],
    ['a lone low surrogate before text', '\uDCCCa'],
    ['U+FFFD itself', '\uFFFD\uFEFF'],
  ])('bring back %s exactly, at the start of a result and of a later chunk', (_label, text) => {
    const rows: SqlValue[][] = [[text], ['x'.repeat(3000)], [text], [text + text]];
    // These go in as strings, so a lone surrogate must survive; encoded to UTF-8 first, it would
    // already be U+FFFD.
    expect(roundTrip(['notBaslik'], rows).rows).toEqual(rows);
  });

  it.each([
    ['a length past the last chunk', (p: PackedRows) => ({ ...p, textLengths: Uint32Array.of(6) })],
    ['fewer lengths than texts', (p: PackedRows) => ({ ...p, textLengths: new Uint32Array(0) })],
    ['no chunk at all', (p: PackedRows) => ({ ...p, textChunks: [] })],
    ['more rows than values', (p: PackedRows) => ({ ...p, rowCount: 2 })],
    ['a UTF-8 length past the last chunk', (p: PackedRows) => ({ ...p, utf8Lengths: Uint32Array.of(5, 6) })],
    ['fewer UTF-8 lengths than texts', (p: PackedRows) => ({ ...p, utf8Lengths: Uint32Array.of(5) })],
    ['no UTF-8 chunk at all', (p: PackedRows) => ({ ...p, utf8Chunks: [] })],
  ])('refuse rows whose sizes do not add up (%s), never looping', (_label, spoil) => {
    // A later part fills both lanes: one text of 5 code units, then UTF-8 texts of 5 and 2 bytes.
    // A length of 6 therefore overruns either lane and asks for a second chunk that does not
    // exist.
    const packer = packerFor(['notBaslik', 'notIcerik', 'notTarih'], 'later');
    packer.add('title');
    packer.addUtf8(new TextEncoder().encode('bytes'), 0, 5);
    packer.addUtf8(new TextEncoder().encode('ğ'), 0, 2);
    // Unpacking the unspoiled rows first shows that the error below comes from the spoiling.
    // `finish` can be called again because it only makes views and nothing has been transferred.
    expect(unpackRows(packer.finish()).rows).toEqual([['title', 'bytes', 'ğ']]);
    expect(() => unpackRows(spoil(packer.finish()))).toThrow(RangeError);
  });

  it('refuse a text read from past the end of its source', () => {
    const packer = new RowPacker(['notBaslik']);
    // 2 + 3 is 5, past the 4 bytes there are; the check runs before a slot is taken.
    expect(() => packer.addUtf8(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });

  it.each([
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a cut sequence', [0x61, 0xe2, 0x82]],
    ['a stray continuation byte', [0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('read UTF-8 holding %s as the platform decoder does, alone or beside well-formed texts', (_label, bytes) => {
    const lenient = new TextDecoder('utf-8', { ignoreBOM: true });
    const bad = Uint8Array.from(bytes);
    const good = new TextEncoder().encode('çağrı');
    const memory = Uint8Array.from([...good, ...bad, ...good]);
    const read = lenient.decode(bad);
    expect(read).toContain('\uFFFD');
    for (const part of ['first', 'later'] as const) {
      const packer = packerFor(['a', 'b', 'c', 'd'], part);
      packer.addUtf8(memory, good.length, bad.length);
      // In a first part the malformed text gives its slot back before it is added again as a
      // string; a slot left behind would push this null out of the second column.
      packer.add(null);
      packer.addUtf8(memory, 0, good.length);
      // The good text starts with a lead byte, 0xC3, so it cannot complete the bad sequence before
      // it, and the joined bytes read as the two readings side by side.
      packer.addUtf8(memory, good.length, bad.length + good.length);
      expect(unpackRows(packer.finish()).rows, `${part} part`).toEqual([[read, null, 'çağrı', read + 'çağrı']]);
    }
  });

  it('carry an empty result with its columns', () => {
    expect(roundTrip(['kategoriID', 'kategoriBaslik'], [])).toEqual({ columns: ['kategoriID', 'kategoriBaslik'], rows: [] });
    // With no columns `finish` sets the row count to 0, since 0 / 0 would be NaN and unpacking
    // would refuse it.
    expect(roundTrip([], [])).toEqual({ columns: [], rows: [] });
  });

  it('name each buffer to hand over once', () => {
    const packer = new RowPacker(['blob']);
    packer.add(new Uint8Array([1]));
    packer.add(new Uint8Array([2]));
    const buffers = transferablesOf(packer.finish());
    // `postMessage` throws when a transfer list names the same buffer twice.
    expect(new Set(buffers).size).toBe(buffers.length);
    // Kinds, numbers, both kinds of text with their lengths, and the two blobs.
    expect(buffers).toHaveLength(8);
  });
});
