// Notes straight from the rows of the note query, read as `Not.fromMap` reads a map: both are
// `notesFromRows` (models/notlar).
import type { ResultSet } from './sql_values';
import { notesFromRows, type Not } from './notlar';

/** One `Not` per row, in row order. As in a column map, a name's last column holds its value. */
export function notesFromResult({ columns, rows }: ResultSet): Not[] {
  return notesFromRows(columns, rows);
}
