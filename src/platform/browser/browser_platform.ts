// The platform the app runs on in a browser: one dedicated SQLite worker for the notes' store
// (OPFS or IndexedDB) and the database, fetch for assets, Web Locks. The entry point configures
// it once, before the first screen.
import type { InterstitialAdClient, Platform } from '../types';
import { fetchAssetReader } from './fetch_assets';
import { StorageWorker } from './storage_worker';
import { webLock } from './web_lock';
import { workerFileAccess } from './worker_files';
import { workerSqliteOpener } from './worker_sqlite';

export function browserPlatform(ads: InterstitialAdClient): Platform {
  const storage = new StorageWorker();
  return {
    files: workerFileAccess(storage),
    assets: fetchAssetReader(),
    sqlite: workerSqliteOpener(storage),
    newLock: webLock,
    console: { log: (line) => console.log(line) },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ads,
  };
}
