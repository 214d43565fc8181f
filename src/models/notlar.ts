// One note, with the title of its category when read through the note query.
import type { ColumnMap, SqlValue } from './sql_values';
import { integerOrAbsent, shown, textOrAbsent } from './column_values';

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
    const not = Object.create(Not.prototype) as Not;
    not.notID = integerOrAbsent(map, 'notID');
    not.kategoriID = integerOrAbsent(map, 'kategoriID');
    not.kategoriBaslik = textOrAbsent(map, 'kategoriBaslik');
    not.notBaslik = textOrAbsent(map, 'notBaslik');
    not.notIcerik = textOrAbsent(map, 'notIcerik');
    not.notTarih = textOrAbsent(map, 'notTarih');
    not.notOncelik = integerOrAbsent(map, 'notOncelik');
    return not;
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
