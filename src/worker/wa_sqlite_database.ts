// The worker's one database: wa-sqlite's synchronous build on OPFS through OPFSCoopSyncVFS,
// which hands the file between tabs with Web Locks. Runs one statement per request and reads
// values as they are; records are built on the page, not here.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import type { SqlValue } from '../platform/types';
import { RowPacker, type PackedRows } from './packed_rows';
import type { RunResult } from './sqlite_messages';
import { bindTextsHoldingNul, type TextBindingModule } from './text_binding';

const VFS_NAME = 'pinwell-opfs';
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

// The module's own exports, for reading a row without the per-call checks of the wrapped API.
interface EmscriptenModule extends TextBindingModule {
  retryOps: Promise<unknown>[];
  getTempRet0(): number;
  ccall(name: 'sqlite3_errmsg', returns: 'string', args: ['number'], values: [number]): string;
  _sqlite3_step(stmt: number): number;
  readonly HEAPU8: Uint8Array;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text16(stmt: number, i: number): number;
  _sqlite3_column_bytes16(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

// The module's memory as UTF-16 code units, remade whenever the memory has grown.
let heapUnits: Uint16Array | undefined;
function units(m: EmscriptenModule): Uint16Array {
  if (heapUnits === undefined || heapUnits.buffer !== m.HEAPU8.buffer) heapUnits = new Uint16Array(m.HEAPU8.buffer);
  return heapUnits;
}

/**
 * One column of the current row into `packer`, asking the module as little as possible: each
 * call into it has a fixed cost that, over a few hundred thousand values, outweighs the SQL.
 * Texts come as SQLite's own UTF-16 and are copied, never decoded here (the page decodes them
 * all at once).
 */
function packColumn(m: EmscriptenModule, stmt: number, i: number, packer: RowPacker): void {
  switch (m._sqlite3_column_type(stmt, i)) {
    case SQLite.SQLITE_TEXT: {
      // Ask for the text before its length: the length is of the form last asked for.
      const pointer = m._sqlite3_column_text16(stmt, i);
      const bytes = m._sqlite3_column_bytes16(stmt, i);
      if ((pointer & 1) === 0) packer.addText16(units(m), pointer >>> 1, bytes >>> 1);
      // Odd only in a UTF-16 database file, whose texts can sit anywhere in a page.
      else packer.addText16(new Uint16Array(m.HEAPU8.slice(pointer, pointer + bytes).buffer), 0, bytes >>> 1);
      return;
    }
    case SQLite.SQLITE_INTEGER: {
      // As a double an integer is exact exactly when it is safe: past 2^53 it rounds to a
      // magnitude of at least 2^53.
      const value = m._sqlite3_column_double(stmt, i);
      if (Math.abs(value) > Number.MAX_SAFE_INTEGER) {
        throw new RangeError('An integer in the database is beyond what JavaScript numbers hold exactly.');
      }
      packer.add(value);
      return;
    }
    case SQLite.SQLITE_FLOAT:
      packer.add(m._sqlite3_column_double(stmt, i));
      return;
    case SQLite.SQLITE_BLOB: {
      const pointer = m._sqlite3_column_blob(stmt, i);
      const length = m._sqlite3_column_bytes(stmt, i);
      // A copy: the row's memory is reused by the next step.
      packer.add(m.HEAPU8.slice(pointer, pointer + length));
      return;
    }
    default:
      packer.add(null);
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

interface Engine {
  readonly module: EmscriptenModule;
  readonly sqlite3: SQLiteAPI;
}

let engine: Promise<Engine> | undefined;

async function loadEngine(): Promise<Engine> {
  const module = (await SQLiteESMFactory()) as EmscriptenModule;
  const sqlite3 = SQLite.Factory(module);
  const vfs = await OPFSCoopSyncVFS.create(VFS_NAME, module);
  sqlite3.vfs_register(vfs, true);
  return { module, sqlite3 };
}

/**
 * Compiles SQLite and sets up its file system (the VFS's own temporary files, not the
 * database), once per worker. The worker starts this as soon as it runs, so that the page's
 * first opening finds it done; a failure is the opening's to report, and a later one retries.
 */
export function prepareEngine(): Promise<Engine> {
  engine ??= loadEngine().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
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
    const { module, sqlite3 } = await prepareEngine();
    // CREATE because this VFS opens its journal files with it; the database file itself exists.
    const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, VFS_NAME);
    const database = new WaSqliteDatabase(sqlite3, module, db);
    try {
      await database.select('PRAGMA temp_store=memory', []);
      await database.select('PRAGMA cache_size=-16384', []);
      // SQLite reads the header only when asked: ask now, so a file that is no database fails
      // the opening. Reading changes nothing in the file.
      await database.select('PRAGMA schema_version', []);
      // A sound SQLite file without the app's tables is somebody else's: refuse it like a file
      // that is no database, rather than let every statement fail on a missing table.
      let tables = 0;
      await sqlite3.exec(db, "select name from sqlite_master where type = 'table' and name in ('kategori', 'not')", () => {
        tables += 1;
      });
      if (tables < 2) throw new SQLite.SQLiteError(`${name} has no tables kategori and "not"`, SQLite.SQLITE_NOTADB);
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
      if (args.length > 0) {
        sqlite3.bind_collection(stmt, args.map(bindable));
        bindTextsHoldingNul(module, stmt, args);
      }
      const columns = sqlite3.column_names(stmt);
      const width = columns.length;
      packer = new RowPacker(columns);
      // The first step goes through the wrapped API, which waits while the VFS takes the file's
      // lock; later steps of the same statement need no lock and run directly, sparing an
      // asynchronous round per row.
      let rc = await sqlite3.step(stmt);
      while (rc === SQLite.SQLITE_ROW) {
        if (keepRows) for (let i = 0; i < width; i++) packColumn(module, stmt, i, packer);
        rc = module._sqlite3_step(stmt);
        if (rc !== SQLite.SQLITE_ROW && rc !== SQLite.SQLITE_DONE) rc = await this.#stepAgain(stmt, rc);
      }
    }
    return packer.finish();
  }
}
