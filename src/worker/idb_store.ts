// The notes' file in IndexedDB, where OPFS gives SQLite no sync access: the same SQLite file,
// kept by wa-sqlite's IDBBatchAtomicVFS as page-sized blocks in the IndexedDB database
// IDB_NAME. Probing never creates that database, and the engine (the async build) is loaded
// only when this store is really used.

/** The IndexedDB database the VFS keeps its files in (its `idbName`). */
export const IDB_NAME = 'pinwell-sqlite';

/** The VFS's records: one per file, and the file's bytes in blocks keyed [path, -offset, version]. */
interface FileMetadata {
  name: string;
  fileSize: number;
  version: number;
  pendingVersion?: number;
}
interface FileBlock {
  path: string;
  offset: number;
  version: number;
  data: Uint8Array;
}

/** The VFS names a file by its path: "appDB.db" is "/appDB.db". */
export function idbFilePath(name: string): string {
  return `/${name}`;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new DOMException('IndexedDB request failed', 'UnknownError'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The copy was abandoned.', 'AbortError'));
    transaction.onerror = () => undefined;
  });
}

/**
 * The VFS's IndexedDB database if it exists; null if it does not (and it is not made); throws
 * where IndexedDB cannot be used at all.
 */
async function openExisting(): Promise<IDBDatabase | null> {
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

/** Holds data: a file of zero bytes is what an interrupted copy may leave, and counts as none. */
function holdsData(metadata: FileMetadata | undefined): boolean {
  return metadata !== undefined && metadata.fileSize > 0;
}

/** The page size an SQLite file declares in its header (bytes 16 and 17; 1 means 65536). */
export function pageSizeOf(bytes: Uint8Array): number {
  const declared = ((bytes[16] ?? 0) << 8) | (bytes[17] ?? 0);
  const size = declared === 1 ? 65536 : declared;
  if (size < 512 || size > 65536 || (size & (size - 1)) !== 0) throw new RangeError('The file declares no valid SQLite page size.');
  return size;
}

/** The blocks the VFS would have written for `bytes`: one per page, all of version 0. */
export function blocksOf(path: string, bytes: Uint8Array): FileBlock[] {
  const pageSize = pageSizeOf(bytes);
  const blocks: FileBlock[] = [];
  for (let at = 0; at < bytes.byteLength; at += pageSize) {
    blocks.push({ path, offset: -at, version: 0, data: bytes.slice(at, at + pageSize) });
  }
  return blocks;
}

export const idbStore = {
  /** Undefined where this context has no IndexedDB at all. */
  async hasFile(name: string): Promise<boolean | undefined> {
    let db: IDBDatabase | null;
    try {
      db = await openExisting();
    } catch {
      return undefined;
    }
    if (db === null) return false;
    try {
      return holdsData(await metadataOf(db, idbFilePath(name)));
    } finally {
      db.close();
    }
  },

  async exists(name: string): Promise<boolean> {
    const db = await openExisting();
    if (db === null) return false;
    try {
      return holdsData(await metadataOf(db, idbFilePath(name)));
    } finally {
      db.close();
    }
  },

  /**
   * Writes a file that does not exist yet in one IndexedDB transaction, as the VFS lays files
   * out: a crash leaves nothing or all of it, and the transaction's 'strict' durability means
   * it is on disk when this completes. `ready` makes the VFS's database (and its stores) first.
   */
  async writeNew(name: string, bytes: Uint8Array, ready: () => Promise<void>): Promise<void> {
    await ready();
    const db = await openExisting();
    if (db === null) throw new DOMException(`${IDB_NAME} was not made.`, 'NotFoundError');
    try {
      const path = idbFilePath(name);
      const blocks = blocksOf(path, bytes);
      const transaction = db.transaction(['metadata', 'blocks'], 'readwrite', { durability: 'strict' });
      const done = finished(transaction);
      const metadata = transaction.objectStore('metadata');
      let refused = false;
      // Checked and written in the same transaction, from its callbacks (an await in between
      // could let the transaction end on engines that do not keep it alive over microtasks).
      const lookup = metadata.get(path);
      lookup.onsuccess = () => {
        if (holdsData(lookup.result as FileMetadata | undefined)) {
          refused = true;
          transaction.abort();
          return;
        }
        const store = transaction.objectStore('blocks');
        // Whatever an empty file left behind (the VFS makes a file's record when it opens one).
        store.delete(IDBKeyRange.bound([path, -Infinity], [path, Infinity]));
        for (const block of blocks) store.put(block);
        metadata.put({ name: path, fileSize: bytes.byteLength, version: 0 } satisfies FileMetadata);
      };
      try {
        await done;
      } catch (error) {
        if (refused) throw new DOMException(`${name} exists already; it is kept as it is.`, 'InvalidModificationError');
        throw error;
      }
    } finally {
      db.close();
    }
  },
};
