// The worker's one database, on whichever engine the store needs (opfs_engine.ts,
// idb_engine.ts): opens with the same checks, binds and reads values the same way, and runs one
// statement per request. Records are built on the page, not here.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqlValue } from '../models/sql_values';
import { CHUNK_SIZES, RowPacker, type ChunkSizes, type PackedRows } from './protocol/packed_rows';
import type { RunResult } from './protocol/sqlite_messages';
import { rebindChangedTexts, type TextBindingModule } from './text_binding';
import { startMeasure } from '../user_timing';

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

// The module's own exports, for reading a row without the per-call checks of the wrapped API.
// None of them reaches the VFS, so they are safe to call directly in either build.
export interface EngineModule extends TextBindingModule {
  getTempRet0(): number;
  readonly HEAPU8: Uint8Array;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_blob(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
}

/**
 * Column `i` of the current row, a text, into `packer`: the UTF-8 SQLite holds, which in a UTF-8
 * file it hands over unconverted, copied as it is for the page to decode (its own UTF-16 would
 * turn U+FFFE and U+FFFF into U+FFFD, and decoding here costs more than all the copying).
 */
function packText(m: EngineModule, stmt: number, i: number, packer: RowPacker): void {
  const start = m._sqlite3_column_text(stmt, i);
  const length = m._sqlite3_column_bytes(stmt, i);
  // No pointer for a text: SQLite ran out of memory converting it.
  if (start === 0) throw new SQLite.SQLiteError('out of memory', SQLite.SQLITE_NOMEM);
  packer.addUtf8(m.HEAPU8, start, length);
}

/**
 * One column of the current row into `packer`, asking the module as little as possible: each
 * call into it has a fixed cost that, over a few hundred thousand values, outweighs the SQL.
 * Texts go as their UTF-8 bytes, for the page to make strings of a whole chunk at once.
 */
function packColumn(m: EngineModule, stmt: number, i: number, packer: RowPacker): void {
  switch (m._sqlite3_column_type(stmt, i)) {
    case SQLite.SQLITE_TEXT:
      packText(m, stmt, i, packer);
      return;
    case SQLite.SQLITE_INTEGER: {
      // As a double an integer is exact exactly when it is safe: past 2^53 it rounds to a
      // magnitude of at least 2^53.
      const value = m._sqlite3_column_double(stmt, i);
      if (Math.abs(value) > Number.MAX_SAFE_INTEGER) {
        throw new RangeError('An integer in the database is beyond what JavaScript numbers hold exactly.');
      }
      packer.addNumber(value);
      return;
    }
    case SQLite.SQLITE_FLOAT:
      packer.addNumber(m._sqlite3_column_double(stmt, i));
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

/** How results are cut up: into parts sent ahead (see WorkerPart), and their texts into chunks. */
export interface Packing {
  readonly partBytes: number;
  readonly chunks: ChunkSizes;
}

// A long result goes to the page in parts of about half a megabyte: small enough that the page
// has little left to unpack after the last row, large enough that the messages cost next to
// nothing.
const PACKING: Packing = { partBytes: 1 << 19, chunks: CHUNK_SIZES };

const APP_TABLE_COLUMN = 'pinwell_app_table';

/** What every opening runs, in order: the common settings, the store's own, then the checks. */
function openingSql(storePragmas: readonly string[]): string {
  return [
    'PRAGMA temp_store=memory',
    // Room for every page of a 100,000-note file (27 MB): a rebuild then reads nothing from the
    // file. Pages are taken only as they are read, so a smaller file costs only its own size.
    'PRAGMA cache_size=-65536',
    ...storePragmas,
    // SQLite reads the header only when asked: ask now, so a file that is no database fails
    // the opening. Reading changes nothing in the file.
    'PRAGMA schema_version',
    // A sound SQLite file without the app's tables is somebody else's: refuse it like a file
    // that is no database, rather than let every statement fail on a missing table.
    `select name as ${APP_TABLE_COLUMN} from sqlite_master where type = 'table' and name in ('kategori', 'not')`,
  ].join(';\n');
}

/** What one build of SQLite with its VFS offers the database. */
export interface Engine {
  readonly module: EngineModule;
  readonly sqlite3: SQLiteAPI;
  readonly vfsName: string;
  /** Settings of this store, run at each opening after the common ones. */
  readonly pragmas: readonly string[];
  /** Steps on a statement whose first step went through the wrapped API. */
  nextStep(stmt: number, db: number): number | Promise<number>;
  /** A failure after which the statement has not run and may simply run again. */
  isRetryable(error: unknown): boolean;
}

export class WaSqliteDatabase {
  readonly #engine: Engine;
  readonly #sqlite3: SQLiteAPI;
  readonly #module: EngineModule;
  readonly #db: number;
  readonly #packing: Packing;

  private constructor(engine: Engine, db: number, packing: Packing) {
    this.#engine = engine;
    this.#sqlite3 = engine.sqlite3;
    this.#module = engine.module;
    this.#db = db;
    this.#packing = packing;
  }

  /** Opens `name` in the engine's store; the page has checked that it exists. */
  static async open(engine: Engine, name: string, packing: Packing = PACKING): Promise<WaSqliteDatabase> {
    const { sqlite3 } = engine;
    // CREATE because the VFS opens its journal files with it; the database file itself exists.
    const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, engine.vfsName);
    const database = new WaSqliteDatabase(engine, db, packing);
    try {
      // The settings and both checks go as one text: one round through the engine instead of
      // one per statement, which at start is time the first card waits for.
      let tables = 0;
      await database.#once(async () => {
        tables = 0;
        await sqlite3.exec(db, openingSql(engine.pragmas), (_row, columns) => {
          if (columns[0] === APP_TABLE_COLUMN) tables += 1;
        });
      });
      if (tables < 2) throw new SQLite.SQLiteError(`${name} has no tables kategori and "not"`, SQLite.SQLITE_NOTADB);
    } catch (error) {
      await sqlite3.close(db).catch(() => undefined);
      throw error;
    }
    return database;
  }

  /**
   * The rows of `sql`; with `onPart`, those of a long result are handed to it in parts as they
   * are stepped, and the result holds the rows after the last part.
   */
  async select(sql: string, args: readonly SqlValue[], onPart?: (part: PackedRows) => void): Promise<PackedRows> {
    let sent = false;
    const send =
      onPart &&
      ((part: PackedRows) => {
        sent = true;
        onPart(part);
      });
    // Rows already handed on cannot be taken back: once a part has gone, no second try.
    return this.#once(() => this.#execute(sql, args, true, send), () => !sent);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return this.#once(async () => {
      await this.#execute(sql, args, false);
      const low = this.#sqlite3.last_insert_id(this.#db);
      const high = this.#module.getTempRet0();
      return { changes: this.#sqlite3.changes(this.#db), lastInsertRowid: high * 0x1_0000_0000 + (low >>> 0) };
    });
  }

  async #once<T>(body: () => Promise<T>, mayRetry: () => boolean = () => true): Promise<T> {
    try {
      return await body();
    } catch (error) {
      if (!this.#engine.isRetryable(error) || !mayRetry()) throw error;
      return body();
    }
  }

  /**
   * The one statement of `sql`, prepared, or undefined for a text without any. Preparing runs
   * nothing, so a second statement is found, and refused, before the first has changed a row.
   */
  async #prepareOne(sql: string): Promise<number | undefined> {
    const sqlite3 = this.#sqlite3;
    const statements = sqlite3.statements(this.#db, sql, { unscoped: true })[Symbol.asyncIterator]();
    let first: number | undefined;
    try {
      const head = await statements.next();
      if (head.done === true) return undefined;
      first = head.value;
      // A second statement that cannot even be prepared is refused all the same.
      const second = await statements.next().catch(() => ({ done: false, value: 0 }));
      if (second.done !== true) {
        if (second.value !== 0) await sqlite3.finalize(second.value);
        throw new RangeError('One request runs one statement; this one holds more, and none of it was run.');
      }
      return first;
    } catch (error) {
      if (first !== undefined) await sqlite3.finalize(first);
      throw error;
    } finally {
      await statements.return?.();
    }
  }

  async #execute(
    sql: string,
    args: readonly SqlValue[],
    keepRows: boolean,
    onPart?: (part: PackedRows) => void,
  ): Promise<PackedRows> {
    const sqlite3 = this.#sqlite3;
    const module = this.#module;
    const engine = this.#engine;
    const prepared = startMeasure('sql:prepare');
    const stmt = await this.#prepareOne(sql);
    prepared();
    if (stmt === undefined) return new RowPacker([]).finish();
    try {
      if (args.length > 0) {
        sqlite3.bind_collection(stmt, args.map(bindable));
        rebindChangedTexts(module, stmt, args);
      }
      const columns = sqlite3.column_names(stmt);
      const width = columns.length;
      const { partBytes, chunks } = this.#packing;
      let packer = new RowPacker(columns, undefined, chunks);
      // Later parts are a quarter of the first: the page decodes their bytes itself, and what it
      // has left to decode after the last row is then small.
      let limit = partBytes;
      // The first step goes through the wrapped API, which waits while the VFS takes the file's
      // lock; the engine decides how later steps go (see nextStep).
      const stepped = startMeasure('sql:first-step');
      let rc = await sqlite3.step(stmt);
      stepped();
      const rowsRead = startMeasure('sql:rows');
      while (rc === SQLite.SQLITE_ROW) {
        if (keepRows) for (let i = 0; i < width; i++) packColumn(module, stmt, i, packer);
        if (onPart !== undefined && packer.bytes >= limit) {
          const full = packer;
          limit = Math.max(1, partBytes >>> 2);
          packer = new RowPacker(columns, full);
          onPart(full.finish());
        }
        const next = engine.nextStep(stmt, this.#db);
        rc = typeof next === 'number' ? next : await next;
      }
      const result = packer.finish();
      rowsRead();
      return result;
    } finally {
      await sqlite3.finalize(stmt);
    }
  }
}
