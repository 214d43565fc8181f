// One category. Written as a column map (`toMap`), read back with `fromMap`.
import type { ColumnMap, SqlValue } from './sql_values';
import { integerOrAbsent, shown, textOrAbsent } from './column_values';

export class Kategori {
  kategoriID: number | undefined;
  kategoriBaslik: string | undefined;

  /** `new Kategori(title)` for a category not yet stored, `new Kategori(id, title)` to rename. */
  constructor(kategoriBaslik: string);
  constructor(kategoriID: number, kategoriBaslik: string);
  constructor(first: number | string, second?: string) {
    if (typeof first === 'number') {
      this.kategoriID = first;
      this.kategoriBaslik = second;
    } else {
      this.kategoriID = undefined;
      this.kategoriBaslik = first;
    }
  }

  static fromMap(map: ColumnMap): Kategori {
    const kategori = new Kategori('');
    kategori.kategoriID = integerOrAbsent(map, 'kategoriID');
    kategori.kategoriBaslik = textOrAbsent(map, 'kategoriBaslik');
    return kategori;
  }

  toMap(): ColumnMap {
    return new Map<string, SqlValue>([
      ['kategoriID', this.kategoriID ?? null],
      ['kategoriBaslik', this.kategoriBaslik ?? null],
    ]);
  }

  toString(): string {
    return `Kategori{kategoriID: ${shown(this.kategoriID)}, kategoriBaslik: ${shown(this.kategoriBaslik)}}`;
  }
}
