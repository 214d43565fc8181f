// The app's documents directory in a browser: the store this origin keeps its notes in, as the
// worker chose it ("/opfs" or "/idb"). Existence and the seed copy are the worker's to do, in
// that store; a new file appears whole or not at all.
import type { FileAccess } from '../types';
import type { StorageWorker } from './storage_worker';

export function workerFileAccess(worker: StorageWorker): FileAccess {
  return {
    documentsDirectory: () => worker.ask('store', {}),
    exists: (path) => worker.ask('exists', { path }),
    async writeBytes(path, bytes) {
      await worker.ask('write', { path, bytes });
    },
  };
}
