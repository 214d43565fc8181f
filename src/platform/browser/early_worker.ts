// The SQLite worker the page's first script started, if it did: taken once, by the first storage
// worker, so that nothing else need know who started it. One that has already failed to load
// is let go, and the caller starts its own, whose failure it then hears.
import { EARLY_WORKER_GLOBAL } from './early_worker_script.mjs';

interface EarlyWorker {
  worker: Worker;
  failed: boolean;
}

type WithEarlyWorker = { [EARLY_WORKER_GLOBAL]?: EarlyWorker };

export function takeEarlyWorker(): Worker | undefined {
  const scope = globalThis as WithEarlyWorker;
  const early = scope[EARLY_WORKER_GLOBAL];
  if (early === undefined) return undefined;
  delete scope[EARLY_WORKER_GLOBAL];
  if (!early.failed) return early.worker;
  early.worker.terminate();
  return undefined;
}
