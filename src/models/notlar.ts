// One note, with the title of its category when read through the note query. A note is read
// one way only, from rows (`notesFromRows`): the note query's rows go there straight, and a
// column map is read as the one row its keys and values make.
import type { ColumnMap, SqlValue } from './sql_values';
import { integerValue, shown, textValue } from './column_values';

export class Not {
  notID: number | undefined;
  kategoriID: number | undefined;
  /** Filled only by the note query; never written. */
  kategoriBaslik: string | undefined;
  notBaslik: string | undefined;
  notIcerik: string | undefined;
  notTarih: string | undefined;
  notOncelik: number | undefined;

  /**
   * `new Not(kategoriID, notBaslik, notIcerik, notTarih, notOncelik)` for a new note;
   * `new Not(notID, kategoriID, notBaslik, notIcerik, notTarih, notOncelik)` for a changed one.
   */
  constructor(kategoriID: number, notBaslik: string, notIcerik: string, notTarih: string, notOncelik: number);
  constructor(notID: number, kategoriID: number, notBaslik: string, notIcerik: string, notTarih: string, notOncelik: number);
  constructor(...values: [number, string, string, string, number] | [number, number, string, string, string, number]) {
    if (values.length === 6) {
      [this.notID, this.kategoriID, this.notBaslik, this.notIcerik, this.notTarih, this.notOncelik] = values;
    } else {
      this.notID = undefined;
      [this.kategoriID, this.notBaslik, this.notIcerik, this.notTarih, this.notOncelik] = values;
    }
    this.kategoriBaslik = undefined;
  }

  static fromMap(map: ColumnMap): Not {
    return notesFromRows([...map.keys()], [[...map.values()]])[0]!;
  }

  /** The six columns of table "not"; the category title is no column of it. */
  toMap(): ColumnMap {
    return new Map<string, SqlValue>([
      ['notID', this.notID ?? null],
      ['kategoriID', this.kategoriID ?? null],
      ['notBaslik', this.notBaslik ?? null],
      ['notIcerik', this.notIcerik ?? null],
      ['notTarih', this.notTarih ?? null],
      ['notOncelik', this.notOncelik ?? null],
    ]);
  }

  toString(): string {
    return (
      `Not{notID: ${shown(this.notID)}, kategoriID: ${shown(this.kategoriID)}, ` +
      `notBaslik: ${shown(this.notBaslik)}, notIcerik: ${shown(this.notIcerik)}, ` +
      `notTarih: ${shown(this.notTarih)}, notOncelik: ${shown(this.notOncelik)}}`
    );
  }
}

/**
 * One `Not` per row, in row order, without building a column map per row (which for a hundred
 * thousand notes costs more than the records). As in a column map, a name's last column holds
 * its value; a missing column or NULL leaves the field absent.
 */
export function notesFromRows(columns: readonly string[], rows: readonly (readonly SqlValue[])[]): Not[] {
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
    // Fields always in this order, so every record has one shape.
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
