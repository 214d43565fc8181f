// A mutual-exclusion lock within one JavaScript realm: each holder runs after the previous one
// has finished, however it finished. Used in Node, and in a browser that has no Web Locks.
import type { AsyncLock } from './types';

export function promiseLock(): AsyncLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    synchronized<T>(body: () => Promise<T>): Promise<T> {
      const turn = tail.then(() => body());
      tail = turn.catch(() => undefined);
      return turn;
    },
  };
}
