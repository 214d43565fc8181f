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

export interface PackedRows {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  /** The code units of every text, in value order; no text is split between two chunks. */
  readonly textChunks: readonly Uint16Array[];
  /** Each text's length in code units. */
  readonly textLengths: Uint32Array;
  readonly blobs: readonly Uint8Array[];
}

/**
 * Texts go into chunks that start small (most results are a few rows, and an insert has none)
 * and grow fourfold up to a cap; a text longer than the cap gets a chunk of its own.
 */
export interface ChunkSizes {
  readonly firstChunkUnits: number;
  readonly maxChunkUnits: number;
}

export const CHUNK_SIZES: ChunkSizes = { firstChunkUnits: 1 << 11, maxChunkUnits: 1 << 19 };

/** Collects values row by row, in column order. */
export class RowPacker {
  readonly #columns: readonly string[];
  readonly #sizes: ChunkSizes;
  #kinds: Uint8Array;
  #numbers: Float64Array;
  #size = 0;
  readonly #chunks: Uint16Array[] = [];
  #chunk: Uint16Array;
  #used = 0;
  #unitsBefore = 0;
  #lengths = new Uint32Array(128);
  #textCount = 0;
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
    const units = like === undefined ? 0 : like.#unitsBefore + like.#used;
    this.#chunk = new Uint16Array(Math.max(this.#sizes.firstChunkUnits, units + (units >>> 3)));
  }

  /** About how many bytes the values so far take: a kind byte and a number slot each, and the texts. */
  get bytes(): number {
    return this.#size * 9 + (this.#unitsBefore + this.#used) * 2;
  }

  add(value: SqlValue): void {
    if (typeof value === 'string') {
      const chunk = this.#room(value.length);
      const at = this.#used;
      for (let i = 0; i < value.length; i++) chunk[at + i] = value.charCodeAt(i);
      this.#used = at + value.length;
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
   * A text given as `length` bytes of UTF-8 from `start` of `source` (SQLite's memory), decoded
   * straight into the chunk. False, with nothing added, for bytes that are no well-formed UTF-8
   * (a surrogate's, an overlong form): the caller decodes those with the platform's decoder.
   */
  addUtf8(source: Uint8Array, start: number, length: number): boolean {
    const end = start + length;
    if (start < 0 || end > source.length) throw new RangeError('A text runs past the memory it is copied from.');
    // UTF-8 takes at least as many bytes as UTF-16 takes units: `length` units are room enough.
    const chunk = this.#room(length);
    let to = this.#used;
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
    this.#lengths[this.#textCount - 1] = to - this.#used;
    this.#used = to;
    return true;
  }

  /** Takes back the text #room noted last, before anything was written for it. */
  #dropLastText(): false {
    this.#textCount -= 1;
    this.#size -= 1;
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

  /** Notes a text of `length` units and returns the chunk with room for it at #used. */
  #room(length: number): Uint16Array {
    // #slot may replace #kinds, so it runs before the array is read.
    const slot = this.#slot();
    this.#kinds[slot] = TEXT;
    const t = this.#textCount;
    if (t === this.#lengths.length) {
      const lengths = new Uint32Array(t * 2);
      lengths.set(this.#lengths);
      this.#lengths = lengths;
    }
    this.#lengths[t] = length;
    this.#textCount = t + 1;
    if (this.#used + length > this.#chunk.length) {
      // An empty chunk is replaced, never sent: a text moves on by one chunk at most.
      if (this.#used > 0) this.#chunks.push(this.#chunk.subarray(0, this.#used));
      this.#unitsBefore += this.#used;
      this.#chunk = new Uint16Array(Math.max(Math.min(this.#chunk.length * 4, this.#sizes.maxChunkUnits), length));
      this.#used = 0;
    }
    return this.#chunk;
  }

  finish(): PackedRows {
    const width = this.#columns.length;
    return {
      columns: this.#columns,
      rowCount: width === 0 ? 0 : this.#size / width,
      kinds: this.#kinds.subarray(0, this.#size),
      numbers: this.#numbers.subarray(0, this.#size),
      textChunks: [...this.#chunks, this.#chunk.subarray(0, this.#used)],
      textLengths: this.#lengths.subarray(0, this.#textCount),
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
  ]);
  for (const chunk of packed.textChunks) buffers.add(chunk.buffer);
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

export function unpackRows(packed: PackedRows): ResultSet {
  return { columns: packed.columns, rows: unpackRowsInto(packed, []) };
}

/**
 * Appends the rows of `packed` to `rows` and returns it. Rows whose sizes do not add up fail
 * with a RangeError: every step moves on, so no list of sizes can keep it going.
 */
export function unpackRowsInto(packed: PackedRows, rows: SqlValue[][]): SqlValue[][] {
  const { columns, rowCount, kinds, numbers, textChunks, textLengths, blobs } = packed;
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
