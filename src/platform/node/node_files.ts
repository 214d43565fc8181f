// Files for the Node platform: the documents directory is a folder the test picks, and a new
// file is written beside its final name and renamed into place, so it appears whole or not at all.
import { randomUUID } from 'node:crypto';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { AssetReader, FileAccess } from '../types';

export function nodeFileAccess(documentsDir: string): FileAccess {
  return {
    async documentsDirectory() {
      return documentsDir;
    },
    async exists(filePath) {
      const info = await stat(filePath).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined;
        throw error;
      });
      // Any file counts, an empty one too: the copy below moves into place whole, so an empty
      // file is someone else's, and it is never overwritten.
      return info !== undefined;
    },
    async writeBytes(filePath, bytes) {
      const temporary = `${filePath}.${randomUUID()}.tmp`;
      try {
        const handle = await open(temporary, 'wx');
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temporary, filePath);
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
      await syncDirectory(path.dirname(filePath));
    },
  };
}

// Makes the rename itself durable where the system allows a directory to be synced.
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r').catch(() => undefined);
  if (handle === undefined) return;
  try {
    await handle.sync().catch(() => undefined);
  } finally {
    await handle.close();
  }
}

/** Reads assets by key ("assets/notlar.db") below `root`, never outside it. */
export function nodeAssetReader(root: string): AssetReader {
  const base = path.resolve(root);
  return {
    async load(key) {
      const file = path.resolve(base, key);
      if (!file.startsWith(base + path.sep)) throw new RangeError(`The asset key ${key} leaves the asset folder.`);
      return new Uint8Array(await readFile(file));
    },
  };
}
