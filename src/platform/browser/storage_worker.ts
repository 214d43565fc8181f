// The page's one SQLite worker, shared by the file access and the opening: the worker chooses
// the store, copies the seed and opens the database, because only a worker can write OPFS on
// every engine (Safari before 26 has no writable streams) and SQLite needs it anyway.
import { insecureContextError, NO_STORAGE_MESSAGE, StorageUnavailableError } from '../storage_errors';
import type { WorkerRequest, WorkerResults } from '../../worker/protocol/sqlite_messages';
import { takeEarlyWorker } from './early_worker';
import { WorkerClient, WorkerRequestError } from './worker_client';

type Kind = WorkerRequest['kind'];
type RequestBody<K extends Kind> = Omit<Extract<WorkerRequest, { kind: K }>, 'id' | 'kind'>;

function startWorker(): Worker {
  // Vite bundles the worker from this literal form only.
  return takeEarlyWorker() ?? new Worker(new URL('../../worker/sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/** A storage failure from the worker in the words the screens show. */
export function storageError(error: unknown): unknown {
  if (error instanceof WorkerRequestError) {
    if (error.workerErrorName === 'StorageUnavailableError' || error.workerErrorName === 'SecurityError') {
      return new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE, { cause: error });
    }
  }
  return error;
}

export class StorageWorker {
  // Started with the app, so SQLite is compiled by the time the first load asks for the
  // database; it opens nothing until asked. Never where it could keep nothing.
  #current: WorkerClient | undefined = insecureContextError() === undefined ? new WorkerClient(startWorker()) : undefined;

  /** A step before the opening (choose, exists, write). A failure drops the worker. */
  async ask<K extends Exclude<Kind, 'open' | 'select' | 'run'>>(kind: K, body: RequestBody<K>): Promise<WorkerResults[K]> {
    const client = this.#client();
    try {
      return await client.request(kind, body);
    } catch (error) {
      this.#drop(client);
      throw storageError(error);
    }
  }

  /**
   * Opens the database in the current worker and hands that worker to the connection. A failed
   * opening keeps nothing: the worker goes, and with it any handle on the file; the retry of
   * the whole initialisation starts a fresh one.
   */
  async open(path: string): Promise<WorkerClient> {
    const client = this.#client();
    this.#current = undefined;
    try {
      await client.request('open', { path });
    } catch (error) {
      client.terminate();
      throw error;
    }
    return client;
  }

  #client(): WorkerClient {
    const insecure = insecureContextError();
    if (insecure !== undefined) throw insecure;
    this.#current ??= new WorkerClient(startWorker());
    return this.#current;
  }

  #drop(client: WorkerClient): void {
    client.terminate();
    if (this.#current === client) this.#current = undefined;
  }
}
