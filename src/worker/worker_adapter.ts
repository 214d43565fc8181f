// The SQLite worker's work: adapts page messages to the notes' store and its one database, and
// answers each request by id. Requests run one at a time, in the order they came, as a single
// connection needs. What differs between the stores lives in stores.ts and the engines.
import type { PackedRows } from './protocol/packed_rows';
import { transferablesOf } from './protocol/packed_rows';
import type { WorkerError, WorkerPart, WorkerRequest, WorkerResponse, WorkerResults } from './protocol/sqlite_messages';
import { opfsEngine } from './opfs_engine';
import type { FileTaker } from './opfs_early_file';
import { chooseDirectory, storeAt } from './stores';
import type { WaSqliteDatabase } from './wa_sqlite_database';
import { startMeasure } from '../user_timing';

/**
 * Warms up the usual engine while the page is still starting, from the wasm the entry has
 * compiled and the notes' file it has taken; the opening reports any failure.
 */
export function warmUp(compiled: Promise<WebAssembly.Module>, taker?: FileTaker): void {
  opfsEngine(compiled, taker).catch(() => undefined);
}

let database: WaSqliteDatabase | undefined;
let queue: Promise<unknown> = Promise.resolve();

function opened(): WaSqliteDatabase {
  if (database === undefined) throw new Error('The database is not open.');
  return database;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['kind']]> {
  switch (request.kind) {
    case 'store':
      return chooseDirectory();
    case 'exists': {
      const { store, name } = storeAt(request.path);
      return store.exists(name);
    }
    case 'write': {
      const { store, name } = storeAt(request.path);
      await store.writeNew(name, request.bytes);
      return null;
    }
    case 'open': {
      if (database !== undefined) throw new Error('The database is already open.');
      const { store, name } = storeAt(request.path);
      database = await store.open(name);
      return null;
    }
    case 'select':
      return opened().select(request.sql, request.args, (part) => {
        const message: WorkerPart = { id: request.id, part };
        self.postMessage(message, { transfer: transferablesOf(part) });
      });
    case 'run':
      return opened().run(request.sql, request.args);
  }
}

export function describe(error: unknown): WorkerError {
  if (error instanceof Error) {
    // A DOMException's code is the DOM's legacy number, which the page would take for SQLite's.
    const code = error instanceof DOMException ? undefined : (error as { code?: unknown }).code;
    return typeof code === 'number' ? { name: error.name, message: error.message, code } : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/**
 * Posts `response`; one that cannot go (a value the browser will not clone) goes as its
 * failure instead, so the page hears of every request either way.
 */
function answer(response: WorkerResponse, transfer: Transferable[]): void {
  try {
    self.postMessage(response, { transfer });
  } catch (error) {
    try {
      self.postMessage({ id: response.id, ok: false, error: describe(error) } satisfies WorkerResponse);
    } catch {
      // Nothing is left to tell the page; the requests after this one still run.
    }
  }
}

/** Answers `request` once every request before it has been answered. */
export function receive(request: WorkerRequest): void {
  // How long a request waits behind the ones before it.
  const queued = startMeasure(`worker:queued-${request.kind}`);
  // Each step settles, whatever its request did: a rejected queue would skip every later one.
  queue = queue.then(async () => {
    queued();
    let response: WorkerResponse;
    let transfer: Transferable[] = [];
    const handled = startMeasure(`worker:${request.kind}`);
    try {
      const result = await handle(request);
      handled();
      if (request.kind === 'select') transfer = transferablesOf(result as PackedRows);
      response = { id: request.id, ok: true, result };
    } catch (error) {
      response = { id: request.id, ok: false, error: describe(error) };
    }
    const posted = startMeasure(`worker:post-${request.kind}`);
    answer(response, transfer);
    posted();
  });
}
