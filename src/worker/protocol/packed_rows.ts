// Result rows packed for the trip from the worker to the page: one kind byte and one number
// slot per value, and every text's UTF-16 code units (decoded from SQLite's UTF-8 as they are
// packed) back to back with their lengths beside them, all in typed arrays that are moved, not
// copied. The page decodes all texts in one call and cuts them apart: far cheaper than
// cloning one array per row or decoding text by text.
import type { ResultSet, SqlValue } from '../../models/sql_values';

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const BLOB = 3;
const UTF8 = 4;

export interface PackedRows {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** The code units of every text given as a string, in value order; no text is split between two chunks. */
  readonly textChunks: readonly Uint16Array[];
  /** Each of those texts' length in code units. */
  readonly textLengths: Uint32Array;
  /** The bytes of every text given as UTF-8, in value order, chunked alike. */
  readonly utf8Chunks: readonly Uint8Array[];
  /** Each of those texts' length in bytes. */
  readonly utf8Lengths: Uint32Array;
  readonly blobs: readonly Uint8Array[];
}

/**
 * Texts go into chunks that start small (most results are a few rows, and an insert has none)
 * and grow fourfold up to a cap; a text longer than the cap gets a chunk of its own. Units are
 * code units for texts given as strings and bytes for texts given as UTF-8.
 */
export interface ChunkSizes {
  readonly firstChunkUnits: number;
  readonly maxChunkUnits: number;
}

export const CHUNK_SIZES: ChunkSizes = { firstChunkUnits: 1 << 11, maxChunkUnits: 1 << 19 };

type Units = Uint8Array<ArrayBuffer> | Uint16Array<ArrayBuffer>;

/** One kind of text's chunks and lengths. */
class TextLane<T extends Units> {
  readonly #make: (length: number) => T;
  readonly #sizes: ChunkSizes;
  readonly chunks: T[] = [];
  chunk: T;
  used = 0;
  unitsBefore = 0;
  lengths = new Uint32Array(128);
  count = 0;

  /** `units`: about as many as the previous part held, which this one starts with room for. */
  constructor(make: (length: number) => T, sizes: ChunkSizes, units: number) {
    this.#make = make;
    this.#sizes = sizes;
    this.chunk = make(Math.max(sizes.firstChunkUnits, units + (units >>> 3)));
  }

  get units(): number {
    return this.unitsBefore + this.used;
  }

  /** Notes a text of `length` units and returns the chunk with room for it at `used`. */
  room(length: number): T {
    const t = this.count;
    if (t === this.lengths.length) {
      const lengths = new Uint32Array(t * 2);
      lengths.set(this.lengths);
      this.lengths = lengths;
    }
    this.lengths[t] = length;
    this.count = t + 1;
    if (this.used + length > this.chunk.length) {
      // An empty chunk is replaced, never sent: a text moves on by one chunk at most.
      if (this.used > 0) this.chunks.push(this.chunk.subarray(0, this.used) as T);
      this.unitsBefore += this.used;
      this.chunk = this.#make(Math.max(Math.min(this.chunk.length * 4, this.#sizes.maxChunkUnits), length));
      this.used = 0;
    }
    return this.chunk;
  }

  finishedChunks(): T[] {
    return [...this.chunks, this.chunk.subarray(0, this.used) as T];
  }
}

/** Collects values row by row, in column order. */
export class RowPacker {
  readonly #columns: readonly string[];
  readonly #sizes: ChunkSizes;
  #kinds: Uint8Array;
  #numbers: Float64Array;
  #size = 0;
  readonly #texts: TextLane<Uint16Array<ArrayBuffer>>;
  readonly #utf8: TextLane<Uint8Array<ArrayBuffer>>;
  /** Whether texts from UTF-8 are decoded here: in a result's first part (see addUtf8). */
  readonly #decodesHere: boolean;
  #blobs: Uint8Array[] = [];

  /**
   * `like`: a packer of the same result's previous part, whose sizes this one starts with.
   * `sizes` of the chunks, for tests that need many of them; a `like` passes its own on.
   */
  constructor(columns: readonly string[], like?: RowPacker, sizes?: ChunkSizes) {
    this.#columns = columns;
    this.#sizes = sizes ?? (like === undefined ? CHUNK_SIZES : like.#sizes);
    const values = like === undefined ? 256 : Math.max(256, like.#size);
    this.#kinds = new Uint8Array(values);
    this.#numbers = new Float64Array(values);
    this.#decodesHere = like === undefined;
    // A part of texts all of one kind gives the other kind the smallest chunk.
    this.#texts = new TextLane((n) => new Uint16Array(n), this.#sizes, like === undefined ? 0 : like.#texts.units);
    this.#utf8 = new TextLane((n) => new Uint8Array(n), this.#sizes, like === undefined ? 0 : like.#utf8.units);
  }

  /** About how many bytes the values so far take: a kind byte and a number slot each, and the texts. */
  get bytes(): number {
    return this.#size * 9 + this.#texts.units * 2 + this.#utf8.units;
  }

  add(value: SqlValue): void {
    if (typeof value === 'string') {
      // #slot may replace #kinds, so it runs before the array is read.
      const slot = this.#slot();
      this.#kinds[slot] = TEXT;
      const lane = this.#texts;
      const chunk = lane.room(value.length);
      const at = lane.used;
      for (let i = 0; i < value.length; i++) chunk[at + i] = value.charCodeAt(i);
      lane.used = at + value.length;
      return;
    }
    if (typeof value === 'number') {
      this.addNumber(value);
      return;
    }
    const at = this.#slot();
    if (value === null) {
      this.#kinds[at] = NULL;
    } else {
      this.#kinds[at] = BLOB;
      this.#blobs.push(value);
    }
  }

  /** The worker's way in for numbers: one kind of argument keeps the call site fast. */
  addNumber(value: number): void {
    const at = this.#slot();
    this.#kinds[at] = NUMBER;
    this.#numbers[at] = value;
  }

  /**
   * A text given as `length` bytes of UTF-8 from `start` of `source` (SQLite's memory). The
   * first part of a result decodes it here, into code units: a result of one part is unpacked
   * all at once after the last row, when the page is busiest, and UTF-16 is what the page turns
   * into strings fastest; meanwhile the page has other work, not this. Later parts copy the bytes
   * as they are, far cheaper here, for the page to decode while the worker steps on. Either way
   * the text comes back as the platform's decoder reads these bytes alone.
   */
  addUtf8(source: Uint8Array, start: number, length: number): void {
    const end = start + length;
    if (start < 0 || end > source.length) throw new RangeError('A text runs past the memory it is copied from.');
    const slot = this.#slot();
    if (this.#decodesHere) {
      if (this.#decodeInto(source, start, end)) {
        this.#kinds[slot] = TEXT;
      } else {
        // Bytes that are no well-formed UTF-8 (a surrogate's, an overlong form): as the platform reads them.
        this.#size -= 1;
        this.add(utf8.decode(source.subarray(start, end)));
      }
      return;
    }
    this.#kinds[slot] = UTF8;
    const lane = this.#utf8;
    lane.room(length).set(source.subarray(start, end), lane.used);
    lane.used += length;
  }

  /** Well-formed UTF-8 into the code units' lane; false, with no text added, for any other bytes. */
  #decodeInto(source: Uint8Array, start: number, end: number): boolean {
    const lane = this.#texts;
    // UTF-8 takes at least as many bytes as UTF-16 takes units: as many units are room enough.
    const chunk = lane.room(end - start);
    let to = lane.used;
    for (let k = start; k < end; ) {
      const lead = source[k]!;
      if (lead < 0x80) {
        chunk[to++] = lead;
        k += 1;
        continue;
      }
      const unit = lead < 0xe0 ? 2 : lead < 0xf0 ? 3 : 4;
      if (lead < 0xc2 || lead > 0xf4 || k + unit > end) return this.#dropLastText();
      let code = lead & (0xff >> (unit + 1));
      for (let n = 1; n < unit; n++) {
        const next = source[k + n]!;
        if ((next & 0xc0) !== 0x80) return this.#dropLastText();
        code = (code << 6) | (next & 0x3f);
      }
      if (unit === 3 ? code < 0x800 || (code >= 0xd800 && code < 0xe000) : unit === 4 && (code < 0x10000 || code > 0x10ffff)) {
        return this.#dropLastText();
      }
      if (code < 0x10000) {
        chunk[to++] = code;
      } else {
        chunk[to++] = 0xd800 | ((code - 0x10000) >> 10);
        chunk[to++] = 0xdc00 | (code & 0x3ff);
      }
      k += unit;
    }
    lane.lengths[lane.count - 1] = to - lane.used;
    lane.used = to;
    return true;
  }

  /** Takes back the text the code units' lane noted last, before anything was written for it. */
  #dropLastText(): false {
    this.#texts.count -= 1;
    return false;
  }

  #slot(): number {
    const at = this.#size;
    if (at === this.#kinds.length) {
      const kinds = new Uint8Array(at * 2);
      kinds.set(this.#kinds);
      this.#kinds = kinds;
      const numbers = new Float64Array(at * 2);
      numbers.set(this.#numbers);
      this.#numbers = numbers;
    }
    this.#size = at + 1;
    return at;
  }

  finish(): PackedRows {
    const width = this.#columns.length;
    return {
      columns: this.#columns,
      rowCount: width === 0 ? 0 : this.#size / width,
      kinds: this.#kinds.subarray(0, this.#size),
      numbers: this.#numbers.subarray(0, this.#size),
      textChunks: this.#texts.finishedChunks(),
      textLengths: this.#texts.lengths.subarray(0, this.#texts.count),
      utf8Chunks: this.#utf8.finishedChunks(),
      utf8Lengths: this.#utf8.lengths.subarray(0, this.#utf8.count),
      blobs: this.#blobs,
    };
  }
}

/** The buffers a packed result can hand over instead of copying. */
export function transferablesOf(packed: PackedRows): Transferable[] {
  const buffers = new Set<ArrayBufferLike>([
    packed.kinds.buffer,
    packed.numbers.buffer,
    packed.textLengths.buffer,
    packed.utf8Lengths.buffer,
  ]);
  for (const chunk of packed.textChunks) buffers.add(chunk.buffer);
  for (const chunk of packed.utf8Chunks) buffers.add(chunk.buffer);
  for (const blob of packed.blobs) buffers.add(blob.buffer);
  return [...buffers] as Transferable[];
}

// ignoreBOM: by default the decoder drops a U+FEFF that starts its input, and a chunk starts
// with a text: that text would come back one unit short and every length after it would point
// past its text.
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });
const UNITS_PER_CALL = 1 << 13;

/**
 * A chunk's texts exactly. The decoder turns each lone surrogate into one U+FFFD, so a chunk
 * that decodes with a U+FFFD, rare, is read again unit by unit to keep what was stored.
 */
function decodeChunk(units: Uint16Array | undefined): string {
  if (units === undefined) throw unevenRows();
  const text = utf16.decode(units);
  if (!text.includes('\uFFFD')) return text;
  let exact = '';
  for (let i = 0; i < units.length; i += UNITS_PER_CALL) exact += String.fromCharCode(...units.subarray(i, i + UNITS_PER_CALL));
  return exact;
}

function unevenRows(what = 'a text runs past the texts sent'): RangeError {
  return new RangeError(`The rows from the database worker do not add up: ${what}.`);
}

/** Whether `byte` continues a UTF-8 sequence rather than starting one. */
const continues = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80;

// Lenient, as the platform reads bytes that are no UTF-8: each maximal bad sequence is one U+FFFD.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The UTF-8 texts of a result, one after another, each exactly as the platform's decoder reads
 * its bytes alone. A chunk is decoded in one call and cut apart: by byte offsets where every
 * byte gave one code unit (ASCII, as most notes are); by code units counted from the bytes where
 * the chunk is well-formed UTF-8 and the text ends on a character; text by text otherwise
 * (bytes no UTF-8, or a U+FFFD stored as such), for the rest of that chunk.
 */
class Utf8Texts {
  readonly #chunks: readonly Uint8Array[];
  readonly #lengths: Uint32Array;
  #index = 0;
  #chunkIndex = -1;
  #bytes: Uint8Array = new Uint8Array(0);
  #text = '';
  #offset = 0;
  #unit = 0;
  #mode: 'bytes' | 'count' | 'each' = 'bytes';

  constructor(chunks: readonly Uint8Array[], lengths: Uint32Array) {
    this.#chunks = chunks;
    this.#lengths = lengths;
    if (chunks.length > 0) this.#enter(0);
  }

  #enter(index: number): void {
    const bytes = this.#chunks[index];
    if (bytes === undefined) throw unevenRows();
    this.#chunkIndex = index;
    this.#bytes = bytes;
    this.#text = utf8.decode(bytes);
    this.#offset = 0;
    this.#unit = 0;
    this.#mode = this.#text.length === bytes.length ? 'bytes' : this.#text.includes('\uFFFD') ? 'each' : 'count';
  }

  next(): string {
    if (this.#index >= this.#lengths.length) throw unevenRows();
    const length = this.#lengths[this.#index++]!;
    // A text that does not fit in what is left of this chunk starts the next one, whole.
    if (this.#chunkIndex < 0 || this.#offset + length > this.#bytes.length) {
      this.#enter(this.#chunkIndex + 1);
      if (length > this.#bytes.length) throw unevenRows();
    }
    const bytes = this.#bytes;
    const start = this.#offset;
    const end = start + length;
    this.#offset = end;
    if (this.#mode === 'bytes') return this.#text.slice(start, end);
    // A character that runs on past this text's end would be read whole into the chunk's string.
    // (A text that starts inside a character is the end of the one before it, or starts the
    // chunk with a stray byte, which the chunk's string holds as U+FFFD.)
    if (this.#mode === 'count' && continues(bytes[end])) this.#mode = 'each';
    if (this.#mode === 'each') return utf8.decode(bytes.subarray(start, end));
    let units = 0;
    for (let k = start; k < end; k++) {
      const byte = bytes[k]!;
      if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
    }
    const from = this.#unit;
    this.#unit = from + units;
    return this.#text.slice(from, from + units);
  }
}

export function unpackRows(packed: PackedRows): ResultSet {
  return { columns: packed.columns, rows: unpackRowsInto(packed, []) };
}

/**
 * Appends the rows of `packed` to `rows` and returns it. Rows whose sizes do not add up fail
 * with a RangeError: every step moves on, so no list of sizes can keep it going.
 */
export function unpackRowsInto(packed: PackedRows, rows: SqlValue[][]): SqlValue[][] {
  const { columns, rowCount, kinds, numbers, textChunks, textLengths, utf8Chunks, utf8Lengths, blobs } = packed;
  const width = columns.length;
  const values = rowCount * width;
  if (!Number.isSafeInteger(values) || values < 0 || kinds.length < values || numbers.length < values) {
    throw unevenRows('fewer values than rows');
  }
  let chunkIndex = 0;
  let text = textChunks.length > 0 ? decodeChunk(textChunks[0]) : '';
  const first = rows.length;
  let at = 0;
  let textIndex = 0;
  let textOffset = 0;
  let blobIndex = 0;
  const utf8Texts = new Utf8Texts(utf8Chunks, utf8Lengths);
  for (let r = 0; r < rowCount; r++) {
    const row = new Array<SqlValue>(width);
    for (let c = 0; c < width; c++, at++) {
      switch (kinds[at]) {
        case NUMBER:
          row[c] = numbers[at]!;
          break;
        case TEXT: {
          if (textIndex >= textLengths.length) throw unevenRows();
          const length = textLengths[textIndex++]!;
          // A text that does not fit in what is left of this chunk starts the next one, whole.
          if (textOffset + length > text.length) {
            text = decodeChunk(textChunks[++chunkIndex]);
            textOffset = 0;
            if (length > text.length) throw unevenRows();
          }
          const end = textOffset + length;
          row[c] = text.slice(textOffset, end);
          textOffset = end;
          break;
        }
        case UTF8:
          row[c] = utf8Texts.next();
          break;
        case BLOB:
          if (blobIndex >= blobs.length) throw unevenRows('fewer blobs than their values');
          row[c] = blobs[blobIndex++]!;
          break;
        default:
          row[c] = null;
      }
    }
    rows[first + r] = row;
  }
  return rows;
}
