// SQLite in the browser: the connection lives in the page's SQLite worker (wa-sqlite on OPFS
// or in IndexedDB, whichever store the worker chose). Statements are built here, the same text
// as in Node, and rows come back compactly for the store to turn into column maps here.
import {
  deleteStatement,
  insertStatement,
  selectAllStatement,
  updateStatement,
  type Statement,
} from '../sql_text';
import { fileNameOf, notADatabaseMessage, StorageUnavailableError } from '../storage_errors';
import type { ColumnMap, ResultSet, SqliteConnection, SqliteOpener, SqlValue } from '../types';
import { SQLITE_NOTADB } from '../../worker/protocol/database_file';
import type { RunResult } from '../../worker/protocol/sqlite_messages';
import { unpackRowsInto, type PackedRows } from '../../worker/protocol/packed_rows';
import { startMeasure } from '../../user_timing';
import { persistStorage } from './persist_storage';
import { storageError, type StorageWorker } from './storage_worker';
import { WorkerRequestError, type WorkerClient } from './worker_client';

class WorkerConnection implements SqliteConnection {
  readonly #client: WorkerClient;

  constructor(client: WorkerClient) {
    this.#client = client;
  }

  query(table: string): Promise<ResultSet> {
    return this.#select(selectAllStatement(table));
  }

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<ResultSet> {
    return this.#select({ sql, args });
  }

  async insert(table: string, values: ColumnMap): Promise<number> {
    return (await this.#run(insertStatement(table, values))).lastInsertRowid;
  }

  async update(table: string, values: ColumnMap, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this.#run(updateStatement(table, values, where, whereArgs))).changes;
  }

  async delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number> {
    return (await this.#run(deleteStatement(table, where, whereArgs))).changes;
  }

  async #select(statement: Statement): Promise<ResultSet> {
    // Parts of a long result are unpacked as they arrive, while the worker steps on.
    const rows: SqlValue[][] = [];
    let failure: { error: unknown } | undefined;
    const take = (part: PackedRows) => {
      if (failure !== undefined) return;
      try {
        unpackRowsInto(part, rows);
      } catch (error) {
        failure = { error };
      }
    };
    const last = await this.#client.request('select', { sql: statement.sql, args: statement.args }, take);
    if (failure !== undefined) throw failure.error;
    const unpacked = startMeasure('unpack');
    unpackRowsInto(last, rows);
    unpacked();
    return { columns: last.columns, rows };
  }

  #run(statement: Statement): Promise<RunResult> {
    return this.#client.request('run', { sql: statement.sql, args: statement.args });
  }
}

/** Words an opening failure for the person using the app where it means no database at all. */
function openingError(error: unknown, path: string): unknown {
  if (error instanceof WorkerRequestError && error.code === SQLITE_NOTADB) {
    return new StorageUnavailableError('not-a-database', notADatabaseMessage(fileNameOf(path)), { cause: error });
  }
  return storageError(error);
}

export function workerSqliteOpener(worker: StorageWorker): SqliteOpener {
  return {
    async open(path) {
      const client = await worker.open(path).catch((error: unknown) => {
        throw openingError(error, path);
      });
      // Now there is something to keep: ask the browser not to evict it under storage pressure.
      void persistStorage();
      return new WorkerConnection(client);
    },
  };
}
