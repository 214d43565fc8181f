// The notes' file taken at the worker's start and handed to the VFS, against a stand-in for OPFS,
// Web Locks and the channel other tabs ask on: only a database already in place is taken, a
// busy lock or a missing file leaves everything to the VFS, and another tab that asks gets the
// file back at once, or at SQLite's next unlock once the VFS holds it.
import { describe, expect, it } from 'vitest';
import { adoptEarlyFile, canAdopt, type AdoptingVfs, type VfsPersistentFile } from './opfs_adoption';
import { EARLY_FILE_PATH, openEarly, type EarlyChannel, type EarlyFileSystem } from './opfs_early_file';
import { DATABASE_FILE } from './protocol/database_file';

/**
 * Twenty bytes: the 16-byte magic that startsLikeSqlite compares, then four more that openEarly
 * never looks at. The 16, 0 pair sits where pageSizeOf reads the page size, (16 << 8) | 0 = 4096.
 */
const DATABASE = new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), 16, 0, 1, 1]);

interface FakeOptions {
  files?: Record<string, Uint8Array>;
  lockBusy?: boolean;
  refuseHandleOf?: string;
}

/**
 * Keeps `files` itself, not a copy, so a file made through getFileHandle shows up in the caller's
 * record. `open` holds the names with a live access handle and `state.lockHeld` follows the lock;
 * together they tell a test whether anything is still held.
 */
function fakeFileSystem({ files = {}, lockBusy = false, refuseHandleOf }: FakeOptions) {
  const open = new Set<string>();
  const state = { lockHeld: false, channel: undefined as EarlyChannel | undefined };
  const fs: EarlyFileSystem = {
    root: async () => ({
      async getFileHandle(name: string, options?: { create?: boolean }) {
        // Existing bytes stay as they are; only a missing name gets an empty array, so creating
        // never truncates.
        if (options?.create === true) files[name] ??= new Uint8Array();
        const bytes = files[name];
        if (bytes === undefined) throw new DOMException(`${name} not found`, 'NotFoundError');
        return {
          async createSyncAccessHandle() {
            // A second handle on the same name is refused until the first is closed, so a handle
            // left open by mistake would show up as a failure.
            if (name === refuseHandleOf || open.has(name)) throw new DOMException('in use', 'NoModificationAllowedError');
            open.add(name);
            return {
              read: (buffer: Uint8Array, { at }: { at: number }) => {
                // subarray stops at the end of the file, so a short file gives a short count: 10
                // bytes read into the 16-byte buffer return 10, and startsLikeSqlite turns that
                // down on the count alone.
                const part = bytes.subarray(at, at + buffer.byteLength);
                buffer.set(part);
                return part.byteLength;
              },
              getSize: () => bytes.byteLength,
              close: () => open.delete(name),
            };
          },
        };
      },
    }),
    async tryLock(name) {
      // openEarly catches a mismatch here and resolves undefined, so a wrong lock name appears as
      // a file that was not taken.
      expect(name).toBe(`ahp:${EARLY_FILE_PATH}`);
      if (lockBusy || state.lockHeld) return undefined;
      state.lockHeld = true;
      return () => {
        state.lockHeld = false;
      };
    },
    channel(name) {
      // Kept so that askFromOtherTab can call the handler. openEarly asks for the channel only
      // once it holds all the files; before that a request from another tab does nothing.
      state.channel = { name, onmessage: null, postMessage: () => undefined };
      return state.channel;
    },
  };
  /** Another tab's VFS asking for the file, as it does on the channel. */
  const askFromOtherTab = () => state.channel?.onmessage?.(new MessageEvent('message'));
  return { fs, open, state, askFromOtherTab };
}

/**
 * The defaults are built anew on each call. Journal and WAL are empty unless a journal is given,
 * and their size alone decides whether adoption lists them as accessible.
 */
const allThree = (main: Uint8Array = DATABASE, journal = new Uint8Array()) => ({
  [DATABASE_FILE]: main,
  [`${DATABASE_FILE}-journal`]: journal,
  [`${DATABASE_FILE}-wal`]: new Uint8Array(),
});

function emptyVfs(): AdoptingVfs {
  return { persistentFiles: new Map<string, VfsPersistentFile>(), accessiblePaths: new Set<string>() };
}

describe('openEarly', () => {
  it('names the file the worker opens', () => {
    expect(EARLY_FILE_PATH).toBe(`/${DATABASE_FILE}`);
  });

  // The cases stop at different stages: a busy lock before any file is touched, a missing file at
  // getFileHandle, a refused WAL with the other two handles already open, and a bad header with
  // all three open.
  it.each([
    ['no database yet', {}],
    ['no journal yet (it would have to be created)', { [DATABASE_FILE]: DATABASE, [`${DATABASE_FILE}-wal`]: new Uint8Array() }],
    ['a file that is no database', allThree(new Uint8Array(100))],
    ['a file shorter than the header', allThree(DATABASE.subarray(0, 10))],
    ['the lock held by another tab', { ...allThree(), lockBusy: true }],
    ['a handle refused (the file is in use)', { ...allThree(), refuseHandleOf: `${DATABASE_FILE}-wal` }],
  ])('takes nothing and holds nothing with %s', async (_case, setup) => {
    // Each setup mixes file contents and options in one object; whatever is not an option is taken
    // as a file.
    const { lockBusy, refuseHandleOf, ...files } = setup as Record<string, Uint8Array> & FakeOptions;
    const fake = fakeFileSystem({ files, lockBusy, refuseHandleOf });
    await expect(openEarly(fake.fs)).resolves.toBeUndefined();
    expect(fake.open.size).toBe(0);
    expect(fake.state.lockHeld).toBe(false);
  });

  it('hands the held file over once, and not at all once another tab has asked for it', async () => {
    const first = fakeFileSystem({ files: allThree() });
    const early = await openEarly(first.fs);
    expect(first.open.size).toBe(3);
    // The order matters: holdFiles checks the header of the first entry, so the database must come
    // before its journal and WAL.
    expect(early?.take()?.files.map((f) => f.suffix)).toEqual(['', '-journal', '-wal']);
    expect(early?.take()).toBeUndefined();

    const second = fakeFileSystem({ files: allThree() });
    const asked = await openEarly(second.fs);
    // The handler closes the handles and releases the lock synchronously, so the next lines can
    // check without waiting.
    second.askFromOtherTab();
    expect(second.open.size).toBe(0);
    expect(second.state.lockHeld).toBe(false);
    expect(asked?.take()).toBeUndefined();
  });

  it('makes a missing journal and WAL only when the opening asks, never the database', async () => {
    const justCopied = { [DATABASE_FILE]: DATABASE };
    const atStart = fakeFileSystem({ files: { ...justCopied } });
    await expect(openEarly(atStart.fs)).resolves.toBeUndefined();

    const files: Record<string, Uint8Array> = { ...justCopied };
    const atOpening = fakeFileSystem({ files });
    expect((await openEarly(atOpening.fs, { createRelated: true }))?.take()?.files).toHaveLength(3);
    expect(Object.keys(files).sort()).toEqual([DATABASE_FILE, `${DATABASE_FILE}-journal`, `${DATABASE_FILE}-wal`]);

    // The database's handle is awaited before the journal and WAL are asked for, so its absence
    // ends the taking before anything is created.
    const none: Record<string, Uint8Array> = {};
    await expect(openEarly(fakeFileSystem({ files: none }).fs, { createRelated: true })).resolves.toBeUndefined();
    expect(Object.keys(none)).toEqual([]);
  });

  it('never rejects, whatever the file system throws', async () => {
    const fs: EarlyFileSystem = {
      root: () => Promise.reject(new DOMException('private window', 'SecurityError')),
      tryLock: () => Promise.reject(new Error('unreached')),
      channel: () => ({ name: 'x', onmessage: null, postMessage: () => undefined }),
    };
    await expect(openEarly(fs)).resolves.toBeUndefined();
  });
});

describe('adoptEarlyFile', () => {
  // Runs the whole path from taking to adoption, and returns with main.isFileLocked still true.
  async function adopted(files = allThree()) {
    const fake = fakeFileSystem({ files });
    const taken = (await openEarly(fake.fs))?.take();
    if (taken === undefined) throw new Error('the fixture should be taken');
    const vfs = emptyVfs();
    expect(canAdopt(vfs, taken)).toBe(true);
    adoptEarlyFile(vfs, taken);
    const main = vfs.persistentFiles.get(EARLY_FILE_PATH);
    if (main === undefined) throw new Error('no main file adopted');
    return { fake, vfs, main, taken };
  }

  it('gives the VFS the three files held, the lock with the main one, and marks what SQLite may open', async () => {
    const { vfs, main } = await adopted(allThree(DATABASE, new Uint8Array(512)));
    expect([...vfs.persistentFiles.keys()]).toEqual(['/appDB.db', '/appDB.db-journal', '/appDB.db-wal']);
    expect([...vfs.persistentFiles.values()].every((f) => f.accessHandle !== null && !f.isRequestInProgress)).toBe(true);
    // A hot journal must be seen by SQLite to be rolled back; the empty WAL is no file to it.
    expect([...vfs.accessiblePaths]).toEqual(['/appDB.db', '/appDB.db-journal']);
    // Held as locked until the first statement's unlock: the opening's unlocked read keeps the handles.
    expect(main.isFileLocked).toBe(true);
    expect(main.handleLockReleaser).toBeTypeOf('function');
    // One lock covers all three files, so its release is kept on the main one alone.
    expect(vfs.persistentFiles.get('/appDB.db-journal')?.handleLockReleaser).toBeNull();
  });

  it('leaves a VFS that already knows the file alone', async () => {
    const fake = fakeFileSystem({ files: allThree() });
    const taken = (await openEarly(fake.fs))?.take();
    const vfs = emptyVfs();
    // One known path out of three is enough to refuse. The empty object will do because canAdopt
    // only asks whether the key exists.
    vfs.persistentFiles.set('/appDB.db-wal', {} as VfsPersistentFile);
    expect(taken && canAdopt(vfs, taken)).toBe(false);
  });

  it('lets another tab have the file at once when SQLite holds no lock', async () => {
    const { fake, vfs, main } = await adopted();
    // Adoption sets this to true; clearing it puts the file in the state after an unlock, where a
    // request goes straight to releaseAll.
    main.isFileLocked = false;
    fake.askFromOtherTab();
    expect(fake.open.size).toBe(0);
    expect(fake.state.lockHeld).toBe(false);
    expect([...vfs.persistentFiles.values()].every((f) => f.accessHandle === null)).toBe(true);
    expect(main.handleLockReleaser).toBeNull();
    // One request answered: the VFS listens again on its next lock.
    expect(fake.state.channel?.onmessage).toBeNull();
  });

  it('while SQLite holds its lock, only notes the request for the VFS to answer at its unlock', async () => {
    const { fake, main } = await adopted();
    // With the lock still counted as held, the listener only sets the flag. The VFS here is a
    // plain record that runs no unlock, so handles and lock stay held.
    fake.askFromOtherTab();
    expect(main.isHandleRequested).toBe(true);
    expect(fake.open.size).toBe(3);
    expect(fake.state.lockHeld).toBe(true);
  });
});
