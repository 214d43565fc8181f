// The database file read in large blocks instead of one 4 kB page at a time. A statement that
// reads a whole table (the note list at start, or whenever the file has outgrown SQLite's page
// cache) asks the file system for thousands of pages one by one, each a call with a fixed cost;
// here, past its first few reads, it gets them from a few large reads instead.
//
// The blocks are only as fresh as the file: they are kept only while SQLite holds its lock on the
// file, which no other connection can change under it then, and dropped when the lock goes (the
// end of every statement outside a transaction, and before the file's handle can pass to another
// tab), on any write or truncation, and when the file closes.
import * as SQLite from '@journeyapps/wa-sqlite';

/** The file methods of a synchronous VFS that this layer wraps, as wa-sqlite's VFSs name them. */
export interface SyncFileMethods {
  jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, into: Uint8Array, at: number): number;
  jWrite(fileId: number, from: Uint8Array, at: number): number;
  jTruncate(fileId: number, size: number): number;
  jFileSize(fileId: number, size: DataView): number;
  jLock(fileId: number, lockType: number): number;
  jUnlock(fileId: number, lockType: number): number;
}

export interface BlockSizes {
  /** Bytes of one block, a multiple of any page size SQLite may use (64 kB at most). */
  readonly blockBytes: number;
  /** The most bytes kept at once; the oldest block goes first. */
  readonly maxBytes: number;
  /** Reads of a locked period served straight from the file before blocks are read. */
  readonly directReads: number;
}

// A statement that checks the file's header and reads a page or two (a save, the categories)
// never reads a block; a scan of a table reads 256 pages at a time.
export const BLOCK_SIZES: BlockSizes = { blockBytes: 1 << 20, maxBytes: 16 << 20, directReads: 4 };

class MainFile {
  locked = false;
  reads = 0;
  held = 0;
  /** Block number to the bytes the file held there when read; shorter than a block at its end. */
  readonly blocks = new Map<number, Uint8Array>();

  drop(): void {
    this.blocks.clear();
    this.held = 0;
  }
}

/**
 * Makes `vfs` serve its main database files' reads from blocks while they are locked, in place;
 * every other file, and any read the blocks cannot serve, goes to `vfs` as before.
 */
export function batchReads<V extends SyncFileMethods>(vfs: V, sizes: BlockSizes = BLOCK_SIZES): V {
  const base: SyncFileMethods = {
    jOpen: vfs.jOpen.bind(vfs),
    jClose: vfs.jClose.bind(vfs),
    jRead: vfs.jRead.bind(vfs),
    jWrite: vfs.jWrite.bind(vfs),
    jTruncate: vfs.jTruncate.bind(vfs),
    jFileSize: vfs.jFileSize.bind(vfs),
    jLock: vfs.jLock.bind(vfs),
    jUnlock: vfs.jUnlock.bind(vfs),
  };
  const files = new Map<number, MainFile>();
  const dropAll = () => {
    for (const file of files.values()) file.drop();
  };
  const sizeBytes = new DataView(new ArrayBuffer(8));

  /** Block `index` of the file, read whole, or undefined when the file would not give it. */
  function readBlock(fileId: number, file: MainFile, index: number): Uint8Array | undefined {
    if (base.jFileSize(fileId, sizeBytes) !== SQLite.SQLITE_OK) return undefined;
    const size = Number(sizeBytes.getBigInt64(0, true));
    const start = index * sizes.blockBytes;
    const block = new Uint8Array(Math.max(0, Math.min(sizes.blockBytes, size - start)));
    if (block.length > 0 && base.jRead(fileId, block, start) !== SQLite.SQLITE_OK) return undefined;
    for (const [oldest, bytes] of file.blocks) {
      if (file.held + block.length <= sizes.maxBytes) break;
      file.blocks.delete(oldest);
      file.held -= bytes.length;
    }
    file.blocks.set(index, block);
    file.held += block.length;
    return block;
  }

  vfs.jOpen = (name, fileId, flags, outFlags) => {
    const rc = base.jOpen(name, fileId, flags, outFlags);
    if (rc === SQLite.SQLITE_OK && (flags & SQLite.SQLITE_OPEN_MAIN_DB) !== 0) files.set(fileId, new MainFile());
    return rc;
  };
  vfs.jClose = (fileId) => {
    files.delete(fileId);
    return base.jClose(fileId);
  };
  vfs.jLock = (fileId, lockType) => {
    const rc = base.jLock(fileId, lockType);
    const file = files.get(fileId);
    if (rc === SQLite.SQLITE_OK && file !== undefined) file.locked = true;
    return rc;
  };
  vfs.jUnlock = (fileId, lockType) => {
    const file = files.get(fileId);
    if (file !== undefined && lockType === SQLite.SQLITE_LOCK_NONE) {
      file.locked = false;
      file.reads = 0;
      file.drop();
    }
    return base.jUnlock(fileId, lockType);
  };
  // Any write, to whichever file, may change what a block holds: every block goes.
  vfs.jWrite = (fileId, from, at) => {
    dropAll();
    return base.jWrite(fileId, from, at);
  };
  vfs.jTruncate = (fileId, size) => {
    dropAll();
    return base.jTruncate(fileId, size);
  };
  vfs.jRead = (fileId, into, at) => {
    const file = files.get(fileId);
    if (file === undefined || !file.locked) return base.jRead(fileId, into, at);
    file.reads += 1;
    const index = Math.floor(at / sizes.blockBytes);
    const offset = at - index * sizes.blockBytes;
    if (offset + into.length > sizes.blockBytes) return base.jRead(fileId, into, at);
    const block = file.blocks.get(index) ?? (file.reads > sizes.directReads ? readBlock(fileId, file, index) : undefined);
    if (block === undefined) return base.jRead(fileId, into, at);
    // What the VFS is handed may be a stand-in for SQLite's memory: its subarray is the real one.
    const target = into.subarray();
    const end = offset + target.length;
    if (end <= block.length) {
      target.set(block.subarray(offset, end));
      return SQLite.SQLITE_OK;
    }
    // A block shorter than a whole one ends where the file ends: the read is short, as the
    // file's own would be, and the rest is zeros.
    if (block.length < sizes.blockBytes) {
      const available = Math.max(0, block.length - offset);
      target.set(block.subarray(offset, offset + available));
      target.fill(0, available);
      return SQLite.SQLITE_IOERR_SHORT_READ;
    }
    return base.jRead(fileId, into, at);
  };
  return vfs;
}
