// The platform the app runs on in a browser: OPFS for files, fetch for assets, Web Locks, and
// SQLite in a dedicated worker. The entry point configures it once, before the first screen.
import type { InterstitialAdClient, Platform } from '../types';
import { fetchAssetReader } from './fetch_assets';
import { opfsFileAccess } from './opfs_files';
import { webLock } from './web_lock';
import { workerSqliteOpener } from './worker_sqlite';

export function browserPlatform(ads: InterstitialAdClient): Platform {
  return {
    files: opfsFileAccess(),
    assets: fetchAssetReader(),
    sqlite: workerSqliteOpener(),
    newLock: webLock,
    console: { log: (line) => console.log(line) },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    ads,
  };
}
