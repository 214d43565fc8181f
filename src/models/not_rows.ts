// Notes straight from the rows of the note query: the same reading as `Not.fromMap`, without
// first building one column map per row, which for a hundred thousand notes costs more than
// the records themselves.
import type { ResultSet, SqlValue } from './sql_values';
import { integerValue, textValue } from './column_values';
import { Not } from './notlar';

/** One `Not` per row, in row order. As in a column map, a name's last column holds its value. */
export function notesFromResult({ columns, rows }: ResultSet): Not[] {
  const at = (name: string) => columns.lastIndexOf(name);
  const notID = at('notID');
  const kategoriID = at('kategoriID');
  const kategoriBaslik = at('kategoriBaslik');
  const notBaslik = at('notBaslik');
  const notIcerik = at('notIcerik');
  const notTarih = at('notTarih');
  const notOncelik = at('notOncelik');
  const value = (row: readonly SqlValue[], index: number) => (index < 0 ? undefined : row[index]);
  const notes = new Array<Not>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    // Fields in the order fromMap sets them, so every record has one shape.
    const not = Object.create(Not.prototype) as Not;
    not.notID = integerValue('notID', value(row, notID));
    not.kategoriID = integerValue('kategoriID', value(row, kategoriID));
    not.kategoriBaslik = textValue('kategoriBaslik', value(row, kategoriBaslik));
    not.notBaslik = textValue('notBaslik', value(row, notBaslik));
    not.notIcerik = textValue('notIcerik', value(row, notIcerik));
    not.notTarih = textValue('notTarih', value(row, notTarih));
    not.notOncelik = integerValue('notOncelik', value(row, notOncelik));
    notes[r] = not;
  }
  return notes;
}
