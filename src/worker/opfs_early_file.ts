// The notes' file made ready while the worker's SQLite is still downloading: its handles, the
// Web Lock that hands it between tabs and its sync access handles, taken once, so that the first
// opening finds them held instead of taking them itself (and letting go and taking them again
// after its first read, as the VFS does on its own). Only a file already in place is taken;
// nothing is created, and another tab that asks for the file gets it at once.
// Imported by the worker's entry alone: it must share no module with the adapter's chunk.

/** The notes' file in the OPFS root, as the VFS names it. */
export const EARLY_FILE_PATH = '/appDB.db';

/** SQLite's files for one database, as the VFS keeps them: the file, its journal, its WAL. */
export const RELATED_SUFFIXES = ['', '-journal', '-wal'] as const;

/** The parts of a sync access handle the VFS uses. */
export interface EarlyAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number | Promise<number>;
  close(): void;
}

export interface EarlyFileHandle {
  createSyncAccessHandle?(): Promise<EarlyAccessHandle>;
}

export interface EarlyDirectory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<EarlyFileHandle>;
}

/** The channel other tabs' VFS posts on when it wants the file (a BroadcastChannel). */
export interface EarlyChannel {
  readonly name: string;
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}

/** What the early opening needs from the browser; tests hand in their own. */
export interface EarlyFileSystem {
  root(): Promise<EarlyDirectory>;
  /** Takes the lock if no one holds it: resolves with its release, or undefined when busy. */
  tryLock(name: string): Promise<(() => void) | undefined>;
  channel(name: string): EarlyChannel;
}

/** One of the database's files, held. */
export interface HeldFile {
  suffix: (typeof RELATED_SUFFIXES)[number];
  fileHandle: EarlyFileHandle;
  accessHandle: EarlyAccessHandle;
  size: number;
}

/** What the VFS adopts: the files, the lock's release, and the channel other tabs ask on. */
export interface AdoptedFile {
  path: string;
  files: readonly HeldFile[];
  release: () => void;
  channel: EarlyChannel;
  /** Called when another tab asks for the file after adoption; the adopter decides when to let go. */
  onRequest(listener: () => void): void;
}

export interface EarlyFile {
  /** The held file for the VFS, once; undefined if it went to another tab meanwhile. */
  take(): AdoptedFile | undefined;
}

/** The file taken at the worker's start, and the same taking again for the opening itself. */
export interface FileTaker {
  early: Promise<EarlyFile | undefined>;
  takeNow(): Promise<EarlyFile | undefined>;
}

const SQLITE_HEADER = new TextEncoder().encode('SQLite format 3\0');

function startsLikeSqlite(access: EarlyAccessHandle): boolean {
  const head = new Uint8Array(SQLITE_HEADER.byteLength);
  const read = access.read(head, { at: 0 });
  return read === head.byteLength && head.every((byte, i) => byte === SQLITE_HEADER[i]);
}

function closeAll(files: readonly { accessHandle: EarlyAccessHandle }[]): void {
  for (const file of files) {
    try {
      file.accessHandle.close();
    } catch {
      // Already closed: nothing is held either way.
    }
  }
}

async function holdFiles(root: EarlyDirectory, createRelated: boolean): Promise<HeldFile[] | undefined> {
  // The database itself is never created here; its journal and WAL only when asked (at the
  // opening, as the VFS would create them), else a missing one leaves the file to the VFS.
  const name = EARLY_FILE_PATH.slice(1);
  const main = await root.getFileHandle(name);
  const related = await Promise.all(RELATED_SUFFIXES.slice(1).map((suffix) => root.getFileHandle(name + suffix, { create: createRelated })));
  const handles = [main, ...related];
  const opened = await Promise.allSettled(
    handles.map(async (fileHandle, i) => {
      if (typeof fileHandle.createSyncAccessHandle !== 'function') throw new Error('No sync access handles here.');
      const accessHandle = await fileHandle.createSyncAccessHandle();
      return { suffix: RELATED_SUFFIXES[i] ?? '', fileHandle, accessHandle };
    }),
  );
  const held = opened.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (held.length !== opened.length) {
    closeAll(held);
    return undefined;
  }
  const files: HeldFile[] = [];
  for (const file of held) {
    const size = file.accessHandle.getSize();
    // Safari before 17 answers with promises, which SQLite's VFS cannot wait for.
    if (typeof size !== 'number') {
      closeAll(held);
      return undefined;
    }
    files.push({ ...file, size });
  }
  // Only a database is taken: any other file (one cut short by a crash) is the seed copy's to replace.
  const database = files[0];
  if (database === undefined || !startsLikeSqlite(database.accessHandle)) {
    closeAll(files);
    return undefined;
  }
  return files;
}

/**
 * Takes the notes' file if it is there and free; undefined otherwise, and then the VFS opens it
 * on its own as usual. `createRelated` lets a missing journal or WAL be made: for the opening
 * only. Never rejects.
 */
export async function openEarly(fs: EarlyFileSystem, { createRelated = false } = {}): Promise<EarlyFile | undefined> {
  try {
    const root = await fs.root();
    // The VFS's lock and channel names, so that other tabs running it hand over with this one.
    const lockName = `ahp:${EARLY_FILE_PATH}`;
    const release = await fs.tryLock(lockName);
    if (release === undefined) return undefined;
    const files = await holdFiles(root, createRelated).catch(() => undefined);
    if (files === undefined) {
      release();
      return undefined;
    }
    const channel = fs.channel(lockName);
    let state: 'held' | 'adopted' | 'gone' = 'held';
    let adopterListener: (() => void) | undefined;
    channel.onmessage = () => {
      if (state === 'held') {
        // Another tab wants the file before this one opened it: it gets it now.
        state = 'gone';
        closeAll(files);
        release();
        channel.onmessage = null;
      } else if (state === 'adopted') {
        adopterListener?.();
      }
    };
    return {
      take() {
        if (state !== 'held') return undefined;
        state = 'adopted';
        return {
          path: EARLY_FILE_PATH,
          files,
          release,
          channel,
          onRequest(listener) {
            adopterListener = listener;
          },
        };
      },
    };
  } catch {
    return undefined;
  }
}

/** The browser's OPFS, Web Locks and broadcast channels, for `openEarly`. */
export function browserFileSystem(): EarlyFileSystem {
  return {
    root: () => navigator.storage.getDirectory() as Promise<EarlyDirectory>,
    tryLock: (name) =>
      new Promise((resolve, reject) => {
        navigator.locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (lock === null) {
              resolve(undefined);
              return undefined;
            }
            // Held until the returned promise settles: until the release is called.
            return new Promise<void>((done) => resolve(() => done()));
          })
          .catch(reject);
      }),
    channel: (name) => new BroadcastChannel(name),
  };
}
