// How texts are bound where wa-sqlite's own binding would change them. It binds a text as a C
// string of UTF-8, which SQLite reads up to its first NUL: "a\0b" would be stored as "a". And
// where the file is UTF-16, SQLite turns U+FFFE and U+FFFF of that UTF-8 into U+FFFD. Texts
// holding a NUL are bound again with their byte length; texts holding U+FFFE or U+FFFF are
// bound again as UTF-16, which SQLite stores unchanged in either kind of file.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from '../models/sql_values';

/** The module exports this needs. */
export interface TextBindingModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, index: number, pointer: number, bytes: number, destructor: number): number;
  _sqlite3_bind_text16(stmt: number, index: number, pointer: number, bytes: number, destructor: number): number;
  _getSqliteFree(): number;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const NONCHARACTERS = /[\uFFFE\uFFFF]/;

/** Rebinds, as above, the texts of `args` that need it (positional `?` only). */
export function rebindChangedTexts(m: TextBindingModule, stmt: number, args: readonly SqlValue[]): void {
  args.forEach((value, i) => {
    if (typeof value !== 'string') return;
    if (NONCHARACTERS.test(value)) bindUtf16(m, stmt, i + 1, value);
    else if (value.includes('\u0000')) bindUtf8(m, stmt, i + 1, value);
  });
}

function copied(m: TextBindingModule, bytes: Uint8Array): number {
  const pointer = m._sqlite3_malloc(Math.max(bytes.byteLength, 1));
  if (pointer === 0) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
  m.HEAPU8.set(bytes, pointer);
  return pointer;
}

function bindUtf8(m: TextBindingModule, stmt: number, index: number, value: string): void {
  const bytes = encoder.encode(value);
  // SQLite frees the copy with sqlite3_free when it is done with it, also when binding fails.
  const rc = m._sqlite3_bind_text(stmt, index, copied(m, bytes), bytes.byteLength, m._getSqliteFree());
  if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('could not bind a text', rc);
}

function bindUtf16(m: TextBindingModule, stmt: number, index: number, value: string): void {
  // A lone surrogate is stored as U+FFFD, as the UTF-8 binding stores it.
  const text = decoder.decode(encoder.encode(value));
  // SQLite takes a leading U+FEFF or U+FFFE of a UTF-16 binding for a byte-order mark and drops
  // it: one of its own goes first, so the text's own first character stays.
  const units = new Uint16Array(text.length + 1);
  units[0] = 0xfeff;
  for (let u = 0; u < text.length; u++) units[u + 1] = text.charCodeAt(u);
  const bytes = new Uint8Array(units.buffer);
  const rc = m._sqlite3_bind_text16(stmt, index, copied(m, bytes), bytes.byteLength, m._getSqliteFree());
  if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('could not bind a text', rc);
}
