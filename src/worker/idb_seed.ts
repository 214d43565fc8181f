// The seed copied into the IndexedDB store, in the layout IDBBatchAtomicVFS reads: one block
// per page, all of version 0, and the file's record, written in a single transaction. Part of
// the IndexedDB engine's chunk: only that store needs it.
import { holdsData, IDB_NAME, idbFilePath, openExisting, type FileBlock, type FileMetadata } from './idb_store';

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The copy was abandoned.', 'AbortError'));
    transaction.onerror = () => undefined;
  });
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

/**
 * Writes a file that does not exist yet in one IndexedDB transaction, as the VFS lays files
 * out: a crash leaves nothing or all of it, and the transaction's 'strict' durability means
 * it is on disk when this completes. The VFS must have made its database (and stores) first.
 */
export async function writeNewIdbFile(name: string, bytes: Uint8Array): Promise<void> {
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
}
