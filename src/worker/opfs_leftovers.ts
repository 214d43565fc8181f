// What earlier starts may have left in OPFS, removed a while after the database opened there, so
// that the first list never waits for it:
// - the pool of temporary files older versions kept for SQLite, one directory ".ahp-<random>"
//   per worker, guarded by a Web Lock of the same name (SQLite now keeps its temporary files in
//   memory). A directory whose lock is held belongs to a tab of an older version still open.
// - a seed copy cut off by a kill before it was moved into place, and the probe's file. Once
//   this worker has the notes' file open, no tab is copying the seed or probing: both happen
//   only while that file is missing, under the initialisation lock.
import { ACCESS_CHECK_FILE, isTemporaryCopy } from './opfs_store';

const POOL_PREFIX = '.ahp-';
const DELAY_MS = 5_000;

type Leftover = 'pool' | 'file';

function leftoverKind(name: string, kind: FileSystemHandleKind): Leftover | undefined {
  if (kind === 'directory') return name.startsWith(POOL_PREFIX) ? 'pool' : undefined;
  return isTemporaryCopy(name) || name === ACCESS_CHECK_FILE ? 'file' : undefined;
}

/** Removes every leftover it can, each on its own: one that cannot go leaves the rest to go. */
export async function removeLeftovers(root: FileSystemDirectoryHandle, locks: LockManager): Promise<string[]> {
  const found: [string, Leftover][] = [];
  // Collected first: removing entries while the directory is being listed may skip some.
  for await (const [name, entry] of root.entries()) {
    const kind = leftoverKind(name, entry.kind);
    if (kind !== undefined) found.push([name, kind]);
  }
  const removed: string[] = [];
  for (const [name, kind] of found) {
    try {
      if (kind === 'file') {
        await root.removeEntry(name);
        removed.push(name);
        continue;
      }
      await locks.request(name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return;
        await root.removeEntry(name, { recursive: true });
        removed.push(name);
      });
    } catch {
      // Held open or refused for now: the next start tries again.
    }
  }
  return removed;
}

let scheduled = false;

/**
 * Once per worker, some seconds after the database opened in OPFS; a failure only leaves the
 * leftovers where they are.
 */
export function removeLeftoversLater(): void {
  if (scheduled) return;
  scheduled = true;
  // Nothing may escape: an error thrown in the worker fails the page's every request.
  setTimeout(() => {
    (async () => removeLeftovers(await navigator.storage.getDirectory(), navigator.locks))().catch(() => undefined);
  }, DELAY_MS);
}
