/*
 * Checks when `exists` is answered from the store choice and when the worker has to be asked. The
 * fake worker gives fixed answers and logs the kind of each request, so the tests compare the
 * round trips as well as the results. `documentsDirectory` comes first in each test because it is
 * what remembers the path.
 */
import { describe, expect, it } from 'vitest';
import type { StoreChoice, WorkerRequest } from '../../worker/protocol/sqlite_messages';
import type { StorageWorker } from './storage_worker';
import { workerFileAccess } from './worker_files';

type Ask = Pick<StorageWorker, 'ask'>;

// A worker whose store choice answers `choice` and whose own `exists` answers `inWorker`,
// recording every request the page sends.
function fakeWorker(choice: StoreChoice, inWorker: boolean): { worker: Ask; asked: WorkerRequest['kind'][] } {
  const asked: WorkerRequest['kind'][] = [];
  const worker = {
    ask: async (kind: WorkerRequest['kind']) => {
      asked.push(kind);
      // Other kinds, such as `write`, get null.
      return kind === 'store' ? choice : kind === 'exists' ? inWorker : null;
    },
  } as unknown as Ask;
  return { worker, asked };
}

describe('workerFileAccess', () => {
  // `inWorker` is false in each row, so a true answer can only come from the remembered path. In
  // the third row '/opfs/other.db' differs from the remembered '/opfs/appDB.db', so the worker is
  // asked.
  it.each([
    { case: 'the file the choice found', holdsNotes: true, path: '/opfs/appDB.db', inWorker: false, answer: true, asked: ['store'] },
    { case: 'the choice found no file', holdsNotes: false, path: '/opfs/appDB.db', inWorker: false, answer: false, asked: ['store', 'exists'] },
    { case: 'another file than the one found', holdsNotes: true, path: '/opfs/other.db', inWorker: false, answer: false, asked: ['store', 'exists'] },
  ])('exists after the choice: $case', async ({ holdsNotes, path, inWorker, answer, asked }) => {
    const fake = fakeWorker({ directory: '/opfs', holdsNotes }, inWorker);
    const files = workerFileAccess(fake.worker);
    expect(await files.documentsDirectory()).toBe('/opfs');
    expect(await files.exists(path)).toBe(answer);
    expect(fake.asked).toEqual(asked);
  });

  it('answers from the choice once only, and never after a write', async () => {
    const fake = fakeWorker({ directory: '/idb', holdsNotes: true }, false);
    const files = workerFileAccess(fake.worker);
    await files.documentsDirectory();
    expect(await files.exists('/idb/appDB.db')).toBe(true);
    // Later questions go to the worker, which alone knows what is there now.
    expect(await files.exists('/idb/appDB.db')).toBe(false);
    // Choosing again remembers the path anew; the write then clears it, even though it goes to
    // another file, so the last `exists` reaches the worker.
    await files.documentsDirectory();
    await files.writeBytes('/idb/x.db', new Uint8Array(1));
    expect(await files.exists('/idb/appDB.db')).toBe(false);
    expect(fake.asked).toEqual(['store', 'exists', 'store', 'write', 'exists']);
  });
});
