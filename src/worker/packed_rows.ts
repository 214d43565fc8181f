// Result rows packed for the trip from the worker to the page: one kind byte and one number
// slot per value in typed arrays (moved, not copied), all texts joined into one string with
// their lengths beside them. Cloning that costs a fraction of cloning one array per row.
import type { ResultSet, SqlValue } from '../platform/types';

const NULL = 0;
const NUMBER = 1;
const TEXT = 2;
const BLOB = 3;

export interface PackedRows {
  readonly columns: readonly string[];
  readonly rowCount: number;
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly text: string;
  readonly textLengths: Uint32Array;
  readonly blobs: readonly Uint8Array[];
}

/** Collects values row by row, in column order. */
export class RowPacker {
  readonly #columns: readonly string[];
  #kinds = new Uint8Array(1024);
  #numbers = new Float64Array(1024);
  #texts: string[] = [];
  #blobs: Uint8Array[] = [];
  #size = 0;

  constructor(columns: readonly string[]) {
    this.#columns = columns;
  }

  add(value: SqlValue): void {
    if (this.#size === this.#kinds.length) this.#grow();
    const at = this.#size++;
    if (typeof value === 'number') {
      this.#kinds[at] = NUMBER;
      this.#numbers[at] = value;
    } else if (typeof value === 'string') {
      this.#kinds[at] = TEXT;
      this.#texts.push(value);
    } else if (value === null) {
      this.#kinds[at] = NULL;
    } else {
      this.#kinds[at] = BLOB;
      this.#blobs.push(value);
    }
  }

  #grow(): void {
    const kinds = new Uint8Array(this.#kinds.length * 2);
    kinds.set(this.#kinds);
    const numbers = new Float64Array(this.#numbers.length * 2);
    numbers.set(this.#numbers);
    this.#kinds = kinds;
    this.#numbers = numbers;
  }

  finish(): PackedRows {
    const width = this.#columns.length;
    const textLengths = new Uint32Array(this.#texts.length);
    for (let i = 0; i < this.#texts.length; i++) textLengths[i] = this.#texts[i]!.length;
    return {
      columns: this.#columns,
      rowCount: width === 0 ? 0 : this.#size / width,
      kinds: this.#kinds.slice(0, this.#size),
      numbers: this.#numbers.slice(0, this.#size),
      text: this.#texts.join(''),
      textLengths,
      blobs: this.#blobs,
    };
  }
}

/** The buffers a packed result can hand over instead of copying. */
export function transferablesOf(packed: PackedRows): Transferable[] {
  const buffers = new Set<ArrayBufferLike>([packed.kinds.buffer, packed.numbers.buffer, packed.textLengths.buffer]);
  for (const blob of packed.blobs) buffers.add(blob.buffer);
  return [...buffers] as Transferable[];
}

export function unpackRows(packed: PackedRows): ResultSet {
  const { columns, rowCount, kinds, numbers, text, textLengths, blobs } = packed;
  const width = columns.length;
  const rows = new Array<SqlValue[]>(rowCount);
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
          const end = textOffset + textLengths[textIndex++]!;
          row[c] = text.slice(textOffset, end);
          textOffset = end;
          break;
        }
        case BLOB:
          row[c] = blobs[blobIndex++]!;
          break;
        default:
          row[c] = null;
      }
    }
    rows[r] = row;
  }
  return { columns, rows };
}
