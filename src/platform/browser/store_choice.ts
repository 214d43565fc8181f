// Where this origin keeps its notes database: the origin private file system (OPFS, SQLite on a
// plain file) or IndexedDB (where sync access handles are missing or refused: WebKitGTK, private
// windows, older browsers). The choice follows what is already stored, so a database, once made
// in one store, stays the database, and there are never two live stores of notes.
import { DATABASE_FILE } from '../../worker/protocol/database_file';
import { NO_STORAGE_MESSAGE, StorageUnavailableError } from '../storage_errors';

export type StoreKind = 'opfs' | 'idb';

/** The notes database whose store is chosen. */
export const NOTES_FILE = DATABASE_FILE;

/** The documents directory each store stands for; the path names the store that holds it. */
export const STORE_DIRECTORIES: Readonly<Record<StoreKind, string>> = { opfs: '/opfs', idb: '/idb' };

/** What the choice needs to know; each is asked only when the answers before it left it open. */
export interface StoreProbes {
  /** Whether the store holds the database with data in it; undefined where this context has no such store at all. */
  hasDatabase(store: StoreKind): Promise<boolean | undefined>;
  /** Whether a sync access handle, which SQLite on OPFS needs, can really be made here. */
  opfsCanSyncAccess(): Promise<boolean>;
}

/**
 * The store for this origin. Runs under the initialisation lock, so two tabs that start
 * together choose alike: the second finds what the first one copied.
 */
export async function chooseStore(probes: StoreProbes): Promise<StoreKind> {
  const inOpfs = await probes.hasDatabase('opfs');
  if (inOpfs === true) return 'opfs';
  // A browser that has gained OPFS since keeps the notes it has in IndexedDB.
  const inIdb = await probes.hasDatabase('idb');
  if (inIdb === true) return 'idb';
  if (inOpfs !== undefined && (await probes.opfsCanSyncAccess())) return 'opfs';
  if (inIdb !== undefined) return 'idb';
  throw new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE);
}

export interface StorePath {
  readonly store: StoreKind;
  /** The file's name within the store ("appDB.db"). */
  readonly name: string;
}

/** The store and file a documents path stands for ("/idb/appDB.db" is appDB.db in IndexedDB). */
export function storePath(path: string): StorePath {
  for (const store of ['opfs', 'idb'] as const) {
    const prefix = `${STORE_DIRECTORIES[store]}/`;
    if (!path.startsWith(prefix)) continue;
    const name = path.slice(prefix.length);
    if (name !== '' && !name.includes('/') && name !== '.' && name !== '..') return { store, name };
  }
  throw new RangeError(`${path} is not a file in the app's documents directory.`);
}
