// The platform the app runs on in a browser: one dedicated SQLite worker for the notes' store
// (OPFS or IndexedDB) and the database, fetch for assets, Web Locks. The entry point configures
// it once, before the first screen.
import type { InterstitialAdClient, Platform } from '../types';
import { SEED_FILE_ASSET } from '../../worker/protocol/database_file';
import { fetchAssetReader } from './fetch_assets';
import { StorageWorker } from './storage_worker';
import { webLock } from './web_lock';
import { workerFileAccess } from './worker_files';
import { workerSqliteOpener } from './worker_sqlite';

/**
 * A page no service worker controls is a first visit (or one whose storage was cleared): the
 * seed will be copied, so its bytes are fetched while the page starts, not after the store has
 * answered that the notes' file is missing.
 */
function assetsAhead(): string[] {
  const serviceWorkers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  return serviceWorkers !== undefined && serviceWorkers.controller === null ? [SEED_FILE_ASSET] : [];
}

export function browserPlatform(ads: InterstitialAdClient): Platform {
  const storage = new StorageWorker();
  return {
    files: workerFileAccess(storage),
    assets: fetchAssetReader(assetsAhead()),
    sqlite: workerSqliteOpener(storage),
    newLock: webLock,
    console: { log: (line) => console.log(line) },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ads,
  };
}
