// Hands the file the worker took at its start (opfs_early_file.ts) to wa-sqlite's
// OPFSCoopSyncVFS, in the shape the VFS keeps its own open files, so that its opening finds the
// handles and the lock already held. From then on the VFS lets go and takes them again by its
// own rules; until its first statement ends, another tab's request is answered as it answers it.
import type { AdoptedFile, EarlyAccessHandle, EarlyChannel, EarlyFileHandle } from './opfs_early_file';

/** One file as the VFS keeps it (its PersistentFile), with the fields the VFS reads and sets. */
export interface VfsPersistentFile {
  fileHandle: EarlyFileHandle;
  accessHandle: EarlyAccessHandle | null;
  isLockBusy: boolean;
  isFileLocked: boolean;
  isRequestInProgress: boolean;
  handleLockReleaser: (() => void) | null;
  handleRequestChannel: EarlyChannel;
  isHandleRequested: boolean;
}

/** The VFS's public state that adoption fills in. */
export interface AdoptingVfs {
  persistentFiles: Map<string, VfsPersistentFile>;
  accessiblePaths: Set<string>;
}

/** Whether the VFS already knows the file (it has opened it before): then it is left alone. */
export function canAdopt(vfs: AdoptingVfs, file: AdoptedFile): boolean {
  return file.files.every(({ suffix }) => !vfs.persistentFiles.has(file.path + suffix));
}

/** Closes what `file` holds and lets its lock go: a file taken but not adopted. */
export function letGo(file: AdoptedFile): void {
  for (const { accessHandle } of file.files) accessHandle.close();
  file.release();
}

export function adoptEarlyFile(vfs: AdoptingVfs, file: AdoptedFile): void {
  const entries = file.files.map(({ suffix, fileHandle, accessHandle, size }) => {
    const persistent: VfsPersistentFile = {
      fileHandle,
      accessHandle,
      isLockBusy: false,
      isFileLocked: false,
      isRequestInProgress: false,
      handleLockReleaser: null,
      handleRequestChannel: file.channel,
      isHandleRequested: false,
    };
    return { path: file.path + suffix, persistent, size };
  });
  const main = entries.find(({ path }) => path === file.path)?.persistent;
  if (main === undefined) throw new Error(`The file taken early has no ${file.path}.`);
  main.handleLockReleaser = file.release;
  // SQLite's opening reads the header without locking, and the VFS lets the handles go after
  // an unlocked read; counted as locked until the first statement's unlock, they stay held.
  main.isFileLocked = true;
  for (const { path, persistent, size } of entries) {
    vfs.persistentFiles.set(path, persistent);
    // The VFS's own rule: an empty journal or WAL is no file to SQLite.
    if (size > 0) vfs.accessiblePaths.add(path);
  }
  const releaseAll = () => {
    for (const { persistent } of entries) {
      persistent.accessHandle?.close();
      persistent.accessHandle = null;
    }
    main.handleLockReleaser?.();
    main.handleLockReleaser = null;
  };
  // What the VFS does when another tab asks: at once if SQLite holds no lock, else at its unlock.
  file.onRequest(() => {
    file.channel.onmessage = null;
    if (main.isFileLocked) main.isHandleRequested = true;
    else releaseAll();
  });
}
