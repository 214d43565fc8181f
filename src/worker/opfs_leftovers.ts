// Earlier versions of the app kept a pool of temporary files for SQLite in OPFS, one directory
// ".ahp-<random>" per worker, guarded by a Web Lock of the same name. SQLite now keeps its
// temporary files in memory, so nothing makes them any more: the ones left behind are removed,
// a while after the start so that the first list never waits for it. A directory whose lock is
// held belongs to a tab of an older version that is still open, and stays.

const PREFIX = '.ahp-';
const DELAY_MS = 5_000;

export async function removeTemporaryDirectories(root: FileSystemDirectoryHandle, locks: LockManager): Promise<string[]> {
  const removed: string[] = [];
  const names: string[] = [];
  // Collected first: removing entries while the directory is being listed may skip some.
  for await (const [name, entry] of root.entries()) {
    if (entry.kind === 'directory' && name.startsWith(PREFIX)) names.push(name);
  }
  for (const name of names) {
    await locks.request(name, { ifAvailable: true }, async (lock) => {
      if (lock === null) return;
      await root.removeEntry(name, { recursive: true });
      removed.push(name);
    });
  }
  return removed;
}

let scheduled = false;

/**
 * Once per worker, some seconds after the database opened in OPFS; a failure only leaves the
 * directories where they are.
 */
export function removeTemporaryDirectoriesLater(): void {
  if (scheduled) return;
  scheduled = true;
  // Nothing may escape: an error thrown in the worker fails the page's every request.
  setTimeout(() => {
    (async () => removeTemporaryDirectories(await navigator.storage.getDirectory(), navigator.locks))().catch(() => undefined);
  }, DELAY_MS);
}
