// The IndexedDB engine's offline cache keeps the running release's files and no others.
import { describe, expect, it } from 'vitest';
import { keepOnly } from './idb_engine_cache';

const BASE = 'https://pinwell.test/assets/';
/**
 * Absolute, as `keepOnly` compares these strings with `request.url`.
 */
const CURRENT = [`${BASE}idb_engine-Cur12345.js`, `${BASE}wa-sqlite-async-Cur12345.wasm`];
const EARLIER = [`${BASE}idb_engine-Old12345.js`, `${BASE}wa-sqlite-async-Old12345.wasm`, `${BASE}idb_engine-Older123.js`];

/** A cache of URLs; `add` fetches, and fails while `offline`. */
function fakeCache(held: readonly string[], offline = false) {
  const urls = new Set(held);
  const fetched: string[] = [];
  const cache = {
    // Only whether a response exists matters to `keepOnly`, so its body is arbitrary.
    match: async (url: string) => (urls.has(url) ? new Response(url) : undefined),
    add: async (url: string) => {
      if (offline) throw new TypeError('Failed to fetch');
      fetched.push(url);
      urls.add(url);
    },
    // A fresh array, so deleting entries while looping over it skips none.
    keys: async () => [...urls].map((url) => new Request(url)),
    delete: async (request: Request) => urls.delete(request.url),
  };
  // `held` sorts, since the order of entries is not part of the contract; `fetched` keeps the
  // order of the calls.
  return { cache: cache as unknown as Cache, held: () => [...urls].sort(), fetched };
}

describe('keepOnly', () => {
  // `fetched` shows that files already held are not downloaded again: in the first case only the
  // wasm is added.
  it.each([
    { case: 'earlier releases and half of this one', before: [...EARLIER, CURRENT[0]!], fetched: [CURRENT[1]] },
    { case: 'nothing yet', before: [], fetched: CURRENT },
    { case: 'this release only', before: CURRENT, fetched: [] },
  ])('leaves this release\'s files alone in a cache holding $case', async ({ before, fetched }) => {
    const fake = fakeCache(before);
    await keepOnly(fake.cache, CURRENT);
    expect(fake.held()).toEqual([...CURRENT].sort());
    expect(fake.fetched).toEqual(fetched);
  });

  it('drops earlier releases also when this one cannot be fetched now', async () => {
    const fake = fakeCache([...EARLIER, CURRENT[0]!], true);
    // The missing wasm makes `add` reject. The cleanup still runs in the `finally`, and the error
    // reaches the caller afterwards.
    await expect(keepOnly(fake.cache, CURRENT)).rejects.toThrow('Failed to fetch');
    expect(fake.held()).toEqual([CURRENT[0]]);
  });
});
