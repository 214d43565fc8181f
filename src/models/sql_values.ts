// The values that cross the SQLite seam, shared by the records, the store and both SQLite
// implementations. They live here, beside the records, so that the records need nothing else.

/** A value as SQLite hands it back: integer or real as number, text, NULL, or a blob. */
export type SqlValue = number | string | null | Uint8Array;

/** Column name to value, keys in insertion order (the order in which columns are written). */
export type ColumnMap = Map<string, SqlValue>;

/** What a select returns: column names once, then one array of values per row. */
export interface ResultSet {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}
