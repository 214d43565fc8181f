// The initialisation lock as a Web Lock: it holds across every tab of the app, so two tabs that
// start together copy the seed once and never write over a database the other already uses.
import { promiseLock } from '../promise_lock';
import type { AsyncLock } from '../types';

const fallbacks = new Map<string, AsyncLock>();

export function webLock(name: string): AsyncLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) {
    // Pages that are no secure context (plain http from another machine) have no Web Locks,
    // and no OPFS either: a lock within the tab lets the opening fail with the storage message.
    let lock = fallbacks.get(name);
    if (lock === undefined) {
      lock = promiseLock();
      fallbacks.set(name, lock);
    }
    return lock;
  }
  const lockName = `pinwell:${name}`;
  return {
    synchronized<T>(body: () => Promise<T>): Promise<T> {
      return locks.request(lockName, { mode: 'exclusive' }, () => body());
    },
  };
}
