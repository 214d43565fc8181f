// The seams between the app and what it runs on. Screens and the store only ever see these
// interfaces; `platform.ts` holds the one set in use (browser in the app, Node in unit tests).

import type { ColumnMap, ResultSet, SqlValue } from '../models/sql_values';

export type { ColumnMap, ResultSet, SqlValue };

/** One open database. Values are always bound as statement parameters, never spliced. */
export interface SqliteConnection {
  /** `select * from "<table>"`. */
  query(table: string): Promise<ResultSet>;
  /** A statement given as text, with bound arguments. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<ResultSet>;
  /** Insert the map's columns in map order; resolves with the last insert row id. */
  insert(table: string, values: ColumnMap): Promise<number>;
  /** Update the map's columns where `where` holds; resolves with the number of changed rows. */
  update(table: string, values: ColumnMap, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Delete where `where` holds; resolves with the number of deleted rows. */
  delete(table: string, where: string, whereArgs: readonly SqlValue[]): Promise<number>;
}

export interface SqliteOpener {
  /** Opens an existing file read-write, unchanged: no schema step, no creation. */
  open(path: string): Promise<SqliteConnection>;
}

export interface FileAccess {
  /** The directory the app keeps its own lasting files in. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Writes a new file atomically: a crash leaves either no file or the whole of it. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface AssetReader {
  /** All bytes of an asset shipped with the app, by key such as "assets/notlar.db". */
  load(key: string): Promise<Uint8Array>;
}

export interface AsyncLock {
  /** Runs `body` while holding the lock; the lock is released on every way out. */
  synchronized<T>(body: () => Promise<T>): Promise<T>;
}

export interface DiagnosticConsole {
  log(line: string): void;
}

/** The ad network's interstitial, as the app uses it: load and show, never awaited. */
export interface InterstitialAd {
  load(): Promise<boolean>;
  show(): Promise<boolean>;
}

export type AdEventName =
  | 'loaded'
  | 'failedToLoad'
  | 'opened'
  | 'impression'
  | 'clicked'
  | 'leftApplication'
  | 'closed';

export interface AdTargeting {
  readonly keywords: readonly string[];
  readonly contentUrl: string;
  readonly childDirected: boolean;
  readonly testDevices: readonly string[];
}

export interface InterstitialAdClient {
  create(adUnitId: string, targeting: AdTargeting, listener: (event: AdEventName) => void): InterstitialAd;
}

export interface Platform {
  readonly files: FileAccess;
  readonly assets: AssetReader;
  readonly sqlite: SqliteOpener;
  /** Factory, so each owner (the store's initialisation) gets its own named lock. */
  newLock(name: string): AsyncLock;
  readonly console: DiagnosticConsole;
  pause(ms: number): Promise<void>;
  readonly ads: InterstitialAdClient;
}
