// The SQLite worker's entry: it only hands messages to the adapter, a chunk of its own. The
// IndexedDB engine, loaded later, shares code with the adapter; were that code in this entry,
// WebKit would run the entry a second time when the engine imports from it (it does not find a
// worker's own script among its loaded modules), and the second copy starts with no database.
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import type { WorkerRequest, WorkerResponse } from './protocol/sqlite_messages';

// Marked here without user_timing.ts, which the adapter's chunk shares (see above).
performance.mark('pinwell:worker-entry');

// The usual engine's wasm is fetched and compiled while the adapter's chunk is still on its
// way, instead of after it; the engine falls back to loading it itself if this fails.
const compiledSqlite = WebAssembly.compileStreaming(fetch(wasmUrl));
compiledSqlite.then(() => performance.mark('pinwell:wasm-compiled'), () => undefined);

// The notes' file is not taken here ahead of the opening (opfs_early_file.ts can): with it
// taken early, a tab that starts or reloads while another has the database open could wait on
// "Loading..." for good (the two-tab reliability test, about one run in six). Until that
// hand-over is mended, the VFS takes the file at the opening, as it does on its own.

const adapter = import('./worker_adapter');
// Before any request: callbacks on one promise run in the order they were added.
adapter.then(({ warmUp }) => {
  performance.mark('pinwell:adapter-loaded');
  warmUp(compiledSqlite);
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
