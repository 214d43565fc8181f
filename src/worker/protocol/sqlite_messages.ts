// The messages between the page and its SQLite worker. Every request carries an id and gets
// exactly one response with the same id. Rows travel packed (see packed_rows.ts): a structured
// clone of one object, or even one array, per row costs more than the SQL. Paths are documents
// paths ("/opfs/appDB.db", "/idb/appDB.db"): each names the store that holds the file.
import type { SqlValue } from '../../models/sql_values';
import type { PackedRows } from './packed_rows';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** Chooses the store for this origin (see store_choice.ts) and answers its directory. */
export interface StoreRequest { readonly id: number; readonly kind: 'store' }
export interface ExistsRequest { readonly id: number; readonly kind: 'exists'; readonly path: string }
/** Writes a new file whole, or leaves nothing under its name. */
export interface WriteRequest { readonly id: number; readonly kind: 'write'; readonly path: string; readonly bytes: Uint8Array }
export interface OpenRequest { readonly id: number; readonly kind: 'open'; readonly path: string }
export interface SelectRequest { readonly id: number; readonly kind: 'select'; readonly sql: string; readonly args: readonly SqlValue[] }
export interface RunRequest { readonly id: number; readonly kind: 'run'; readonly sql: string; readonly args: readonly SqlValue[] }
export type WorkerRequest = StoreRequest | ExistsRequest | WriteRequest | OpenRequest | SelectRequest | RunRequest;

/** The chosen store's documents directory, and whether the choice found the notes' file there. */
export interface StoreChoice {
  readonly directory: string;
  readonly holdsNotes: boolean;
}

/** What each kind of request completes with. */
export interface WorkerResults {
  store: StoreChoice;
  exists: boolean;
  write: null;
  open: null;
  select: PackedRows;
  run: RunResult;
}

/** An error as it crosses the worker boundary: its class name, message and SQLite code. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResults[WorkerRequest['kind']] }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };

/**
 * Rows of a long select sent ahead of its response, in row order, so the page unpacks them
 * while the worker still steps; the response carries the rows after the last part.
 */
export interface WorkerPart {
  readonly id: number;
  readonly part: PackedRows;
}

/** Everything the worker posts to the page. */
export type WorkerMessage = WorkerResponse | WorkerPart;
