// The SQLite worker's entry: it only hands messages to the adapter, a chunk of its own. The
// IndexedDB engine, loaded later, shares code with the adapter; were that code in this entry,
// WebKit would run the entry a second time when the engine imports from it (it does not find a
// worker's own script among its loaded modules), and the second copy starts with no database.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import type { WorkerRequest, WorkerResponse } from './protocol/sqlite_messages';
import { browserFileSystem, openEarly } from './opfs_early_file';

// Marked here without user_timing.ts, which the adapter's chunk shares (see above).
performance.mark('pinwell:worker-entry');

// The usual engine's wasm is fetched and compiled while the adapter's chunk is still on its
// way, instead of after it; the engine falls back to loading it itself if this fails.
const compiledSqlite = WebAssembly.compileStreaming(fetch(wasmUrl));
compiledSqlite.then(() => performance.mark('pinwell:wasm-compiled'), () => undefined);

// The notes' file, if there, is taken now (its handles, lock and access) beside the downloads:
// the first opening, which the page asks for, then finds it held. Nothing is created.
const fileSystem = browserFileSystem();
const earlyFile = openEarly(fileSystem);
earlyFile.then((file) => file !== undefined && performance.mark('pinwell:early-file-held'), () => undefined);
const fileTaker = { early: earlyFile, takeNow: () => openEarly(fileSystem, { createRelated: true }) };

const adapter = import('./worker_adapter');
// Before any request: callbacks on one promise run in the order they were added.
adapter.then(({ warmUp }) => {
  performance.mark('pinwell:adapter-loaded');
  warmUp(compiledSqlite, fileTaker);
}, () => undefined);

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  // Callbacks on one promise run in the order they were added: requests keep their order.
  adapter.then(
    ({ receive }) => receive(request),
    (error: unknown) => {
      const response: WorkerResponse = {
        id: request.id,
        ok: false,
        error: { name: 'Error', message: `The database worker could not load: ${String(error)}` },
      };
      self.postMessage(response);
    },
  );
};
