// Assets fetched ahead: the first load of one takes the bytes already asked for, a later load
// asks again, and a fetch ahead that failed is asked again by the load, which reports its own answer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAssetReader } from './fetch_assets';

const answers: (() => Response)[] = [];
const asked: string[] = [];

function answerWith(...responses: (() => Response)[]) {
  answers.push(...responses);
  vi.stubGlobal('document', { baseURI: 'https://app.example/notes/' });
  vi.stubGlobal('fetch', async (url: URL) => {
    asked.push(url.href);
    const next = answers.shift();
    if (next === undefined) throw new TypeError('Failed to fetch');
    return next();
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  answers.length = 0;
  asked.length = 0;
});

const bytes = (...values: number[]) => () => new Response(new Uint8Array(values));

describe('fetchAssetReader', () => {
  it('fetches an asset named ahead at once, and its first load takes those bytes', async () => {
    answerWith(bytes(1, 2), bytes(3));
    const reader = fetchAssetReader(['assets/notlar.db']);
    expect(asked).toEqual(['https://app.example/notes/assets/notlar.db']);
    await expect(reader.load('assets/notlar.db')).resolves.toEqual(new Uint8Array([1, 2]));
    expect(asked).toHaveLength(1);
    // Only once: a later load is a fresh answer.
    await expect(reader.load('assets/notlar.db')).resolves.toEqual(new Uint8Array([3]));
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', () => new Response('gone', { status: 503 })],
  ])('asks again after %s ahead, and reports what the second answer says', async (_case, first) => {
    answers.push(first as () => Response);
    answerWith(() => new Response('missing', { status: 404 }));
    const reader = fetchAssetReader(['assets/notlar.db']);
    await expect(reader.load('assets/notlar.db')).rejects.toThrow('Pinwell could not load assets/notlar.db (HTTP 404).');
    expect(asked).toHaveLength(2);
  });

  it('fetches nothing ahead unless asked', async () => {
    answerWith(bytes(9));
    const reader = fetchAssetReader();
    expect(asked).toEqual([]);
    await expect(reader.load('assets/az.png')).resolves.toEqual(new Uint8Array([9]));
  });
});
