// Asking for persistent storage: every answer a browser can give, and never a failure.
import { describe, expect, it, vi } from 'vitest';
import { askToPersist, type PersistAnswer } from './persist_storage';

/**
 * Rejects as an async method would, and serves for both `persisted` and `persist`.
 */
const fail = async (): Promise<boolean> => {
  throw new DOMException('not here', 'SecurityError');
};

describe('askToPersist', () => {
  it.each<[string, boolean | undefined, (() => Promise<boolean>) | undefined, PersistAnswer, number]>([
    // case, what persisted() says (undefined: no such method), persist() or none, answer, persist() calls
    ['already persisted', true, async () => true, 'already', 0],
    ['granted', false, async () => true, 'granted', 1],
    ['refused', false, async () => false, 'refused', 1],
    ['no persisted(), granted', undefined, async () => true, 'granted', 1],
    ['persist() throws', false, fail, 'refused', 1],
    ['no persist()', false, undefined, 'unsupported', 0],
  ])('%s', async (_case, persisted, persistImpl, expected, calls) => {
    // A missing implementation stays undefined, so the spread below leaves the key out altogether,
    // as in a browser without the method.
    const persist = persistImpl && vi.fn(persistImpl);
    const storage = {
      ...(persisted === undefined ? {} : { persisted: async () => persisted }),
      ...(persist ? { persist } : {}),
    };
    await expect(askToPersist(storage)).resolves.toBe(expected);
    // The call count shows that "already" is answered before `persist` is reached: 0 calls there,
    // 1 in the rows that had to ask.
    if (persist) expect(persist).toHaveBeenCalledTimes(calls);
  });

  it('answers unsupported without a storage manager, and refused when persisted() throws', async () => {
    await expect(askToPersist(undefined)).resolves.toBe('unsupported');
    // `persist` would grant here, yet the answer is "refused": one `try` covers both calls, so a
    // throwing `persisted` ends the attempt.
    await expect(askToPersist({ persisted: fail, persist: async () => true })).resolves.toBe('refused');
  });
});
