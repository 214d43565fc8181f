// SQLite for the Node platform: better-sqlite3 on a real file, behind the same seam and with
// the same statement text as the browser's worker. Tests only: it is a native module.
import Database from 'better-sqlite3';
import {
  deleteStatement,
  insertStatement,
  selectAllStatement,
  updateStatement,
  type Statement,
} from '../sql_text';
import { fileNameOf, notADatabaseMessage, StorageUnavailableError } from '../storage_errors';
import type { ColumnMap, ResultSet, SqliteConnection, SqliteOpener, SqlValue } from '../types';

export type StatementListener = (statement: Statement) => void;

type Bound = number | bigint | string | null | Buffer;

// better-sqlite3 binds every JS number as REAL; an integral one must go in as an integer.
function bind(value: SqlValue): Bound {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  return value;
}

class NodeConnection implements SqliteConnection {
  readonly #db: Database.Database;
  readonly #onStatement: StatementListener | undefined;

  constructor(db: Database.Database, onStatement: StatementListener | undefined) {
    this.#db = db;
    this.#onStatement = onStatement;
  }

  async query(table: string): Promise<ResultSet> {
    return this.#select(selectAllStatement(table));
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.#select({ sql, args });
  }

  async insert(table: string, values: ColumnMap): Promise<number> {
    const info = this.#run(insertStatement(table, values));
    return Number(info.lastInsertRowid);
  }

  async update(table: string, values: ColumnMap, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.#run(updateStatement(table, values, where, whereArgs)).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return this.#run(deleteStatement(table, where, whereArgs)).changes;
  }

  #select(statement: Statement): ResultSet {
    this.#onStatement?.(statement);
    const prepared = this.#db.prepare(statement.sql);
    if (!prepared.reader) {
      prepared.run(...statement.args.map(bind));
      return { columns: [], rows: [] };
    }
    const columns = prepared.columns().map((column) => column.name);
    const rows = prepared.raw(true).all(...statement.args.map(bind)) as SqlValue[][];
    return { columns, rows };
  }

  #run(statement: Statement): Database.RunResult {
    this.#onStatement?.(statement);
    return this.#db.prepare(statement.sql).run(...statement.args.map(bind));
  }
}

/** Opens existing files only; `onStatement` sees every statement before it runs. */
export function nodeSqliteOpener(onStatement?: StatementListener): SqliteOpener {
  return {
    async open(path) {
      const db = new Database(path, { fileMustExist: true });
      try {
        // SQLite reads the header only when asked: ask now, so a file that is no database
        // fails the opening rather than the first statement. Reading changes nothing.
        db.pragma('schema_version');
      } catch (error) {
        db.close();
        if ((error as { code?: unknown }).code === 'SQLITE_NOTADB') {
          throw new StorageUnavailableError('not-a-database', notADatabaseMessage(fileNameOf(path)), { cause: error });
        }
        throw error;
      }
      return new NodeConnection(db, onStatement);
    },
  };
}
