// The app's documents directory in a browser: the root of the origin private file system
// (OPFS), shown as "/opfs". A new file is written under a temporary name and then moved into
// place, so a crash mid-copy never leaves a half file under the real name.
import { NO_STORAGE_MESSAGE, StorageUnavailableError } from '../storage_errors';
import type { FileAccess } from '../types';

export const OPFS_DIRECTORY = '/opfs';

/** The name in the OPFS root that a documents path stands for ("/opfs/appDB.db" is "appDB.db"). */
export function opfsName(path: string): string {
  const prefix = `${OPFS_DIRECTORY}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new RangeError(`${path} is not a file in the app's documents directory.`);
  }
  return name;
}

// `move` is missing from older browsers and from TypeScript's DOM types.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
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

function isNamed(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

async function write(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

export function opfsFileAccess(): FileAccess {
  return {
    async documentsDirectory() {
      await opfsRoot();
      return OPFS_DIRECTORY;
    },

    async exists(path) {
      const root = await opfsRoot();
      try {
        const handle: MovableFileHandle = await root.getFileHandle(opfsName(path));
        const file = await handle.getFile();
        // Only a copy without `move` (see writeBytes) leaves a zero-length file under the real
        // name when it stops before its first byte; there the seed may take its place. Where
        // the copy moves a finished file into place, an empty file came from elsewhere: it is
        // kept, and the opening says it is no database.
        return file.size > 0 || typeof handle.move === 'function';
      } catch (error) {
        if (isNamed(error, 'NotFoundError')) return false;
        // A directory of that name: present, and never to be replaced.
        if (isNamed(error, 'TypeMismatchError')) return true;
        throw error;
      }
    },

    async writeBytes(path, bytes) {
      const root = await opfsRoot();
      const name = opfsName(path);
      const temporaryName = `${name}.${crypto.randomUUID()}.tmp`;
      const temporary: MovableFileHandle = await root.getFileHandle(temporaryName, { create: true });
      try {
        if (typeof temporary.move === 'function') {
          await write(temporary, bytes);
          await temporary.move(root, name);
          return;
        }
        // Without move: a writable stream reaches its file only when closed, whole, so the
        // real name holds nothing (zero bytes, counted as absent) or the complete copy.
        await write(await root.getFileHandle(name, { create: true }), bytes);
      } finally {
        await root.removeEntry(temporaryName).catch(() => undefined);
      }
    },
  };
}
