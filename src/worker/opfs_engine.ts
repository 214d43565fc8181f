// SQLite on OPFS: wa-sqlite's synchronous build with OPFSCoopSyncVFS, which hands the file
// between tabs with Web Locks. The build never suspends, so after a statement's first step
// (which waits for the file's lock) the rest run as direct calls into the module, sparing an
// asynchronous round per row.
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { mark } from '../user_timing';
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

type ReceiveInstance = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

// Instantiates the wasm compiled ahead, or, if that compile failed, lets the factory fetch it.
async function buildModule(compiled: Promise<WebAssembly.Module> | undefined): Promise<SyncBuildModule> {
  const ahead = compiled === undefined ? undefined : await compiled.catch(() => undefined);
  if (ahead === undefined) return (await SQLiteESMFactory()) as SyncBuildModule;
  // The factory has no way to hear that the instantiation failed: the race carries that.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_resolve, reject) => {
    failed = reject;
  });
  const factory = SQLiteESMFactory({
    instantiateWasm(imports: WebAssembly.Imports, receive: ReceiveInstance) {
      WebAssembly.instantiate(ahead, imports).then((instance) => receive(instance, ahead), failed);
      return {};
    },
  });
  return (await Promise.race([factory, failure])) as SyncBuildModule;
}

async function loadEngine(compiled: Promise<WebAssembly.Module> | undefined): Promise<Engine> {
  const module = await buildModule(compiled);
  const sqlite3 = SQLite.Factory(module);
  // Built without `create`, which would first make the VFS's pool of ten temporary files (a
  // directory, ten files, ten sync handles: 30-120 ms of every start, before the opening can
  // begin). Every opening sets temp_store=memory, so SQLite keeps its temporary files in memory
  // and never asks the VFS for one.
  const vfs = new OPFSCoopSyncVFS(VFS_NAME, module);
  await vfs.isReady();
  sqlite3.vfs_register(vfs, false);
  mark('engine-ready');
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
 * Compiles SQLite and sets up its file system (not the database), once per worker. The worker
 * starts this as soon as it runs, so that the page's first opening finds it done; a failure is the opening's to report, and a later one retries.
 */
export function opfsEngine(compiled?: Promise<WebAssembly.Module>): Promise<Engine> {
  engine ??= loadEngine(compiled).catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}
