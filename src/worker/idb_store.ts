// The notes' file in IndexedDB, where OPFS gives SQLite no sync access: the same SQLite file,
// kept by wa-sqlite's IDBBatchAtomicVFS as page-sized blocks in the IndexedDB database
// IDB_NAME. Probing never creates that database; the engine (the async build) and the seed
// copy (idb_seed.ts) are loaded only when this store is really used.
import { SQLITE_HEADER_BYTES } from './protocol/database_file';

/** The IndexedDB database the VFS keeps its files in (its `idbName`). */
export const IDB_NAME = 'pinwell-sqlite';

/** The VFS's records: one per file, and the file's bytes in blocks keyed [path, -offset, version]. */
export interface FileMetadata {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}
export interface FileBlock {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** The VFS names a file by its path: "appDB.db" is "/appDB.db". */
export function idbFilePath(name: string): string {
  return `/${name}`;
}

export function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('IndexedDB request failed', 'UnknownError'));
  });
}


/**
 * The VFS's IndexedDB database if it exists; null if it does not (and it is not made); throws
 * where IndexedDB cannot be used at all.
 */
export async function openExisting(): Promise<IDBDatabase | null> {
  if (typeof indexedDB === 'undefined') throw new DOMException('No IndexedDB here.', 'NotSupportedError');
  // Where the browser can list its databases, a missing one is never even asked for: an
  // abandoned creation can leave a trace (Firefox lists it, at version 0, after a kill).
  if (typeof indexedDB.databases === 'function') {
    const known = await indexedDB.databases().catch(() => undefined);
    if (known !== undefined && !known.some((info) => info.name === IDB_NAME)) return null;
  }
  const request = indexedDB.open(IDB_NAME);
  let missing = false;
  request.onupgradeneeded = () => {
    // Opening without a version makes a database that is not there: abandon that at once.
    missing = true;
    request.transaction?.abort();
  };
  try {
    return await settled(request);
  } catch (error) {
    if (missing) return null;
    throw error;
  }
}

async function metadataOf(db: IDBDatabase, path: string): Promise<FileMetadata | undefined> {
  if (!db.objectStoreNames.contains('metadata')) return undefined;
  const store = db.transaction('metadata', 'readonly').objectStore('metadata');
  return (await settled(store.get(path))) as FileMetadata | undefined;
}

/**
 * Holds data: a file shorter than SQLite's header (the VFS makes an empty one when SQLite opens
 * a file that is not there, as after storage cleared mid-start) counts as none.
 */
export function holdsData(metadata: FileMetadata | undefined): boolean {
  return metadata !== undefined && metadata.fileSize >= SQLITE_HEADER_BYTES;
}

// What IndexedDB answers where it cannot be used at all: missing, or refused (private windows
// of older browsers). Any other failure may pass, and must not settle the store without it.
const NO_INDEXED_DB = ['NotSupportedError', 'SecurityError', 'InvalidStateError'];

export const idbStore = {
  /** Undefined where this context has no IndexedDB at all; a passing failure is thrown. */
  async hasFile(name: string): Promise<boolean | undefined> {
    let db: IDBDatabase | null;
    try {
      db = await openExisting();
    } catch (error) {
      if (error instanceof DOMException && NO_INDEXED_DB.includes(error.name)) return undefined;
      throw error;
    }
    if (db === null) return false;
    try {
      return holdsData(await metadataOf(db, idbFilePath(name)));
    } finally {
      db.close();
    }
  },
};
