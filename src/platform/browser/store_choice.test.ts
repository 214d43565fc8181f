// The store of an origin, from what each store holds and what the engine allows.
import { describe, expect, it } from 'vitest';
import { StorageUnavailableError } from '../storage_errors';
import { DATABASE_FILE } from '../../utils/database_helper';
import { chooseStore, NOTES_FILE, storePath, type StoreKind, type StoreProbes } from './store_choice';

/**
 * Separates a store that exists without the notes file (false) from a store the browser does not
 * offer at all ("no store").
 */
type Held = boolean | 'no store';

/** Probes answering from a table row, recording which were asked. */
function probes(opfs: Held, idb: Held, syncAccess: boolean) {
  const asked: string[] = [];
  // The probes report a store that is not available as undefined, so the readable table word is
  // translated here.
  const held = (value: Held) => (value === 'no store' ? undefined : value);
  const fake: StoreProbes = {
    // The comma expression records the question first and then gives the answer, so `asked` keeps
    // the order of the calls.
    hasDatabase: async (store) => (asked.push(store), held(store === 'opfs' ? opfs : idb)),
    opfsCanSyncAccess: async () => (asked.push('sync'), syncAccess),
  };
  return { fake, asked };
}

describe('chooseStore', () => {
  // Existing notes outrank the better store: a file in OPFS settles it at once, then one in
  // IndexedDB, and only when neither holds any does sync access decide. In the row with no OPFS at
  // all, "sync" is missing from the list because there is nothing to test.
  it.each<[string, Held, Held, boolean, StoreKind, string[]]>([
    // case, OPFS file, IndexedDB file with data, sync access handle, chosen, probes asked
    ['an OPFS database stays, and nothing else is asked', true, false, true, 'opfs', ['opfs']],
    ['an OPFS database stays even where handles now fail', true, false, false, 'opfs', ['opfs']],
    ['both: the OPFS one', true, true, true, 'opfs', ['opfs']],
    ['IndexedDB notes stay after the browser gained OPFS', false, true, true, 'idb', ['opfs', 'idb']],
    ['IndexedDB notes where OPFS is missing', 'no store', true, false, 'idb', ['opfs', 'idb']],
    ['neither, with sync access: OPFS', false, false, true, 'opfs', ['opfs', 'idb', 'sync']],
    ['neither, handles refused (WebKitGTK with flags): IndexedDB', false, false, false, 'idb', ['opfs', 'idb', 'sync']],
    ['neither, no OPFS at all (private window): IndexedDB', 'no store', false, false, 'idb', ['opfs', 'idb']],
    ['neither, no IndexedDB but sync access: OPFS', false, 'no store', true, 'opfs', ['opfs', 'idb', 'sync']],
  ])('%s', async (_case, opfs, idb, syncAccess, chosen, asked) => {
    const run = probes(opfs, idb, syncAccess);
    await expect(chooseStore(run.fake)).resolves.toBe(chosen);
    // Order counts as well as content, so an extra or earlier probe fails the row even when the
    // chosen store is right.
    expect(run.asked).toEqual(asked);
  });

  it.each<[string, Held, Held, boolean]>([
    ['no OPFS and no IndexedDB', 'no store', 'no store', false],
    ['OPFS without sync access and no IndexedDB', false, 'no store', false],
  ])('gives the clear message with %s', async (_case, opfs, idb, syncAccess) => {
    // Had a store been chosen, the value here would be its name, and the instance check would
    // fail.
    const failure = await chooseStore(probes(opfs, idb, syncAccess).fake).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StorageUnavailableError);
    expect((failure as Error).message).toBe('This browser gives Pinwell no storage for notes (private window?).');
  });

  it('asks about the file the store opens', () => {
    // If the two constants drifted apart, the choice could look for one file name while the
    // database helper uses another, and existing notes would go unnoticed.
    expect(NOTES_FILE).toBe(DATABASE_FILE);
  });
});

describe('storePath', () => {
  it.each([
    ['/opfs/appDB.db', 'opfs'],
    ['/idb/appDB.db', 'idb'],
  ])('reads %s as a file of the %s store', (path, store) => {
    // The first path segment selects the store and the remainder is the bare file name, so one
    // path carries both.
    expect(storePath(path)).toEqual({ store, name: 'appDB.db' });
  });

  // "/idbx/appDB.db" begins with "/idb" but names no store, so the match has to include the slash
  // after the store's name.
  it.each(['/opfs/', '/opfs/a/b.db', '/elsewhere/appDB.db', 'appDB.db', '/opfs/..', '/idbx/appDB.db'])('refuses %s', (path) => {
    expect(() => storePath(path)).toThrow(RangeError);
  });
});
