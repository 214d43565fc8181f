/*
 * Checks how worker messages are matched to requests by id, with no real worker or database behind
 * them. Each test puts a WorkerClient over a FakeWorker, sends requests, then plays the worker's
 * side through `answer` or `onerror` and looks at how the promises settle. Ids start at 1 for each
 * new client, so the literal ids in the answers follow the order in which the requests were made.
 */
import { describe, expect, it } from 'vitest';
import type { PackedRows } from '../../worker/protocol/packed_rows';
import type { WorkerMessage, WorkerRequest } from '../../worker/protocol/sqlite_messages';
import { WorkerClient, WorkerRequestError } from './worker_client';

/** Stands in for a Worker: keeps what was posted and lets the test answer in any order. */
class FakeWorker {
  readonly posted: WorkerRequest[] = [];
  /**
   * Null until the WorkerClient constructor assigns its handlers; an `answer` before that would be
   * dropped silently.
   */
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  postMessage(message: WorkerRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(message: WorkerMessage) {
    // Delivery is synchronous: the client's handler has run when this returns, so takers can be
    // checked without waiting.
    this.onmessage?.({ data: message } as MessageEvent<WorkerMessage>);
  }
}

function client() {
  const worker = new FakeWorker();
  // The cast hides missing members: a Worker member the client newly relies on must be added to
  // FakeWorker by hand.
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

  it("hands each part of a select to its own request's taker, in order, before it settles", async () => {
    const { worker, client: c } = client();
    // A row count is enough to tell parts apart, since the client hands them on without unpacking
    // them.
    const part = (rowCount: number) => ({ rowCount }) as PackedRows;
    const taken: [string, number][] = [];
    const first = c.request('select', { sql: 'select 1', args: [] }, (p) => taken.push(['first', p.rowCount]));
    const second = c.request('select', { sql: 'select 2', args: [] }, (p) => taken.push(['second', p.rowCount]));
    worker.answer({ id: 2, part: part(1) });
    worker.answer({ id: 1, part: part(2) });
    worker.answer({ id: 2, part: part(3) });
    // The response carries the last rows itself, so part 4 arrives as the resolved value and not
    // through the taker.
    worker.answer({ id: 2, ok: true, result: part(4) });
    // A part after its response, or for no request, reaches nobody.
    worker.answer({ id: 2, part: part(5) });
    worker.answer({ id: 9, part: part(6) });
    await expect(second).resolves.toEqual(part(4));
    expect(taken).toEqual([['second', 1], ['first', 2], ['second', 3]]);
    // The first select has already handed over a part and can still fail: parts taken do not mean
    // success.
    worker.answer({ id: 1, ok: false, error: { name: 'SQLiteError', message: 'interrupted', code: 9 } });
    await expect(first).rejects.toThrow('interrupted');
  });

  it('fails a request with the worker error, its SQLite code kept', async () => {
    const { worker, client: c } = client();
    const pending = c.request('open', { path: '/opfs/appDB.db' });
    worker.answer({ id: 1, ok: false, error: { name: 'SQLiteError', message: 'file is not a database', code: 26 } });
    // Turning the rejection into a value lets both its class and its code be checked.
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WorkerRequestError);
    expect(failure).toMatchObject({ message: 'file is not a database', code: 26 });
  });

  it('fails every waiting request, and later ones, when the worker itself fails', async () => {
    const { worker, client: c } = client();
    const waiting = [c.request('open', { path: '/opfs/appDB.db' }), c.request('select', { sql: 'select 1', args: [] })];
    // The client calls `preventDefault` before it fails the requests, so the fake event needs one.
    worker.onerror?.({ message: 'wasm did not load', preventDefault() {} } as ErrorEvent);
    for (const request of waiting) await expect(request).rejects.toThrow('The database worker stopped: wasm did not load.');
    // No answer is given here: the kept failure rejects the request before anything is posted.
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
