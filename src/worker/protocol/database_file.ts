// The notes database file as both sides know it: the page builds its path and checks the seed,
// the worker finds, copies and opens it, and a failure crosses between them as SQLite's code.

/** The notes database's name in the documents directory. */
export const DATABASE_FILE = 'appDB.db';

/** The 16 bytes every SQLite database file starts with. */
export const SQLITE_HEADER: Uint8Array = new TextEncoder().encode('SQLite format 3\0');

/** A file shorter than the header holds no database, whoever made it. */
export const SQLITE_HEADER_BYTES = SQLITE_HEADER.byteLength;

/** SQLite's result code for a file that is no database. */
export const SQLITE_NOTADB = 26;

/** True when `bytes` start like an SQLite database file. */
export function looksLikeSqlite(bytes: Uint8Array): boolean {
  return bytes.byteLength >= SQLITE_HEADER.length && SQLITE_HEADER.every((byte, i) => bytes[i] === byte);
}
