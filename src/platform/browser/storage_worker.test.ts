// Where the page is no secure context, the storage worker is never started and every request
// fails with the plain reason, not with what the storage would have said.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from '../storage_errors';
import { EARLY_WORKER_GLOBAL } from './early_worker_script.mjs';
import { StorageWorker } from './storage_worker';

/** A worker that answers every request as storage without OPFS or Web Locks does. */
class FailingWorker {
  static started = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    FailingWorker.started++;
  }
  postMessage(request: { id: number }) {
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: false, error: { name: 'Error', message: 'disk I/O error', code: 10 } } }));
  }
  terminate() {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  FailingWorker.started = 0;
});

describe('StorageWorker', () => {
  it.each([
    ['no secure context: no worker, the plain reason', false, false, 0, "Pinwell needs a secure connection: open it over https or on this device's localhost"],
    // One with the app, and a fresh one after the failed step.
    ['a secure context: the worker answers', true, false, 2, 'disk I/O error'],
    // The one the page's first script started answers first; only the fresh one is made here.
    ['a worker started by the page: it answers first', true, true, 1, 'disk I/O error'],
  ])('%s', async (_case, secure, early, started, message) => {
    vi.stubGlobal('isSecureContext', secure);
    vi.stubGlobal('Worker', FailingWorker);
    const earlyWorker = { postMessage: vi.fn(FailingWorker.prototype.postMessage), terminate() {}, onmessage: null };
    if (early) vi.stubGlobal(EARLY_WORKER_GLOBAL, { worker: earlyWorker, failed: false });
    const storage = new StorageWorker();
    const asking = storage.ask('store', {});
    await expect(asking).rejects.toThrow(message);
    await expect(storage.open('/opfs/appDB.db')).rejects.toThrow(message);
    expect(FailingWorker.started).toBe(started);
    expect(earlyWorker.postMessage).toHaveBeenCalledTimes(early ? 1 : 0);
    if (!secure) expect(await asking.catch((error: unknown) => error)).toBeInstanceOf(StorageUnavailableError);
  });
});
