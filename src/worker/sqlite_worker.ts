// The SQLite worker: adapts page messages to the one database and answers each request by id.
// Requests run one at a time, in the order they came, as a single connection needs.
import type { WorkerError, WorkerRequest, WorkerResponse, WorkerResults } from './sqlite_messages';
import { transferablesOf, type PackedRows } from './packed_rows';
import { prepareEngine, WaSqliteDatabase } from './wa_sqlite_database';

// Warm up while the page is still starting; the opening waits for this and reports its failure.
prepareEngine().catch(() => undefined);

let database: WaSqliteDatabase | undefined;
let queue: Promise<unknown> = Promise.resolve();

function opened(): WaSqliteDatabase {
  if (database === undefined) throw new Error('The database is not open.');
  return database;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['kind']]> {
  switch (request.kind) {
    case 'open':
      if (database !== undefined) throw new Error('The database is already open.');
      database = await WaSqliteDatabase.open(request.name);
      return null;
    case 'select':
      return opened().select(request.sql, request.args);
    case 'run':
      return opened().run(request.sql, request.args);
  }
}

function describe(error: unknown): WorkerError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'number' ? { name: error.name, message: error.message, code } : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    let transfer: Transferable[] = [];
    try {
      const result = await handle(request);
      if (request.kind === 'select') transfer = transferablesOf(result as PackedRows);
      response = { id: request.id, ok: true, result };
    } catch (error) {
      response = { id: request.id, ok: false, error: describe(error) };
    }
    self.postMessage(response, { transfer });
  });
};
