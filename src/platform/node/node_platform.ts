// The platform for unit tests: real files in a folder of the test's choosing, better-sqlite3,
// a promise-chain lock and a console that records its lines.
import type { DiagnosticConsole, InterstitialAdClient, Platform, AsyncLock } from '../types';
import { promiseLock } from '../promise_lock';
import { nodeAssetReader, nodeFileAccess } from './node_files';
import { nodeSqliteOpener, type StatementListener } from './node_sqlite';
import { RecordingConsole } from './recording_console';

export interface NodePlatformOptions {
  /** The folder that stands for the app's documents directory. */
  documentsDir: string;
  /** The folder asset keys are read below: "assets/notlar.db" is `<assetsDir>/assets/notlar.db`. */
  assetsDir: string;
  console?: DiagnosticConsole;
  pause?: (ms: number) => Promise<void>;
  ads?: InterstitialAdClient;
  /** Sees every SQL statement, with its bound arguments, before it runs. */
  onStatement?: StatementListener;
}

// No ad network in Node: every load fails, as in a browser.
const noAds: InterstitialAdClient = {
  create(_adUnitId, _targeting, listener) {
    return {
      async load() {
        listener('failedToLoad');
        return false;
      },
      async show() {
        return false;
      },
    };
  },
};

export function nodePlatform(options: NodePlatformOptions): Platform {
  // One lock per name, as Web Locks are: asking twice for a name gives the same lock.
  const locks = new Map<string, AsyncLock>();
  return {
    files: nodeFileAccess(options.documentsDir),
    assets: nodeAssetReader(options.assetsDir),
    sqlite: nodeSqliteOpener(options.onStatement),
    newLock(name) {
      let lock = locks.get(name);
      if (lock === undefined) {
        lock = promiseLock();
        locks.set(name, lock);
      }
      return lock;
    },
    console: options.console ?? new RecordingConsole(),
    pause: options.pause ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    ads: options.ads ?? noAds,
  };
}

export { RecordingConsole } from './recording_console';
