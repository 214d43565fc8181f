// OPFS file access against a small in-memory stand-in for the origin private file system, with
// and without FileSystemFileHandle.move (Chromium has it; the fallback must be as safe).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from '../storage_errors';
import { opfsFileAccess, opfsName } from './opfs_files';

/**
 * An entry of the fake directory. It keeps a reference to that directory so that its streams can
 * read `failWrites` at the moment of writing, not when the file is made.
 */
class FakeFile {
  constructor(
    readonly directory: FakeDirectory,
    public name: string,
    public bytes = new Uint8Array(),
  ) {}
  /**
   * Size is enough here, since `exists` reads nothing else from the file.
   */
  async getFile() {
    return { size: this.bytes.byteLength };
  }
  async createWritable() {
    // Like the real stream: the file changes only when the stream is closed.
    const chunks: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array) => {
        // Failing in `write`, after the handle was created, leaves a zero-byte entry behind, which
        // is the state the copy without `move` has to cope with.
        if (this.directory.failWrites) throw new DOMException('disk full', 'QuotaExceededError');
        // The copy keeps pending data independent of the caller's buffer, which may change before
        // `close`.
        chunks.push(chunk.slice());
      },
      close: async () => {
        this.bytes = new Uint8Array(chunks.flatMap((chunk) => [...chunk]));
      },
      // It has to return a promise, because the code under test chains `.catch` on the result
      // before rethrowing the write error.
      abort: async () => undefined,
    };
  }
}

class FakeDirectory {
  readonly files = new Map<string, FakeFile>();
  failWrites = false;
  constructor(readonly withMove: boolean) {}
  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (file === undefined) {
      // Both the class and the name matter: `exists` answers false only for a DOMException named
      // NotFoundError and rethrows errors it does not know.
      if (!options?.create) throw new DOMException(`${name} not found`, 'NotFoundError');
      file = new FakeFile(this, name);
      this.files.set(name, file);
    }
    // Without the property on the handle, the `typeof` check in `writeBytes` takes the direct
    // copy, and `exists` counts an empty file as absent.
    if (!this.withMove) return file;
    // `Object.assign` changes and returns the same FakeFile, so the handle and the entry in the
    // map stay one object.
    return Object.assign(file, {
      move: async (_directory: FakeDirectory, newName: string) => {
        // The old key must go before `file.name` changes, or the temporary entry would stay.
        // Afterwards the cleanup in `writeBytes` finds no temporary file, and the NotFoundError
        // thrown by `removeEntry` is swallowed there.
        this.files.delete(file.name);
        file.name = newName;
        this.files.set(newName, file);
      },
    });
  }
  async removeEntry(name: string) {
    if (!this.files.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
  }
  sizes() {
    return Object.fromEntries([...this.files].map(([name, file]) => [name, file.bytes.byteLength]));
  }
}

/**
 * Undefined gives a navigator without a storage manager, an Error makes `getDirectory` reject, and
 * a directory is handed out as the root.
 */
function useOpfs(root: FakeDirectory | Error | undefined) {
  const storage =
    root === undefined
      ? undefined
      : {
          getDirectory: () => (root instanceof Error ? Promise.reject(root) : Promise.resolve(root)),
        };
  vi.stubGlobal('navigator', { storage });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const SEED = new Uint8Array([83, 81, 76, 105, 116, 101, 0, 1, 2, 3]);

describe('opfsFileAccess', () => {
  it.each([true, false])('writes a new file whole, with move available: %s', async (withMove) => {
    const root = new FakeDirectory(withMove);
    useOpfs(root);
    const files = opfsFileAccess();
    const path = `${await files.documentsDirectory()}/appDB.db`;
    expect(path).toBe('/opfs/appDB.db');
    expect(await files.exists(path)).toBe(false);
    await files.writeBytes(path, SEED);
    // Comparing the whole listing also shows that no temporary file is left beside the real one.
    expect(root.sizes()).toEqual({ 'appDB.db': SEED.byteLength });
    expect(root.files.get('appDB.db')?.bytes).toEqual(SEED);
    expect(await files.exists(path)).toBe(true);
  });

  it.each([true, false])('leaves no file under the real name when the write fails, move: %s', async (withMove) => {
    const root = new FakeDirectory(withMove);
    root.failWrites = true;
    useOpfs(root);
    const files = opfsFileAccess();
    await expect(files.writeBytes('/opfs/appDB.db', SEED)).rejects.toThrow('disk full');
    // Nothing, or nothing but zero bytes, which counts as no file.
    expect(root.files.get('appDB.db')?.bytes.byteLength ?? 0).toBe(0);
    // With move, the real name was never created. Without it, the entry exists at size 0, and
    // `exists` still answers false.
    expect(await files.exists('/opfs/appDB.db')).toBe(false);
    expect([...root.files.keys()].filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    [false, 'absent: only the copy without move leaves one'],
    [true, 'present: never the copy\'s doing, so it is kept'],
  ])('counts a zero-length file, with move available: %s, as %s', async (withMove) => {
    const root = new FakeDirectory(withMove);
    await root.getFileHandle('appDB.db', { create: true });
    useOpfs(root);
    // The size test fails for 0 bytes in both rows, so the answer rests on whether the handle has
    // `move`.
    expect(await opfsFileAccess().exists('/opfs/appDB.db')).toBe(withMove);
  });

  it.each([
    ['no storage manager', undefined],
    ['OPFS refused, as in a private window', new DOMException('denied', 'SecurityError')],
  ])('fails in plain words with %s', async (_label, root) => {
    useOpfs(root);
    // A rejection becomes a plain value to inspect. If the call resolved instead, the string
    // "/opfs" would fail the instance check.
    const failure = await opfsFileAccess().documentsDirectory().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect((failure as Error).message).toBe('This browser gives Pinwell no storage for notes (private window?).');
  });
});

describe('opfsName', () => {
  // "/opfs/" leaves an empty name, "/opfs/a/b.db" a name with a slash, and "/opfs/.." a parent
  // reference; the other two lack the prefix.
  it.each(['/opfs/', '/opfs/a/b.db', '/elsewhere/appDB.db', 'appDB.db', '/opfs/..'])('refuses %s', (path) => {
    expect(() => opfsName(path)).toThrow(RangeError);
  });
  it('names a file in the root', () => {
    expect(opfsName('/opfs/appDB.db')).toBe('appDB.db');
  });
});
