// The adapter's queue: each request is answered, in order, whatever happens to the one before.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerRequest, WorkerResponse } from './protocol/sqlite_messages';
import { receive } from './worker_adapter';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The worker's `self`, whose postMessage refuses the messages `refuses` picks. */
function workerSelf(refuses: (message: WorkerResponse, call: number) => boolean) {
  const posted: WorkerResponse[] = [];
  let calls = 0;
  vi.stubGlobal('self', {
    postMessage(message: WorkerResponse) {
      if (refuses(message, calls++)) throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    },
  });
  return posted;
}

// No database is open, so each select fails at once with an answer of its own.
const select = (id: number): WorkerRequest => ({ id, kind: 'select', sql: 'select 1', args: [] });

async function answered(posted: WorkerResponse[], count: number): Promise<WorkerResponse[]> {
  await vi.waitFor(() => expect(posted).toHaveLength(count), { timeout: 2000, interval: 5 });
  return posted;
}

describe('the worker adapter', () => {
  it('answers the request whose answer could not be posted with that failure, and runs the next', async () => {
    const posted = workerSelf((_message, call) => call === 0);
    receive(select(1));
    receive(select(2));
    const [first, second] = await answered(posted, 2);
    expect(first).toEqual({ id: 1, ok: false, error: { name: 'DataCloneError', message: 'could not be cloned' } });
    expect(second).toMatchObject({ id: 2, ok: false, error: { message: 'The database is not open.' } });
  });

  it('keeps going when not even the failure can be posted', async () => {
    const posted = workerSelf((message) => message.id === 1);
    receive(select(1));
    receive(select(2));
    receive(select(3));
    expect((await answered(posted, 2)).map((message) => message.id)).toEqual([2, 3]);
  });
});
