// CONTRACT SKELETON: the store helper replaces the bodies; signatures are fixed.
import { Kategori } from '../models/kategori';
import { Not } from '../models/notlar';
import type { ColumnMap } from '../platform/types';
import type { LocalMoment } from './moment';

export class DatabaseHelper {
  kategorileriGetir(): Promise<ColumnMap[]> { throw new Error('unbuilt'); }
  kategoriListesiniGetir(): Promise<Kategori[]> { throw new Error('unbuilt'); }
  kategoriEkle(_kategori: Kategori): Promise<number> { throw new Error('unbuilt'); }
  kategoriGuncelle(_kategori: Kategori): Promise<number> { throw new Error('unbuilt'); }
  kategoriSil(_kategoriID: number): Promise<number> { throw new Error('unbuilt'); }
  notlariGetir(): Promise<ColumnMap[]> { throw new Error('unbuilt'); }
  notListesiniGetir(): Promise<Not[]> { throw new Error('unbuilt'); }
  notEkle(_not: Not): Promise<number> { throw new Error('unbuilt'); }
  notGuncelle(_not: Not): Promise<number> { throw new Error('unbuilt'); }
  notSil(_notID: number): Promise<number> { throw new Error('unbuilt'); }
  dateFormat(_tm: LocalMoment): string { throw new Error('unbuilt'); }
}
