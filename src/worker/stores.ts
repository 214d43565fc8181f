// The two stores the worker can keep the notes' file in, as one table, and the choice between
// them (made by store_choice.ts from what each store holds). The IndexedDB engine and its seed
// copy are imported only when that store opens or receives the seed.
import { chooseStore, NOTES_FILE, STORE_DIRECTORIES, storePath, type StoreKind } from '../platform/browser/store_choice';
import type { StoreChoice } from './protocol/sqlite_messages';
import { NO_STORAGE_MESSAGE, StorageUnavailableError } from '../platform/storage_errors';
import { idbFilePath, idbStore } from './idb_store';
import { holdForOpening, opfsEngine } from './opfs_engine';
import { removeLeftoversLater } from './opfs_leftovers';
import { opfsStore } from './opfs_store';
import { WaSqliteDatabase } from './wa_sqlite_database';

export interface DatabaseStore {
  /** Whether the file is there; undefined where this context has no such store at all. */
  holds(name: string): Promise<boolean | undefined>;
  /** Whether the file is there; the clear message where there is no such store. */
  exists(name: string): Promise<boolean>;
  /** Writes a file that is not there yet; a crash leaves no file or the whole of it. */
  writeNew(name: string, bytes: Uint8Array): Promise<void>;
  open(name: string): Promise<WaSqliteDatabase>;
}

function databaseStore(parts: Omit<DatabaseStore, 'exists'>): DatabaseStore {
  return {
    ...parts,
    async exists(name) {
      const held = await parts.holds(name);
      if (held === undefined) throw new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE);
      return held;
    },
  };
}

const idbEngineModule = () => import('./idb_engine');

const STORES: Readonly<Record<StoreKind, DatabaseStore>> = {
  opfs: databaseStore({
    holds: (name) => opfsStore.hasFile(name),
    writeNew: (name, bytes) => opfsStore.writeNew(name, bytes),
    open: async (name) => {
      const engine = await opfsEngine();
      await holdForOpening(`/${name}`);
      const database = await WaSqliteDatabase.open(engine, `/${name}`);
      removeLeftoversLater();
      return database;
    },
  }),
  idb: databaseStore({
    holds: (name) => idbStore.hasFile(name),
    writeNew: async (name, bytes) => (await idbEngineModule()).writeIdbSeed(name, bytes),
    open: async (name) => WaSqliteDatabase.open(await (await idbEngineModule()).idbEngine(), idbFilePath(name)),
  }),
};

/**
 * The documents directory of the store this origin keeps its notes in, and whether the choice
 * already found the notes' file there (the same test as `exists`), so the page need not ask.
 */
export async function chooseDirectory(): Promise<StoreChoice> {
  const found: Record<StoreKind, boolean> = { opfs: false, idb: false };
  const store = await chooseStore({
    hasDatabase: async (kind) => {
      const answer = await STORES[kind].holds(NOTES_FILE);
      found[kind] = answer === true;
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
