// Where the page is no secure context, the storage worker is never started and every request
// fails with the plain reason, not with what the storage would have said.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageUnavailableError } from '../storage_errors';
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
    ['no secure context: no worker, the plain reason', false, 0, "Pinwell needs a secure connection: open it over https or on this device's localhost"],
    // One with the app, and a fresh one after the failed step.
    ['a secure context: the worker answers', true, 2, 'disk I/O error'],
  ])('%s', async (_case, secure, started, message) => {
    vi.stubGlobal('isSecureContext', secure);
    vi.stubGlobal('Worker', FailingWorker);
    const storage = new StorageWorker();
    const asking = storage.ask('store', {});
    await expect(asking).rejects.toThrow(message);
    await expect(storage.open('/opfs/appDB.db')).rejects.toThrow(message);
    expect(FailingWorker.started).toBe(started);
    if (!secure) expect(await asking.catch((error: unknown) => error)).toBeInstanceOf(StorageUnavailableError);
  });
});
