// The notes' file in the origin private file system (OPFS), as the worker reaches it. A sync
// access handle is the one way to write OPFS that every engine with OPFS has (Safari before 26
// has no writable streams), and it exists only in dedicated workers: so the seed is copied here.
// A new file is written under a temporary name and moved into place, so a crash mid-copy never
// leaves a half file under the real name.
import { NO_STORAGE_MESSAGE, StorageUnavailableError } from '../platform/storage_errors';
import { SQLITE_HEADER, SQLITE_HEADER_BYTES } from './protocol/database_file';

/** The parts of a sync access handle used here. Safari 15.2 to 16 made all but read and write
 * return promises, so every call is awaited. */
export interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

// The parts of a file handle used here: sync access exists only in workers (and only in
// TypeScript's worker types), and `move` is missing from older browsers.
export interface OpfsFileHandle {
  getFile(): Promise<File>;
  createSyncAccessHandle?(): Promise<SyncAccessHandle>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The file a throwaway handle is made on, to learn whether this engine gives sync access. */
export const ACCESS_CHECK_FILE = 'pinwell-access-check';

/** The name a new file is written under before it is moved into place. */
function temporaryNameFor(name: string): string {
  return `${name}.${crypto.randomUUID()}.tmp`;
}

/** Whether an entry's name is one `temporaryNameFor` gives. */
export function isTemporaryCopy(entryName: string): boolean {
  return /.\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/.test(entryName);
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.getDirectory !== 'function') {
    throw new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE);
  }
  try {
    return await storage.getDirectory();
  } catch (error) {
    // Private windows of some browsers refuse OPFS with a SecurityError.
    throw new StorageUnavailableError('no-storage', NO_STORAGE_MESSAGE, { cause: error });
  }
}

/** The root, or undefined where this context has no OPFS at all. */
function opfsRootIfAny(): Promise<FileSystemDirectoryHandle | undefined> {
  return opfsRoot().catch((error: unknown) => {
    if (error instanceof StorageUnavailableError) return undefined;
    throw error;
  });
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function syncAccess(handle: OpfsFileHandle): Promise<SyncAccessHandle> {
  if (typeof handle.createSyncAccessHandle !== 'function') {
    throw new DOMException('This browser has no sync access handles.', 'NotSupportedError');
  }
  return handle.createSyncAccessHandle();
}

async function writeAt(access: SyncAccessHandle, bytes: Uint8Array, at: number): Promise<void> {
  const written = access.write(bytes, { at });
  if (written !== bytes.byteLength) throw new DOMException(`Wrote ${written} of ${bytes.byteLength} bytes.`, 'QuotaExceededError');
  await access.flush();
}

async function withAccess(handle: OpfsFileHandle, body: (access: SyncAccessHandle) => Promise<void>): Promise<void> {
  const access = await syncAccess(handle);
  try {
    await body(access);
  } finally {
    await access.close();
  }
}

/**
 * True when the file starts with the SQLite header cut short and nothing after it (all zero,
 * or a few of the header's bytes and then zeros): what the copy without `move` leaves when it
 * stops before its last write. No other file starts like that.
 */
async function startsWithCutHeader(file: File): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, SQLITE_HEADER_BYTES).arrayBuffer());
  let same = 0;
  while (same < SQLITE_HEADER_BYTES && head[same] === SQLITE_HEADER[same]) same++;
  if (same === SQLITE_HEADER_BYTES) return false;
  return head.subarray(same).every((byte) => byte === 0);
}

const PROBE_ATTEMPTS = 3;
const PROBE_RETRY_MS = 100;

/** One try of a sync access handle on a throwaway file; throws when the answer is not definite. */
async function probeSyncAccess(): Promise<boolean> {
  const root = await opfsRootIfAny();
  if (root === undefined) return false;
  const handle: OpfsFileHandle = await root.getFileHandle(ACCESS_CHECK_FILE, { create: true });
  let synchronous = false;
  try {
    await withAccess(handle, async (access) => {
      const size = access.getSize();
      synchronous = typeof size === 'number';
      await size;
    });
  } catch (error) {
    // This engine has no sync access handles (or none for this file system): definite.
    if (isNamed(error, 'NotSupportedError')) return false;
    throw error;
  } finally {
    await root.removeEntry(ACCESS_CHECK_FILE).catch(() => undefined);
  }
  return synchronous;
}

export const opfsStore = {
  /** Undefined where this context has no OPFS at all (WebKitGTK, private windows). */
  async hasFile(name: string): Promise<boolean | undefined> {
    const root = await opfsRootIfAny();
    return root === undefined ? undefined : opfsStore.exists(name, root);
  },

  async exists(name: string, root?: FileSystemDirectoryHandle): Promise<boolean> {
    const directory = root ?? (await opfsRoot());
    try {
      const handle: OpfsFileHandle = await directory.getFileHandle(name);
      // A file SQLite holds open in another tab cannot be read here: a database in use.
      const file = await handle.getFile().catch(() => undefined);
      if (file === undefined) return true;
      // Shorter than SQLite's header, a file holds nothing to lose: what a start cut off, or
      // storage cleared mid-start, leaves. The seed takes its place.
      if (file.size < SQLITE_HEADER_BYTES) return false;
      // Where the copy moves a finished file into place, any other file came from elsewhere:
      // it is kept, and the opening says it is no database. Only the copy without `move`
      // writes under the real name, and its header last: a file whose header is still missing
      // is its interrupted work.
      if (typeof handle.move === 'function') return true;
      return !(await startsWithCutHeader(file));
    } catch (error) {
      if (isNamed(error, 'NotFoundError')) return false;
      // A directory of that name: present, and never to be replaced.
      if (isNamed(error, 'TypeMismatchError')) return true;
      throw error;
    }
  },

  /** Writes a file that does not exist yet, whole: a crash leaves no file or the complete one. */
  async writeNew(name: string, bytes: Uint8Array): Promise<void> {
    const root = await opfsRoot();
    if (await opfsStore.exists(name, root)) throw new DOMException(`${name} exists already; it is kept as it is.`, 'InvalidModificationError');
    const temporaryName = temporaryNameFor(name);
    const temporary: OpfsFileHandle = await root.getFileHandle(temporaryName, { create: true });
    try {
      if (typeof temporary.move === 'function') {
        await withAccess(temporary, async (access) => {
          await access.truncate(0);
          await writeAt(access, bytes, 0);
        });
        // A file too short to count (see exists) goes first: whether a move replaces a file
        // differs between engines.
        await root.removeEntry(name).catch((error: unknown) => {
          if (!isNamed(error, 'NotFoundError')) throw error;
        });
        await temporary.move(root, name);
        return;
      }
      // Without move (older engines): under the real name, the header last, so that until the
      // last write the file is no SQLite file and counts as absent (see exists).
      const real: OpfsFileHandle = await root.getFileHandle(name, { create: true });
      await withAccess(real, async (access) => {
        await access.truncate(0);
        await writeAt(access, bytes.subarray(SQLITE_HEADER_BYTES), SQLITE_HEADER_BYTES);
        await writeAt(access, bytes.subarray(0, SQLITE_HEADER_BYTES), 0);
      });
    } finally {
      await root.removeEntry(temporaryName).catch(() => undefined);
    }
  },

  /**
   * Whether SQLite could work on OPFS here: WebKitGTK has OPFS behind flags but refuses the
   * handle, and the handles of Safari 15.2 to 16 answer with promises, which SQLite's VFS
   * cannot wait for. The answer settles a new site's store for good, so only a definite one is
   * given; anything else (the file busy a moment, storage short) is tried again and then
   * thrown, and a later start asks again.
   */
  async canSyncAccess(): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await probeSyncAccess();
      } catch (error) {
        if (attempt >= PROBE_ATTEMPTS) throw error;
        await new Promise((resolve) => setTimeout(resolve, PROBE_RETRY_MS));
      }
    }
  },
};
