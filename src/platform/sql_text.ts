// The statements behind the SQLite seam's table operations, shared by the browser and Node
// connections so both send SQLite exactly the same text. Identifiers are always double-quoted
// (a table is called "not"); values are always bound, never spliced.
import type { ColumnMap, ResultSet, SqlValue } from './types';

export interface Statement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function selectAllStatement(table: string): Statement {
  return { sql: `select * from ${quoteIdentifier(table)}`, args: [] };
}

export function insertStatement(table: string, values: ColumnMap): Statement {
  if (values.size === 0) return { sql: `insert into ${quoteIdentifier(table)} default values`, args: [] };
  const columns = [...values.keys()].map(quoteIdentifier).join(', ');
  const marks = Array.from({ length: values.size }, () => '?').join(', ');
  return { sql: `insert into ${quoteIdentifier(table)} (${columns}) values (${marks})`, args: [...values.values()] };
}

export function updateStatement(
  table: string,
  values: ColumnMap,
  where: string,
  whereArgs: readonly SqlValue[],
): Statement {
  if (values.size === 0) throw new RangeError(`An update of ${quoteIdentifier(table)} needs at least one column.`);
  const assignments = [...values.keys()].map((column) => `${quoteIdentifier(column)} = ?`).join(', ');
  return {
    sql: `update ${quoteIdentifier(table)} set ${assignments} where ${where}`,
    args: [...values.values(), ...whereArgs],
  };
}

export function deleteStatement(table: string, where: string, whereArgs: readonly SqlValue[]): Statement {
  return { sql: `delete from ${quoteIdentifier(table)} where ${where}`, args: [...whereArgs] };
}

/**
 * One column map per row, keys in column order. A name that appears twice (a join's shared
 * key) is one key, in its first place, holding the value of its last column.
 */
export function toColumnMaps(result: ResultSet): Map<string, SqlValue>[] {
  const { columns, rows } = result;
  const width = columns.length;
  const maps = new Array<Map<string, SqlValue>>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r] ?? [];
    const map = new Map<string, SqlValue>();
    for (let c = 0; c < width; c++) map.set(columns[c] ?? '', row[c] ?? null);
    maps[r] = map;
  }
  return maps;
}
