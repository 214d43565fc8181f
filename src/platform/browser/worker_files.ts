// The app's documents directory in a browser: the store this origin keeps its notes in, as the
// worker chose it ("/opfs" or "/idb"). Existence and the seed copy are the worker's to do, in
// that store; a new file appears whole or not at all.
import type { FileAccess } from '../types';
import { NOTES_FILE } from './store_choice';
import type { StorageWorker } from './storage_worker';

export function workerFileAccess(worker: Pick<StorageWorker, 'ask'>): FileAccess {
  // The notes' file the store choice has just seen in place: the opening asks whether it
  // exists right after, under the same lock, and nothing in the app ever removes it, so that
  // one question is answered without another round to the worker.
  let seen: string | undefined;
  return {
    async documentsDirectory() {
      seen = undefined;
      const { directory, holdsNotes } = await worker.ask('store', {});
      if (holdsNotes) seen = `${directory}/${NOTES_FILE}`;
      return directory;
    },
    async exists(path) {
      const known = seen === path;
      seen = undefined;
      return known || worker.ask('exists', { path });
    },
    async writeBytes(path, bytes) {
      seen = undefined;
      await worker.ask('write', { path, bytes });
    },
  };
}
