// The 16 bytes every SQLite database file starts with. A file shorter than them holds no
// database, whoever made it.

export const SQLITE_HEADER: Uint8Array = new TextEncoder().encode('SQLite format 3\0');

export const SQLITE_HEADER_BYTES = SQLITE_HEADER.byteLength;
