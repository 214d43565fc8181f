// The one way into the notes database. It copies the seed into place on first use, opens the
// file once for the life of the app and runs one statement per operation (two for deleting a
// category). Everything it touches outside itself comes through the platform seams.
import { Kategori } from '../models/kategori';
import type { Not } from '../models/notlar';
import { notesFromResult } from '../models/not_rows';
import { platform } from '../platform/platform';
import { toColumnMaps } from '../platform/sql_text';
import type { AsyncLock, ColumnMap, SqliteConnection } from '../platform/types';
import { DATABASE_FILE, looksLikeSqlite } from '../worker/protocol/database_file';
import { dateFormat } from './date_format';
import { startMeasure } from '../user_timing';

export { DATABASE_FILE, looksLikeSqlite };
import type { LocalMoment } from './moment';

export const SEED_ASSET = 'assets/notlar.db';
export const PATH_LINE = 'OLUSACAK DBNIN PATHI : ';

// Raw SQL, exactly as the note list has always asked for it.
export const NOTE_QUERY =
  'select * from "not" inner join kategori on kategori.kategoriID = "not".kategoriID order by notOncelik Desc,notID Desc;';

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') || directory.endsWith('\\') ? directory + name : `${directory}/${name}`;
}

// Each operation takes the open connection without an `await` when it has one: the statement then
// goes to the worker in the same task as the call, ahead of the redraw that the caller's own state
// change has queued as a microtask (a rebuild's "Loading..."), instead of waiting behind it.
export class DatabaseHelper {
  private static _databaseHelper: DatabaseHelper | undefined;
  private static _database: SqliteConnection | undefined;
  // Made on first use: the platform is configured by then, not necessarily at import time.
  private static _lock: AsyncLock | undefined;

  /** Always the one shared instance, whoever constructs it. */
  constructor() {
    const shared = DatabaseHelper._databaseHelper;
    if (shared !== undefined) return shared;
    DatabaseHelper._databaseHelper = this;
  }

  /** Unit tests only: forget the connection and the lock, as at the start of a fresh process. */
  static resetForTests(): void {
    DatabaseHelper._database = undefined;
    DatabaseHelper._lock = undefined;
  }

  private static initialisationLock(): AsyncLock {
    DatabaseHelper._lock ??= platform().newLock('DatabaseHelper._initializeDatabase');
    return DatabaseHelper._lock;
  }

  async _getDatabase(): Promise<SqliteConnection> {
    const open = DatabaseHelper._database;
    if (open !== undefined) return open;
    const database = await this._initializeDatabase();
    DatabaseHelper._database = database;
    return database;
  }

  async _initializeDatabase(): Promise<SqliteConnection> {
    return DatabaseHelper.initialisationLock().synchronized(async () => {
      // Another operation may have opened it while this one waited for the lock.
      const open = DatabaseHelper._database;
      if (open !== undefined) return open;
      const services = platform();
      const path = joinPath(await services.files.documentsDirectory(), DATABASE_FILE);
      services.console.log(PATH_LINE + path);
      if (!(await services.files.exists(path))) {
        const seed = await services.assets.load(SEED_ASSET);
        // A host that answers a missing file with a web page must not leave that page behind
        // as the database: once written it would never be replaced.
        if (!looksLikeSqlite(seed)) {
          throw new Error(`The app's starter database (${SEED_ASSET}) arrived as something else; nothing was written.`);
        }
        await services.files.writeBytes(path, seed);
      }
      const database = await services.sqlite.open(path);
      DatabaseHelper._database = database;
      return database;
    });
  }

  async kategorileriGetir(): Promise<ColumnMap[]> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return toColumnMaps(await db.query('kategori'));
  }

  async kategoriListesiniGetir(): Promise<Kategori[]> {
    const maps = await this.kategorileriGetir();
    return maps.map((map) => Kategori.fromMap(map));
  }

  async kategoriEkle(kategori: Kategori): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return db.insert('kategori', kategori.toMap());
  }

  async kategoriGuncelle(kategori: Kategori): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return db.update('kategori', kategori.toMap(), 'kategoriID = ?', [kategori.kategoriID ?? null]);
  }

  /** Deletes the category's notes first, then the category; completes with the second count. */
  async kategoriSil(kategoriID: number): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    await db.delete('not', 'kategoriID = ?', [kategoriID]);
    return db.delete('kategori', 'kategoriID = ?', [kategoriID]);
  }

  async notlariGetir(): Promise<ColumnMap[]> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return toColumnMaps(await db.rawQuery(NOTE_QUERY));
  }

  /** The records of `notlariGetir`'s maps, read straight from its rows without making the maps. */
  async notListesiniGetir(): Promise<Not[]> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    const result = await db.rawQuery(NOTE_QUERY);
    const made = startMeasure('records');
    const notes = notesFromResult(result);
    made();
    return notes;
  }

  async notEkle(not: Not): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return db.insert('not', not.toMap());
  }

  async notGuncelle(not: Not): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return db.update('not', not.toMap(), 'notID = ?', [not.notID ?? null]);
  }

  async notSil(notID: number): Promise<number> {
    const db = DatabaseHelper._database ?? (await this._getDatabase());
    return db.delete('not', 'notID = ?', [notID]);
  }

  /** The note list's label for `tm`; `now` is fixed only by tests. */
  dateFormat(tm: LocalMoment, now?: LocalMoment): string {
    return dateFormat(tm, now);
  }
}
