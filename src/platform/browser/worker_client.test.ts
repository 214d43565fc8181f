import { describe, expect, it } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './sqlite_messages';
import { WorkerClient, WorkerRequestError } from './worker_client';

/** Stands in for a Worker: keeps what was posted and lets the test answer in any order. */
class FakeWorker {
  readonly posted: WorkerRequest[] = [];
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  postMessage(message: WorkerRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(response: WorkerResponse) {
    this.onmessage?.({ data: response } as MessageEvent<WorkerResponse>);
  }
}

function client() {
  const worker = new FakeWorker();
  return { worker, client: new WorkerClient(worker as unknown as Worker) };
}

describe('WorkerClient', () => {
  it('settles each request with the response of its own id, whatever the order', async () => {
    const { worker, client: c } = client();
    const first = c.request('run', { sql: 'delete from "not" where notID = ?', args: [1] });
    const second = c.request('open', { path: '/opfs/appDB.db' });
    expect(worker.posted).toEqual([
      { kind: 'run', sql: 'delete from "not" where notID = ?', args: [1], id: 1 },
      { kind: 'open', path: '/opfs/appDB.db', id: 2 },
    ]);
    worker.answer({ id: 2, ok: true, result: null });
    worker.answer({ id: 1, ok: true, result: { changes: 1, lastInsertRowid: 0 } });
    await expect(second).resolves.toBeNull();
    await expect(first).resolves.toEqual({ changes: 1, lastInsertRowid: 0 });
  });

  it('fails a request with the worker error, its SQLite code kept', async () => {
    const { worker, client: c } = client();
    const pending = c.request('open', { path: '/opfs/appDB.db' });
    worker.answer({ id: 1, ok: false, error: { name: 'SQLiteError', message: 'file is not a database', code: 26 } });
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WorkerRequestError);
    expect(failure).toMatchObject({ message: 'file is not a database', code: 26 });
  });

  it('fails every waiting request, and later ones, when the worker itself fails', async () => {
    const { worker, client: c } = client();
    const waiting = [c.request('open', { path: '/opfs/appDB.db' }), c.request('select', { sql: 'select 1', args: [] })];
    worker.onerror?.({ message: 'wasm did not load', preventDefault() {} } as ErrorEvent);
    for (const request of waiting) await expect(request).rejects.toThrow('The database worker stopped: wasm did not load.');
    await expect(c.request('select', { sql: 'select 1', args: [] })).rejects.toThrow('wasm did not load');
  });

  it('fails what waits when it is terminated', async () => {
    const { worker, client: c } = client();
    const waiting = c.request('open', { path: '/opfs/appDB.db' });
    c.terminate();
    expect(worker.terminated).toBe(true);
    await expect(waiting).rejects.toThrow('stopped');
  });
});
