// The messages between the page and its SQLite worker. Every request carries an id and gets
// exactly one response with the same id. Rows travel packed (see packed_rows.ts): a structured
// clone of one object, or even one array, per row costs more than the SQL.
import type { SqlValue } from '../platform/types';
import type { PackedRows } from './packed_rows';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface OpenRequest { readonly id: number; readonly kind: 'open'; readonly name: string }
export interface SelectRequest { readonly id: number; readonly kind: 'select'; readonly sql: string; readonly args: readonly SqlValue[] }
export interface RunRequest { readonly id: number; readonly kind: 'run'; readonly sql: string; readonly args: readonly SqlValue[] }
export type WorkerRequest = OpenRequest | SelectRequest | RunRequest;

/** What each kind of request completes with. */
export interface WorkerResults {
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
