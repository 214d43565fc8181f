// The two stores the worker can keep the notes' file in, behind one shape, and the choice
// between them (made by store_choice.ts from what each store holds). The IndexedDB engine and
// its seed copy are imported only when that store opens or receives the seed.
import { chooseStore, NOTES_FILE, STORE_DIRECTORIES, storePath, type StoreKind } from '../platform/browser/store_choice';
import type { StoreChoice } from './protocol/sqlite_messages';
import { idbFilePath, idbStore } from './idb_store';
import { opfsEngine } from './opfs_engine';
import { removeTemporaryDirectoriesLater } from './opfs_leftovers';
import { opfsStore } from './opfs_store';
import { WaSqliteDatabase } from './wa_sqlite_database';

export interface DatabaseStore {
  exists(name: string): Promise<boolean>;
  /** Writes a file that is not there yet; a crash leaves no file or the whole of it. */
  writeNew(name: string, bytes: Uint8Array): Promise<void>;
  open(name: string): Promise<WaSqliteDatabase>;
}

const idbEngineModule = () => import('./idb_engine');

const STORES: Readonly<Record<StoreKind, DatabaseStore>> = {
  opfs: {
    exists: (name) => opfsStore.exists(name),
    writeNew: (name, bytes) => opfsStore.writeNew(name, bytes),
    open: async (name) => {
      const database = await WaSqliteDatabase.open(await opfsEngine(), `/${name}`);
      removeTemporaryDirectoriesLater();
      return database;
    },
  },
  idb: {
    exists: (name) => idbStore.exists(name),
    writeNew: async (name, bytes) => (await idbEngineModule()).writeIdbSeed(name, bytes),
    open: async (name) => WaSqliteDatabase.open(await (await idbEngineModule()).idbEngine(), idbFilePath(name)),
  },
};

/**
 * The documents directory of the store this origin keeps its notes in, and whether the choice
 * already found the notes' file there (the same test as `exists`), so the page need not ask.
 */
export async function chooseDirectory(): Promise<StoreChoice> {
  const found: Record<StoreKind, boolean> = { opfs: false, idb: false };
  const store = await chooseStore({
    opfsHasDatabase: async () => {
      const answer = await opfsStore.hasFile(NOTES_FILE);
      found.opfs = answer === true;
      return answer;
    },
    idbHasDatabase: async () => {
      const answer = await idbStore.hasFile(NOTES_FILE);
      found.idb = answer === true;
      return answer;
    },
    opfsCanSyncAccess: () => opfsStore.canSyncAccess(),
  });
  return { directory: STORE_DIRECTORIES[store], holdsNotes: found[store] };
}

/** The store a documents path lies in, and the file's name there. */
export function storeAt(path: string): { store: DatabaseStore; name: string } {
  const { store, name } = storePath(path);
  return { store: STORES[store], name };
}
