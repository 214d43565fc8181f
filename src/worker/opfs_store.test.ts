// The OPFS side of the worker against a small in-memory stand-in for the origin private file
// system, with and without FileSystemHandle.move: the seed copy through a sync access handle
// never leaves a half file under the real name, and never replaces a file that is there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from '../platform/storage_errors';
import { ACCESS_CHECK_FILE, opfsStore } from './opfs_store';

class FakeFile {
  constructor(
    readonly directory: FakeDirectory,
    public name: string,
    public bytes: Uint8Array = new Uint8Array(),
  ) {}
  async getFile() {
    const bytes = this.bytes;
    // `slice` copies, so `.buffer` holds just the asked range; a `subarray` would hand over the
    // whole file's buffer.
    return { size: bytes.byteLength, slice: (start: number, end: number) => ({ arrayBuffer: async () => bytes.slice(start, end).buffer }) };
  }
  async createSyncAccessHandle() {
    const { directory } = this;
    // This refusal lasts and is a definite no for the probe, while the queue below gives up one
    // failure per handle and then runs dry.
    if (directory.refuseSyncAccess) throw new DOMException('Backend does not support this operation', 'NotSupportedError');
    const failure = directory.syncAccessFailures.shift();
    if (failure !== undefined) throw failure;
    return {
      // The probe judges by the type of this answer: a plain number means usable, a promise means
      // not.
      getSize: () => (directory.promisingHandles ? Promise.resolve(this.bytes.byteLength) : this.bytes.byteLength),
      // Writes reach the file at once, byte by byte, until the disk is "full".
      write: (chunk: Uint8Array, { at }: { at: number }) => {
        for (let i = 0; i < chunk.byteLength; i++) {
          // The budget belongs to the directory and runs across writes. With 13 bytes left and no
          // `move`, the seed's 13-byte body fits and the first header byte fails.
          if (directory.bytesLeft-- <= 0) throw new DOMException('disk full', 'QuotaExceededError');
          if (at + i >= this.bytes.byteLength) {
            // Growing to the written offset leaves zeros in any gap. A body written first at
            // offset 16 thus has 16 zero bytes before it, which is how the store recognises a copy
            // whose header never arrived.
            const grown = new Uint8Array(at + i + 1);
            grown.set(this.bytes);
            this.bytes = grown;
          }
          this.bytes[at + i] = chunk[i]!;
        }
        return chunk.byteLength;
      },
      truncate: async (size: number) => {
        this.bytes = this.bytes.slice(0, size);
      },
      flush: async () => undefined,
      close: async () => undefined,
    };
  }
}

class FakeDirectory {
  readonly files = new Map<string, FakeFile | 'directory'>();
  bytesLeft = Infinity;
  refuseSyncAccess = false;
  /** Passing failures, one per handle asked for, before handles are given again. */
  syncAccessFailures: DOMException[] = [];
  /** Handles whose methods answer with promises, as in Safari 15.2 to 16. */
  promisingHandles = false;
  constructor(readonly withMove: boolean) {}
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (file === 'directory') throw new DOMException(`${name} is a directory`, 'TypeMismatchError');
    if (file === undefined) {
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      file = new FakeFile(this, name);
      this.files.set(name, file);
    }
    // Without `move` on the handle, the store takes its other path and writes under the real name,
    // header last.
    if (!this.withMove) return file;
    const moving = file;
    return Object.assign(moving, {
      move: async (_directory: FakeDirectory, newName: string) => {
        // The file changes its key and keeps its bytes; an entry already under the new name is
        // replaced without complaint.
        this.files.delete(moving.name);
        moving.name = newName;
        this.files.set(newName, moving);
      },
    });
  }
  async removeEntry(name: string) {
    // The store clears the real name before a move and tolerates just this error there, so a
    // missing entry has to fail by this name.
    if (!this.files.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
  }
  bytesOf(name: string) {
    const file = this.files.get(name);
    return file instanceof FakeFile ? file.bytes : undefined;
  }
  names() {
    return [...this.files.keys()];
  }
}

/**
 * A directory is handed out as the root, an Error makes `getDirectory` reject, and undefined
 * leaves `navigator` without a storage manager.
 */
function useOpfs(root: FakeDirectory | Error | undefined) {
  const storage =
    root === undefined
      ? undefined
      : { getDirectory: () => (root instanceof Error ? Promise.reject(root) : Promise.resolve(root)) };
  vi.stubGlobal('navigator', { storage });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

// Starts like an SQLite file; long enough for a header and a body.
const SEED = new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), 16, 0, 1, 1, 9, 8, 7, 6, 5, 4, 3, 2, 1]);

describe.each([true, false])('the OPFS store, move available: %s', (withMove) => {
  it('copies a new file whole, leaving no temporary file', async () => {
    const root = new FakeDirectory(withMove);
    useOpfs(root);
    expect(await opfsStore.exists('appDB.db')).toBe(false);
    await opfsStore.writeNew('appDB.db', SEED);
    expect(root.bytesOf('appDB.db')).toEqual(SEED);
    expect(root.names()).toEqual(['appDB.db']);
    expect(await opfsStore.exists('appDB.db')).toBe(true);
  });

  // Without `move` the body goes first: 0 leaves an empty file, 5 a partial body after a zero
  // header, 13 the body alone, 16 the body and three header bytes. With `move` the cut falls in
  // the temporary file, so the real name never appears.
  it.each([0, 5, 13, 16, SEED.byteLength - 1])('leaves no file or the whole one when cut off after %i bytes', async (bytes) => {
    const root = new FakeDirectory(withMove);
    root.bytesLeft = bytes;
    useOpfs(root);
    await expect(opfsStore.writeNew('appDB.db', SEED)).rejects.toThrow('disk full');
    expect(root.names().filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // Reached without `move` at 28 bytes: the one header byte not written is the closing zero,
    // which the gap already holds, so the file is complete although the write failed.
    if (await opfsStore.exists('appDB.db')) {
      expect(root.bytesOf('appDB.db')).toEqual(SEED);
      return;
    }
    // The next start copies the seed, whole.
    root.bytesLeft = Infinity;
    await opfsStore.writeNew('appDB.db', SEED);
    expect(root.bytesOf('appDB.db')).toEqual(SEED);
  });

  it('never writes over a file that is there', async () => {
    const root = new FakeDirectory(withMove);
    // 20 bytes, so past the length check, and its first byte is neither the header's nor zero, so
    // it is not taken for a cut-off copy either.
    const theirs = new Uint8Array([80, 75, 3, 4, ...new Array<number>(16).fill(1)]);
    root.files.set('appDB.db', new FakeFile(root, 'appDB.db', theirs));
    useOpfs(root);
    await expect(opfsStore.writeNew('appDB.db', SEED)).rejects.toThrow('exists already');
    expect(root.bytesOf('appDB.db')).toEqual(theirs);
  });

  // Below 16 bytes the length alone decides. The filler 7 is neither zero nor header text, which
  // shows that the content is not looked at.
  it.each([0, 1, 15])('copies the seed in place of a file of %i bytes', async (size) => {
    const root = new FakeDirectory(withMove);
    root.files.set('appDB.db', new FakeFile(root, 'appDB.db', new Uint8Array(size).fill(7)));
    useOpfs(root);
    expect(await opfsStore.exists('appDB.db')).toBe(false);
    await opfsStore.writeNew('appDB.db', SEED);
    expect(root.bytesOf('appDB.db')).toEqual(SEED);
    expect(root.names()).toEqual(['appDB.db']);
  });

  // Asking for a file handle on a directory fails with TypeMismatchError, which the store reads as
  // present, so no seed is copied there.
  it('counts a directory of that name as present', async () => {
    const root = new FakeDirectory(withMove);
    root.files.set('appDB.db', 'directory');
    useOpfs(root);
    expect(await opfsStore.exists('appDB.db')).toBe(true);
  });
});

describe('what the OPFS store counts as a file', () => {
  // The same 40 zero bytes count as absent without `move` and as present with it: only the copy
  // without `move` can leave a blank header under the real name.
  it.each<[string, boolean, Uint8Array, boolean]>([
    // case, move available, bytes, counted as present
    ['empty, where the copy moves into place: left by a start cut off', true, new Uint8Array(), false],
    ['shorter than a header, where the copy moves into place', true, SEED.subarray(0, 15), false],
    ['a few foreign bytes, where the copy moves into place', true, new Uint8Array([80, 75, 3, 4]), false],
    ['empty, without move: a copy cut off before its first byte', false, new Uint8Array(), false],
    ['shorter than a header, without move', false, new Uint8Array([1, 2, 3]), false],
    ['exactly a header, where the copy moves into place', true, SEED.subarray(0, 16), true],
    ['blank start, without move: a copy cut off before its header', false, new Uint8Array(40), false],
    ['half a header, without move: a copy cut off in its last write', false, new Uint8Array([...SEED.subarray(0, 6), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 9]), false],
    ['another file, without move', false, new Uint8Array([80, 75, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]), true],
    ['written, without move', false, SEED, true],
    ['anything, where the copy moves into place', true, new Uint8Array(40), true],
  ])('%s', async (_case, withMove, bytes, present) => {
    const root = new FakeDirectory(withMove);
    root.files.set('appDB.db', new FakeFile(root, 'appDB.db', bytes));
    useOpfs(root);
    expect(await opfsStore.exists('appDB.db')).toBe(present);
  });
});

describe('OPFS availability', () => {
  it.each([
    ['no storage manager', undefined],
    ['OPFS refused, as in a private window', new DOMException('denied', 'SecurityError')],
  ])('with %s: no store for the choice, the clear message for a write', async (_case, root) => {
    useOpfs(root);
    expect(await opfsStore.hasFile('appDB.db')).toBeUndefined();
    expect(await opfsStore.canSyncAccess()).toBe(false);
    // The rejection is turned into a value so that both its class and its message can be checked;
    // a write that succeeded would give undefined and fail the next line.
    const failure = await opfsStore.writeNew('appDB.db', SEED).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect((failure as Error).message).toBe('This browser gives Pinwell no storage for notes (private window?).');
  });

  it.each([
    ['usable', false, false, true],
    ['refused (WebKitGTK)', true, false, false],
    ['answering with promises (Safari 15.2 to 16)', false, true, false],
  ])('tells whether SQLite may use OPFS with sync access handles %s, leaving no file', async (_case, refused, promising, usable) => {
    const root = new FakeDirectory(true);
    root.refuseSyncAccess = refused;
    root.promisingHandles = promising;
    useOpfs(root);
    expect(await opfsStore.canSyncAccess()).toBe(usable);
    // The probe's file has to go whether the handle was given, refused or answered with promises.
    expect(root.names()).not.toContain(ACCESS_CHECK_FILE);
    expect(await opfsStore.hasFile('appDB.db')).toBe(false);
  });

  const busy = () => new DOMException('Access handles cannot be created if there is another open access handle', 'NoModificationAllowedError');
  const broken = () => new DOMException('An unknown error occurred', 'UnknownError');

  // Two failures are the most that three attempts can absorb; the waits between them run on the
  // real clock.
  it.each([
    ['busy once', [busy()]],
    ['failing twice in different ways', [broken(), busy()]],
  ])('answers yes after a passing failure (%s)', async (_case, failures) => {
    const root = new FakeDirectory(true);
    root.syncAccessFailures = failures;
    useOpfs(root);
    expect(await opfsStore.canSyncAccess()).toBe(true);
    expect(root.names()).not.toContain(ACCESS_CHECK_FILE);
  });

  it('never answers no to a failure that lasts: the start fails, and a later one asks again', async () => {
    const root = new FakeDirectory(true);
    // The first call uses up three of these in its three attempts and throws the last one. The
    // fourth meets the second call, whose next attempt gets a handle and answers yes.
    root.syncAccessFailures = [broken(), broken(), broken(), broken()];
    useOpfs(root);
    await expect(opfsStore.canSyncAccess()).rejects.toThrow('An unknown error occurred');
    expect(root.names()).not.toContain(ACCESS_CHECK_FILE);
    expect(await opfsStore.canSyncAccess()).toBe(true);
  });
});
