// The worker's one database: wa-sqlite's synchronous build on OPFS through OPFSCoopSyncVFS,
// which hands the file between tabs with Web Locks. Runs one statement per request and reads
// values as they are; records are built on the page, not here.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import type { SqlValue } from '../platform/types';
import { RowPacker, type PackedRows } from './packed_rows';
import type { RunResult } from './sqlite_messages';

const VFS_NAME = 'pinwell-opfs';
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

// The module's own exports, for reading a row without the per-call checks of the wrapped API.
interface EmscriptenModule {
  retryOps: Promise<unknown>[];
  getTempRet0(): number;
  ccall(name: 'sqlite3_errmsg', returns: 'string', args: ['number'], values: [number]): string;
  _sqlite3_step(stmt: number): number;
  readonly HEAPU8: Uint8Array;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_int64(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

const utf8 = new TextDecoder();
const HIGH_SAFE_MAX = 0x1f_ffff; // the high 32 bits of Number.MAX_SAFE_INTEGER
const HIGH_SAFE_MIN = -0x20_0000;

// TextDecoder has a fixed cost per call that dominates short texts; plain ASCII of a few dozen
// bytes is quicker to turn into a string directly.
function decodeText(heap: Uint8Array, pointer: number, length: number): string {
  if (length <= 96) {
    let ascii = true;
    for (let i = pointer; i < pointer + length; i++) {
      if (heap[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(pointer, pointer + length) as unknown as number[]);
  }
  return utf8.decode(heap.subarray(pointer, pointer + length));
}

/** One column of the current row, as SQLite holds it. */
function readColumn(m: EmscriptenModule, stmt: number, i: number): SqlValue {
  switch (m._sqlite3_column_type(stmt, i)) {
    case SQLite.SQLITE_INTEGER: {
      const low = m._sqlite3_column_int64(stmt, i);
      const high = m.getTempRet0();
      if (high > HIGH_SAFE_MAX || high < HIGH_SAFE_MIN) {
        throw new RangeError('An integer in the database is beyond what JavaScript numbers hold exactly.');
      }
      return high * 0x1_0000_0000 + (low >>> 0);
    }
    case SQLite.SQLITE_FLOAT:
      return m._sqlite3_column_double(stmt, i);
    case SQLite.SQLITE_TEXT: {
      // Ask for the text before its length: the length is of the form last asked for.
      const pointer = m._sqlite3_column_text(stmt, i);
      const length = m._sqlite3_column_bytes(stmt, i);
      return decodeText(m.HEAPU8, pointer, length);
    }
    case SQLite.SQLITE_BLOB: {
      const pointer = m._sqlite3_column_blob(stmt, i);
      const length = m._sqlite3_column_bytes(stmt, i);
      // A copy: the row's memory is reused by the next step.
      return m.HEAPU8.slice(pointer, pointer + length);
    }
    default:
      return null;
  }
}

// wa-sqlite binds any number outside 32 bits as a REAL: integers beyond that go in as int64.
function bindable(value: SqlValue): SqlValue | bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX)) {
    return BigInt(value);
  }
  return value;
}

function isRetryable(error: unknown): boolean {
  // Another tab closing its connection can leave the file's access handle busy for a moment;
  // the statement has not run then, so running it again is safe.
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

export class WaSqliteDatabase {
  readonly #sqlite3: SQLiteAPI;
  readonly #module: EmscriptenModule;
  readonly #db: number;

  private constructor(sqlite3: SQLiteAPI, module: EmscriptenModule, db: number) {
    this.#sqlite3 = sqlite3;
    this.#module = module;
    this.#db = db;
  }

  /** Opens `name` in the origin's private file system; the page has checked that it exists. */
  static async open(name: string): Promise<WaSqliteDatabase> {
    const module = (await SQLiteESMFactory()) as EmscriptenModule;
    const sqlite3 = SQLite.Factory(module);
    const vfs = await OPFSCoopSyncVFS.create(VFS_NAME, module);
    sqlite3.vfs_register(vfs, true);
    // CREATE because this VFS opens its journal files with it; the database file itself exists.
    const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, VFS_NAME);
    const database = new WaSqliteDatabase(sqlite3, module, db);
    try {
      await database.select('PRAGMA temp_store=memory', []);
      await database.select('PRAGMA cache_size=-16384', []);
      // SQLite reads the header only when asked: ask now, so a file that is no database fails
      // the opening. Reading changes nothing in the file.
      await database.select('PRAGMA schema_version', []);
    } catch (error) {
      await sqlite3.close(db).catch(() => undefined);
      throw error;
    }
    return database;
  }

  async select(sql: string, args: readonly SqlValue[]): Promise<PackedRows> {
    return this.#once(() => this.#execute(sql, args, true));
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.#once(async () => {
      await this.#execute(sql, args, false);
      const low = this.#sqlite3.last_insert_id(this.#db);
      const high = this.#module.getTempRet0();
      return { changes: this.#sqlite3.changes(this.#db), lastInsertRowid: high * 0x1_0000_0000 + (low >>> 0) };
    });
  }

  async #once<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      if (!isRetryable(error)) throw error;
      return body();
    }
  }

  // A direct step that did not finish: wait for what the VFS started and step once more (a
  // statement may be stepped again after BUSY), or fail with SQLite's own message.
  async #stepAgain(stmt: number, rc: number): Promise<number> {
    const module = this.#module;
    for (let attempt = 0; attempt < 2 && rc === SQLite.SQLITE_BUSY && module.retryOps.length > 0; attempt++) {
      const pending = module.retryOps;
      module.retryOps = [];
      await Promise.all(pending);
      rc = module._sqlite3_step(stmt);
    }
    if (rc === SQLite.SQLITE_ROW || rc === SQLite.SQLITE_DONE) return rc;
    throw new SQLite.SQLiteError(module.ccall('sqlite3_errmsg', 'string', ['number'], [this.#db]), rc);
  }

  async #execute(sql: string, args: readonly SqlValue[], keepRows: boolean): Promise<PackedRows> {
    const sqlite3 = this.#sqlite3;
    const module = this.#module;
    let packer = new RowPacker([]);
    let prepared = false;
    for await (const stmt of sqlite3.statements(this.#db, sql)) {
      if (prepared) throw new RangeError('One request runs one statement; the rest of the text was not run.');
      prepared = true;
      if (args.length > 0) sqlite3.bind_collection(stmt, args.map(bindable));
      const columns = sqlite3.column_names(stmt);
      const width = columns.length;
      packer = new RowPacker(columns);
      // The first step goes through the wrapped API, which waits while the VFS takes the file's
      // lock; later steps of the same statement need no lock and run directly, sparing an
      // asynchronous round per row.
      let rc = await sqlite3.step(stmt);
      while (rc === SQLite.SQLITE_ROW) {
        if (keepRows) for (let i = 0; i < width; i++) packer.add(readColumn(module, stmt, i));
        rc = module._sqlite3_step(stmt);
        if (rc !== SQLite.SQLITE_ROW && rc !== SQLite.SQLITE_DONE) rc = await this.#stepAgain(stmt, rc);
      }
    }
    return packer.finish();
  }
}
