import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeTemporaryDirectories, removeTemporaryDirectoriesLater } from './opfs_leftovers';

type Entry = { kind: 'file' | 'directory' };

// A root directory and a lock manager with just what the clean-up uses.
function fakeRoot(names: Record<string, Entry['kind']>) {
  const entries = new Map<string, Entry>(Object.entries(names).map(([name, kind]) => [name, { kind }]));
  const root = {
    async *entries(): AsyncGenerator<[string, Entry]> {
      yield* entries;
    },
    async removeEntry(name: string, options: { recursive: boolean }) {
      expect(options.recursive).toBe(true);
      entries.delete(name);
    },
  };
  return { root: root as unknown as FileSystemDirectoryHandle, left: () => [...entries.keys()].sort() };
}

function fakeLocks(held: readonly string[]): LockManager {
  const locks = {
    async request(name: string, options: LockOptions, body: (lock: Lock | null) => Promise<void>) {
      expect(options.ifAvailable).toBe(true);
      return body(held.includes(name) ? null : ({ name, mode: 'exclusive' } as Lock));
    },
  };
  return locks as unknown as LockManager;
}

describe('temporary directories left by older versions', () => {
  it('removes those no running tab holds, and nothing else', async () => {
    const { root, left } = fakeRoot({ '.ahp-old': 'directory', '.ahp-busy': 'directory', '.ahp-file': 'file', 'appDB.db': 'file', keep: 'directory' });
    const removed = await removeTemporaryDirectories(root, fakeLocks(['.ahp-busy']));
    expect(removed).toEqual(['.ahp-old']);
    expect(left()).toEqual(['.ahp-busy', '.ahp-file', 'appDB.db', 'keep']);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets no error out of the worker where there is no OPFS at all', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('navigator', {});
    try {
      removeTemporaryDirectoriesLater();
      await expect(vi.runAllTimersAsync()).resolves.toBeDefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
