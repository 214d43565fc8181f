// SQLite in IndexedDB: wa-sqlite's asynchronous (Asyncify) build with IDBBatchAtomicVFS. Loaded
// only where that store is chosen, so the usual start fetches none of it. Every read of a page
// may suspend the module while IndexedDB answers, and a direct call into a suspending module
// breaks it: here every step goes through the wrapped API. Column reads never reach the VFS
// and stay direct.
import SQLiteAsyncESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import * as SQLite from '@journeyapps/wa-sqlite';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { IDB_ENGINE_CACHE, keepOnly } from './idb_engine_cache';
import { writeNewIdbFile } from './idb_seed';
import { IDB_NAME } from './idb_store';
import type { Engine, EngineModule } from './wa_sqlite_database';

const VFS_NAME = 'pinwell-idb';

// The package's own types describe an older version of this VFS; this is the one it ships.
interface IdbVfsClass {
  create(name: string, module: unknown, options: { idbName: string; lockPolicy: 'exclusive' }): Promise<SQLiteVFS>;
}

// A commit waits for IndexedDB to have the transaction on disk ('strict' durability), so a
// save that completed survives a kill. It is the VFS's default; said here so it stays so.
const PRAGMAS = ['PRAGMA synchronous=full'];

async function loadEngine(): Promise<Engine> {
  const module = (await SQLiteAsyncESMFactory({ locateFile: () => wasmUrl })) as EngineModule;
  const sqlite3 = SQLite.Factory(module);
  // Exclusive Web Locks: two tabs take turns with the file, each waiting as long as it needs.
  const vfs = await (IDBBatchAtomicVFS as unknown as IdbVfsClass).create(VFS_NAME, module, { idbName: IDB_NAME, lockPolicy: 'exclusive' });
  sqlite3.vfs_register(vfs, false);
  keepForOffline();
  return {
    module,
    sqlite3,
    vfsName: VFS_NAME,
    pragmas: PRAGMAS,
    nextStep: (stmt) => sqlite3.step(stmt),
    isRetryable: () => false,
  };
}

/**
 * Puts this chunk and the wasm into the service worker's runtime cache now, and only them, so
 * the app starts offline from the next visit on, even when this first load went past a service
 * worker that was not yet in control. Best effort: without CacheStorage the app simply needs
 * the network.
 */
function keepForOffline(): void {
  if (typeof caches === 'undefined') return;
  const urls = [import.meta.url, new URL(wasmUrl, import.meta.url).href];
  void caches
    .open(IDB_ENGINE_CACHE)
    .then((cache) => keepOnly(cache, urls))
    .catch(() => undefined);
}

let engine: Promise<Engine> | undefined;

/** The engine with its VFS, made once per worker; a failure lets the next opening try again. */
export function idbEngine(): Promise<Engine> {
  engine ??= loadEngine().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/** Copies the seed into the store, once the VFS has made its IndexedDB database and stores. */
export async function writeIdbSeed(name: string, bytes: Uint8Array): Promise<void> {
  await idbEngine();
  await writeNewIdbFile(name, bytes);
}
