// SQLite in the browser: each opening starts a dedicated worker that holds the connection
// (wa-sqlite on OPFS). Statements are built here, the same text as in Node, and rows come back
// compactly for the store to turn into column maps on this thread.
import {
  deleteStatement,
  insertStatement,
  selectAllStatement,
  updateStatement,
  type Statement,
} from '../sql_text';
import { fileNameOf, NO_STORAGE_MESSAGE, notADatabaseMessage, StorageUnavailableError } from '../storage_errors';
import type { ColumnMap, ResultSet, SqliteConnection, SqliteOpener, SqlValue } from '../types';
import type { RunResult } from '../../worker/sqlite_messages';
import { unpackRows } from '../../worker/packed_rows';
import { opfsName } from './opfs_files';
import { persistStorage } from './persist_storage';
import { WorkerClient, WorkerRequestError } from './worker_client';

const SQLITE_NOTADB = 26;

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
    return unpackRows(await this.#client.request('select', { sql: statement.sql, args: statement.args }));
  }

  #run(statement: Statement): Promise<RunResult> {
    return this.#client.request('run', { sql: statement.sql, args: statement.args });
  }
}

/** Words an opening failure for the person using the app where it means no database at all. */
function openingError(error: unknown, path: string): unknown {
  if (error instanceof WorkerRequestError) {
    if (error.code === SQLITE_NOTADB) {
      return new StorageUnavailableError('not-a-database', notADatabaseMessage(fileNameOf(path)), { cause: error });
    }
    if (error.workerErrorName === 'SecurityError') {
      return new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE, { cause: error });
    }
  }
  return error;
}

function startWorker(): Worker {
  // Vite bundles the worker from this literal form only.
  return new Worker(new URL('../../worker/sqlite_worker.ts', import.meta.url), { type: 'module' });
}

export function workerSqliteOpener(): SqliteOpener {
  // Started with the app, so SQLite is compiled by the time the first load asks for the
  // database; it opens nothing until then. A failed opening's retry starts a fresh worker.
  let warm: Worker | undefined = startWorker();
  return {
    async open(path) {
      const name = `/${opfsName(path)}`;
      const worker = warm ?? startWorker();
      warm = undefined;
      const client = new WorkerClient(worker);
      try {
        await client.request('open', { name });
      } catch (error) {
        // A failed opening keeps nothing: the worker goes, and with it any handle on the file.
        client.terminate();
        throw openingError(error, path);
      }
      // Now there is something to keep: ask the browser not to evict it under storage pressure.
      void persistStorage();
      return new WorkerConnection(client);
    },
  };
}
