// Generated rows through the packing of both sides: the worker packs (strings given whole, or
// the UTF-8 bytes in memory as SQLite hands them), the page gets a structured clone
// and unpacks, part by part. Every list of rows comes back equal, at the real sizes and at
// chunk and part sizes small enough that nearly every text starts a chunk.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../models/sql_values';
import { anyText, asUtf8Keeps, megabyteText } from '../../test_support/arbitrary_text';
import { CHUNK_SIZES, RowPacker, unpackRows, unpackRowsInto, type ChunkSizes } from './packed_rows';

interface Sizes {
  readonly chunks: ChunkSizes;
  /** Rows go in a new part once a part holds this many bytes, as the worker cuts them. */
  readonly partBytes: number;
}

const REAL: Sizes = { chunks: CHUNK_SIZES, partBytes: 1 << 19 };

const tinySizes: fc.Arbitrary<Sizes> = fc.record({
  chunks: fc
    .tuple(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 1, max: 64 }))
    .map(([firstChunkUnits, maxChunkUnits]) => ({ firstChunkUnits, maxChunkUnits })),
  partBytes: fc.integer({ min: 1, max: 256 }),
});

const sizes = fc.oneof(fc.constant(REAL), tinySizes);

function value(text: fc.Arbitrary<string>): fc.Arbitrary<SqlValue> {
  return fc.oneof(
    fc.constantFrom(0, -0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 31, -(2 ** 31) - 1),
    fc.maxSafeInteger(),
    fc.double(),
    fc.constant(null),
    text,
    fc.uint8Array({ maxLength: 16 }),
  );
}

/** Rows of one width, and for each text whether it is packed from memory (the worker's way). */
function rowsOf(text: fc.Arbitrary<string>, maxRows: number) {
  return fc.integer({ min: 1, max: 7 }).chain((width) =>
    fc.record({
      columns: fc.constant(Array.from({ length: width }, (_, i) => `c${i}`)),
      rows: fc.array(fc.array(value(text), { minLength: width, maxLength: width }), { maxLength: maxRows }),
      fromMemory: fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
    }),
  );
}

const encoder = new TextEncoder();
// The platform's reading of bytes, each text alone: what SQLite's bytes must come back as.
const lenient = new TextDecoder('utf-8', { ignoreBOM: true });

/** Packs `text`, whole or as SQLite hands it over; returns what must come back. */
function pack(text: string, packer: RowPacker, fromMemory: boolean): string {
  if (!fromMemory) {
    packer.add(text);
    return text;
  }
  // Somewhere inside a larger memory, as a text sits in the module's heap; the UTF-8 a string
  // is stored as holds U+FFFD where the string held a lone surrogate.
  const bytes = encoder.encode(text);
  const memory = new Uint8Array(bytes.length + 5);
  memory.set(bytes, 3);
  packer.addUtf8(memory, 3, bytes.length);
  return asUtf8Keeps(text);
}

/** Packs `rows` as the worker does, and unpacks the structured clone of each part as the page does. */
function roundTrip(columns: string[], rows: SqlValue[][], fromMemory: boolean[], { chunks, partBytes }: Sizes) {
  const back: SqlValue[][] = [];
  const expected: SqlValue[][] = [];
  let packer = new RowPacker(columns, undefined, chunks);
  let texts = 0;
  for (const row of rows) {
    expected.push(
      row.map((v) => {
        if (typeof v !== 'string') {
          packer.add(v);
          return v;
        }
        return pack(v, packer, fromMemory[texts++ % fromMemory.length]!);
      }),
    );
    if (packer.bytes >= partBytes) {
      const full = packer;
      packer = new RowPacker(columns, full);
      unpackRowsInto(structuredClone(full.finish()), back);
    }
  }
  unpackRowsInto(structuredClone(packer.finish()), back);
  return { back, expected };
}

const TINY: Sizes = { chunks: { firstChunkUnits: 1, maxChunkUnits: 1 }, partBytes: 1 };

describe('packed rows, generated', () => {
  // What the properties found, shrunk, in the unpacking before it kept byte-order marks and
  // lone surrogates: the first never returned, the second came back as U+FFFD.
  it.each<[string, SqlValue[][], Sizes]>([
    ['a text that is only U+FEFF', [['\uFEFF']], TINY],
    ['a lone surrogate after an empty text', [['', '\uD800']], REAL],
  ])('bring back %s', (_label, rows, s) => {
    const columns = rows[0]!.map((_, i) => `c${i}`);
    for (const fromMemory of [true, false]) {
      const { back, expected } = roundTrip(columns, rows, [fromMemory], s);
      expect(back).toEqual(expected);
    }
  });

  it('bring back any rows of numbers, NULLs, blobs and texts over the whole Unicode range', () => {
    fc.assert(
      fc.property(rowsOf(anyText(), 30), sizes, ({ columns, rows, fromMemory }, s) => {
        const { back, expected } = roundTrip(columns, rows, fromMemory, s);
        expect(back).toEqual(expected);
      }),
      { numRuns: 400 },
    );
  });

  // Texts side by side in one chunk: a sequence cut at the end of one may seem to go on in the
  // next, and a chunk of plain ASCII, of well-formed UTF-8 or of bad bytes is cut apart its own way.
  it('read any bytes of texts side by side as the platform decoder reads each text alone', () => {
    const wellFormed = anyText().map((text) => encoder.encode(text));
    const ascii = fc.string({ unit: 'grapheme-ascii', maxLength: 12 }).map((text) => encoder.encode(text));
    const cut = wellFormed.map((b) => b.subarray(0, Math.max(0, b.length - 1)));
    const continuation = fc.uint8Array({ minLength: 1, maxLength: 3 }).map((b) => b.map((x) => 0x80 | (x & 0x3f)));
    const anyBytes = fc.oneof(wellFormed, ascii, ascii, cut, continuation, fc.uint8Array({ maxLength: 12 }));
    fc.assert(
      fc.property(fc.array(anyBytes, { maxLength: 12 }), sizes, fc.boolean(), (texts, s, laterPart) => {
        const memory = Uint8Array.from(texts.flatMap((b) => [...b]));
        // A result's first part decodes texts in the worker, a later one copies their bytes.
        const first = new RowPacker(['text', 'after'], undefined, s.chunks);
        const packer = laterPart ? new RowPacker(['text', 'after'], first) : first;
        let at = 0;
        for (const bytes of texts) {
          packer.addUtf8(memory, at, bytes.length);
          packer.add(at);
          at += bytes.length;
        }
        let offset = 0;
        const expected = texts.map((bytes) => [lenient.decode(bytes), (offset += bytes.length) - bytes.length]);
        expect(unpackRows(structuredClone(packer.finish())).rows).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });

  it('bring back texts of a megabyte among short ones', () => {
    fc.assert(
      fc.property(megabyteText(), fc.array(anyText(), { maxLength: 6 }), sizes, fc.boolean(), (big, small, s, fromMemory) => {
        const rows: SqlValue[][] = [...small, big, ...small, big].map((text, i) => [i, text]);
        const { back, expected } = roundTrip(['notID', 'notIcerik'], rows, [fromMemory, !fromMemory], s);
        expect(back.length).toBe(rows.length);
        back.forEach((row, i) => {
          // Compared as strings: a diff of two megabytes says nothing.
          expect(row[1] === expected[i]![1], `text of row ${i}`).toBe(true);
        });
      }),
      { numRuns: 12 },
    );
  });
});
