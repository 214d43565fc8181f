/*
 * Runs the clean-up of leftover OPFS entries against an in-memory directory and lock manager,
 * checking both the names it reports as removed and the names that stay. Each table row gives the
 * entries, the names whose removal fails and the two expected lists, with `.ahp-busy` as the one
 * lock held in both rows. The last case drives the delayed variant on fake timers, with a
 * `navigator` that has no storage manager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removeLeftovers, removeLeftoversLater } from './opfs_leftovers';

type Entry = { kind: 'file' | 'directory' };

// A root directory and a lock manager with just what the clean-up uses. Removing a name in
// `refused` fails, as a file held open by another tab does.
function fakeRoot(names: Record<string, Entry['kind']>, refused: readonly string[] = []) {
  const entries = new Map<string, Entry>(Object.entries(names).map(([name, kind]) => [name, { kind }]));
  const root = {
    async *entries(): AsyncGenerator<[string, Entry]> {
      yield* entries;
    },
    async removeEntry(name: string, options?: { recursive?: boolean }) {
      if (refused.includes(name)) throw new DOMException(`${name} is in use`, 'NoModificationAllowedError');
      // Directories must go with `recursive` and files without it. A mismatch throws inside the
      // clean-up's own catch, so it shows up as a name missing from the removed list.
      expect(options?.recursive ?? false).toBe(entries.get(name)?.kind === 'directory');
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

/**
 * Both names need the lower-case 8-4-4-4-12 hex form before `.tmp`; `notes.tmp` lacks it and
 * therefore stays.
 */
const COPY = 'appDB.db.0b3c4f2e-8d1a-4c6b-9e7f-1a2b3c4d5e6f.tmp';
const OTHER_COPY = 'appDB.db.f0e1d2c3-b4a5-4968-8776-655443322110.tmp';

describe('leftovers of earlier starts', () => {
  it.each<[string, Record<string, Entry['kind']>, string[], string[], string[]]>([
    // case, entries, removals refused, removed, left
    [
      'pools no running tab holds, cut-off seed copies and the probe file; nothing else',
      { '.ahp-old': 'directory', '.ahp-busy': 'directory', '.ahp-file': 'file', [COPY]: 'file', 'pinwell-access-check': 'file', 'appDB.db': 'file', 'appDB.db-journal': 'file', 'notes.tmp': 'file', keep: 'directory' },
      [],
      ['.ahp-old', COPY, 'pinwell-access-check'],
      ['.ahp-busy', '.ahp-file', 'appDB.db', 'appDB.db-journal', 'keep', 'notes.tmp'],
    ],
    [
      'the rest, when one removal fails',
      { '.ahp-a': 'directory', [COPY]: 'file', '.ahp-b': 'directory', [OTHER_COPY]: 'file', 'appDB.db': 'file' },
      ['.ahp-a', COPY],
      ['.ahp-b', OTHER_COPY],
      ['.ahp-a', 'appDB.db', COPY],
    ],
  ])('removes %s', async (_case, names, refused, removed, left) => {
    const fake = fakeRoot(names, refused);
    // Removed names come in listing order, here the order of the table's keys, so this list is
    // compared unsorted.
    await expect(removeLeftovers(fake.root, fakeLocks(['.ahp-busy']))).resolves.toEqual(removed);
    expect(fake.left()).toEqual(left.sort());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets no error out of the worker where there is no OPFS at all', async () => {
    // Fake timers must be in place before the call, or the delay would be set on the real clock.
    vi.useFakeTimers();
    vi.stubGlobal('navigator', {});
    try {
      removeLeftoversLater();
      await expect(vi.runAllTimersAsync()).resolves.toBeDefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
