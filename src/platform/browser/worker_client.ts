// The page's side of the SQLite worker: sends typed requests with an id and settles each with
// the response of the same id. If the worker itself fails, every waiting request fails.
import type { PackedRows } from '../../worker/protocol/packed_rows';
import { startMeasure } from '../../user_timing';
import type { WorkerError, WorkerMessage, WorkerRequest, WorkerResponse, WorkerResults } from '../../worker/protocol/sqlite_messages';

type Kind = WorkerRequest['kind'];
type RequestBody<K extends Kind> = Omit<Extract<WorkerRequest, { kind: K }>, 'id' | 'kind'>;

/** An error raised in the worker, with its SQLite result code where it had one. */
export class WorkerRequestError extends Error {
  readonly code: number | undefined;
  readonly workerErrorName: string;
  constructor(error: WorkerError) {
    super(error.message);
    this.name = 'SQLiteError';
    this.workerErrorName = error.name;
    this.code = error.code;
  }
}

interface Pending {
  /** Ends the request's measure, from its sending to its answer's arrival. */
  answered(): void;
  resolve(result: WorkerResults[Kind]): void;
  reject(error: Error): void;
  onPart: ((part: PackedRows) => void) | undefined;
}

export class WorkerClient {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if ('part' in message) this.#pending.get(message.id)?.onPart?.(message.part);
      else this.#settle(message);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(new Error(`The database worker stopped: ${event.message || 'it could not be loaded'}.`));
    };
    worker.onmessageerror = () => this.#fail(new Error('The database worker sent a message that could not be read.'));
  }

  /** `onPart` takes the rows a select sends ahead of its response, in order (WorkerPart). */
  request<K extends Kind>(kind: K, body: RequestBody<K>, onPart?: (part: PackedRows) => void): Promise<WorkerResults[K]> {
    if (this.#failure !== undefined) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      const answered = startMeasure(`request:${kind}`);
      this.#pending.set(id, { answered, resolve: resolve as Pending['resolve'], reject, onPart });
      const message: unknown = { ...body, kind, id };
      this.#worker.postMessage(message as WorkerRequest);
    });
  }

  terminate(): void {
    this.#worker.terminate();
    this.#fail(new Error('The database worker was stopped.'));
  }

  #settle(response: WorkerResponse): void {
    const pending = this.#pending.get(response.id);
    if (pending === undefined) return;
    this.#pending.delete(response.id);
    pending.answered();
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new WorkerRequestError(response.error));
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
