// The notes' database as each store holds it, read from a page of the app's origin, and the
// page set-ups that make Chromium behave like the engines that lack parts of OPFS.
import type { Page } from 'playwright-core';

/** Runs in a page before the app. Serialised into the page: it may use nothing from here. */
export type PageSetup = (() => void) | undefined;

// The worker the app starts runs with no sync access handles: the worker is started from a
// module that first imports the real one and then takes the method away, before any request.
export function withoutSyncAccessInWorkers(): void {
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const real = JSON.stringify(new URL(url, location.href).href);
      const source = `import ${real}; delete FileSystemFileHandle.prototype.createSyncAccessHandle;`;
      super(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), options);
    }
  };
}

export function withoutCreateWritable(): void {
  delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
}

/** The bytes of appDB.db in the origin's private file system, or null when there is none. */
export async function opfsDatabase(page: Page): Promise<Buffer | null> {
  const bytes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('appDB.db').catch(() => null);
    if (handle === null) return null;
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  });
  return bytes === null ? null : Buffer.from(bytes);
}

/** appDB.db as the IndexedDB store holds it (newest version of each page), or null. */
export async function idbDatabase(page: Page): Promise<Buffer | null> {
  const bytes = await page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((info) => info.name === 'pinwell-sqlite')) return null;
    const settled = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const db = await settled(indexedDB.open('pinwell-sqlite'));
    try {
      const transaction = db.transaction(['metadata', 'blocks'], 'readonly');
      const metadata = (await settled(transaction.objectStore('metadata').get('/appDB.db'))) as { fileSize: number } | undefined;
      if (metadata === undefined || metadata.fileSize === 0) return null;
      const range = IDBKeyRange.bound(['/appDB.db', -Infinity], ['/appDB.db', Infinity]);
      const blocks = (await settled(transaction.objectStore('blocks').getAll(range))) as { offset: number; data: Uint8Array }[];
      const file = new Uint8Array(metadata.fileSize);
      const seen = new Set<number>();
      // Keys sort by offset, then version; a newer version has a lower number.
      for (const block of blocks) {
        if (seen.has(block.offset)) continue;
        seen.add(block.offset);
        file.set(block.data.subarray(0, metadata.fileSize + block.offset), -block.offset);
      }
      // As base64: a few megabytes as an array of numbers take seconds to cross.
      return await new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(new Blob([file]));
      });
    } finally {
      db.close();
    }
  });
  return bytes === null ? null : Buffer.from(bytes, 'base64');
}

