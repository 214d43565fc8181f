// What the IndexedDB store tells the store choice when IndexedDB fails: only a refusal means
// there is none; any other failure must not let the choice pass over notes kept there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idbStore } from './idb_store';

/** An IndexedDB that lists the store's database and fails every opening with `error`. */
function failingIndexedDb(error: DOMException) {
  return {
    databases: async () => [{ name: 'pinwell-sqlite', version: 6 }],
    open: () => {
      const request: { error: DOMException; onerror: (() => void) | null; onsuccess: (() => void) | null } = { error, onerror: null, onsuccess: null };
      setTimeout(() => request.onerror?.());
      return request;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('idbStore.hasFile', () => {
  it('answers "no store" where there is no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(idbStore.hasFile('appDB.db')).resolves.toBeUndefined();
  });

  it.each(['SecurityError', 'InvalidStateError'])('answers "no store" where IndexedDB is refused (%s)', async (name) => {
    vi.stubGlobal('indexedDB', failingIndexedDb(new DOMException('refused', name)));
    await expect(idbStore.hasFile('appDB.db')).resolves.toBeUndefined();
  });

  it.each(['UnknownError', 'AbortError', 'QuotaExceededError'])('passes a %s on, for the start to fail and the next to ask again', async (name) => {
    vi.stubGlobal('indexedDB', failingIndexedDb(new DOMException('for now', name)));
    await expect(idbStore.hasFile('appDB.db')).rejects.toThrow('for now');
  });
});
