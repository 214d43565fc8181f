// Typed reads of one column map entry, shared by the records. A missing key or NULL gives an
// absent field; a value of another kind fails the conversion with a TypeError.
import type { ColumnMap, SqlValue } from './sql_values';

export function integerOrAbsent(map: ColumnMap, key: string): number | undefined {
  return integerValue(key, map.get(key));
}

export function textOrAbsent(map: ColumnMap, key: string): string | undefined {
  return textValue(key, map.get(key));
}

/** The column `key`'s value as an integer; undefined (no such column) or NULL is absent. */
export function integerValue(key: string, value: SqlValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Column "${key}" holds ${describe(value)} where an integer belongs.`);
  }
  return value;
}

/** The column `key`'s value as a text; undefined (no such column) or NULL is absent. */
export function textValue(key: string, value: SqlValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`Column "${key}" holds ${describe(value)} where a text belongs.`);
  }
  return value;
}

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'a blob';
  return typeof value === 'number' ? `the number ${value}` : `a ${typeof value}`;
}

/** Absent values print as the word null, as in the records' text form. */
export function shown(value: number | string | undefined): string {
  return value === undefined ? 'null' : String(value);
}
