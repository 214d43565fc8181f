// wa-sqlite binds a text as a C string, which SQLite reads up to its first NUL: a title typed
// as "a\0b" would be stored as "a". Texts holding a NUL are bound again with their byte length.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from '../models/sql_values';

/** The module exports this needs. */
export interface TextBindingModule {
  readonly HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_bind_text(stmt: number, index: number, pointer: number, bytes: number, destructor: number): number;
  _getSqliteFree(): number;
}

const encoder = new TextEncoder();

/** Rebinds, with their full length, the texts of `args` that hold a NUL (positional `?` only). */
export function bindTextsHoldingNul(m: TextBindingModule, stmt: number, args: readonly SqlValue[]): void {
  args.forEach((value, i) => {
    if (typeof value !== 'string' || !value.includes('\u0000')) return;
    const bytes = encoder.encode(value);
    const pointer = m._sqlite3_malloc(bytes.byteLength);
    if (pointer === 0) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
    m.HEAPU8.set(bytes, pointer);
    // SQLite frees the copy with sqlite3_free when it is done with it, also when binding fails.
    const rc = m._sqlite3_bind_text(stmt, i + 1, pointer, bytes.byteLength, m._getSqliteFree());
    if (rc !== SQLite.SQLITE_OK) throw new SQLite.SQLiteError('could not bind a text', rc);
  });
}
