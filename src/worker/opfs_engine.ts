// SQLite on OPFS: wa-sqlite's synchronous build with OPFSCoopSyncVFS, which hands the file
// between tabs with Web Locks. The build never suspends, so after a statement's first step
// (which waits for the file's lock) the rest run as direct calls into the module, sparing an
// asynchronous round per row.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import type { Engine, EngineModule } from './wa_sqlite_database';

const VFS_NAME = 'pinwell-opfs';

interface SyncBuildModule extends EngineModule {
  /** What the VFS started and must finish before a BUSY step is tried again. */
  retryOps: Promise<unknown>[];
  ccall(name: 'sqlite3_errmsg', returns: 'string', args: ['number'], values: [number]): string;
  _sqlite3_step(stmt: number): number;
}

function isRetryable(error: unknown): boolean {
  // Another tab closing its connection can leave the file's access handle busy for a moment;
  // the statement has not run then, so running it again is safe.
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

// A direct step that did not finish: wait for what the VFS started and step once more (a
// statement may be stepped again after BUSY), or fail with SQLite's own message.
async function stepAgain(module: SyncBuildModule, stmt: number, db: number, rc: number): Promise<number> {
  for (let attempt = 0; attempt < 2 && rc === SQLite.SQLITE_BUSY && module.retryOps.length > 0; attempt++) {
    const pending = module.retryOps;
    module.retryOps = [];
    await Promise.all(pending);
    rc = module._sqlite3_step(stmt);
  }
  if (rc === SQLite.SQLITE_ROW || rc === SQLite.SQLITE_DONE) return rc;
  throw new SQLite.SQLiteError(module.ccall('sqlite3_errmsg', 'string', ['number'], [db]), rc);
}

async function loadEngine(): Promise<Engine> {
  const module = (await SQLiteESMFactory()) as SyncBuildModule;
  const sqlite3 = SQLite.Factory(module);
  const vfs = await OPFSCoopSyncVFS.create(VFS_NAME, module);
  sqlite3.vfs_register(vfs, false);
  return {
    module,
    sqlite3,
    vfsName: VFS_NAME,
    pragmas: [],
    nextStep(stmt, db) {
      const rc = module._sqlite3_step(stmt);
      return rc === SQLite.SQLITE_ROW || rc === SQLite.SQLITE_DONE ? rc : stepAgain(module, stmt, db, rc);
    },
    isRetryable,
  };
}

let engine: Promise<Engine> | undefined;

/**
 * Compiles SQLite and sets up its file system (the VFS's own temporary files, not the
 * database), once per worker. The worker starts this as soon as it runs, so that the page's
 * first opening finds it done; a failure is the opening's to report, and a later one retries.
 */
export function opfsEngine(): Promise<Engine> {
  engine ??= loadEngine().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}
