// State of the category screen: the list on display, its reloads, and the add, rename and delete
// dialogs with what each does with the store's answer. No React here; the view is `Kategoriler`,
// which turns the dialog descriptions below into dialogs on the screen stack.
import { Kategori } from './models/kategori';
import { reasonOf } from './ui/failure_reason';
import { ScreenState } from './ui/screen_state';
import { DatabaseHelper } from './utils/database_helper';

export type KategorilerView =
  | { readonly kind: 'listing'; readonly kategoriler: readonly Kategori[] }
  /** The first load failed: an empty list would claim there are no categories at all. */
  | { readonly kind: 'failed'; readonly reason: string };

/** The store calls of this screen. */
export type KategorilerStore = Pick<
  DatabaseHelper,
  'kategoriListesiniGetir' | 'kategoriEkle' | 'kategoriGuncelle' | 'kategoriSil'
>;

/** Where message bars appear: the category screen's frame (its route on the stack). */
export interface MesajYeri {
  showMessage(text: string, durationMs: number): void;
}

/** An open dialog, as the state needs it: it closes it after a success. */
export interface AcikDialog {
  close(): void;
}

/**
 * A dialog to show. `kaydet` answers at once with the name rule's error, or undefined when the
 * name passed (the store call then runs on its own).
 */
export type KategoriDialogu =
  | { readonly kind: 'ekle'; kaydet(ad: string): string | undefined }
  | { readonly kind: 'guncelle'; readonly ilkAd: string; kaydet(ad: string): string | undefined }
  | { readonly kind: 'silinemez' }
  | { readonly kind: 'sil'; sil(): void };

/** Shows a dialog over the category screen; the view wires this to the screen stack. */
export type DialogAcici = (dialog: KategoriDialogu) => AcikDialog;

export const AD_HATASI = 'Please enter at least 3 characters';
/** Category 1 is every new note's default; the store would delete it, so the screen refuses. */
export const KORUNAN_KATEGORI_ID = 1;

/** Counted in UTF-16 code units as typed: blanks count, nothing is trimmed. */
export function kategoriAdiHatasi(ad: string): string | undefined {
  return ad.length < 3 ? AD_HATASI : undefined;
}

/**
 * Runs `is` unless its previous run is still pending. A second tap on Save while the first add
 * is under way would otherwise store the category twice.
 */
function birerBirer<A extends unknown[]>(is: (...args: A) => Promise<void>): (...args: A) => void {
  let suruyor = false;
  return (...args) => {
    if (suruyor) return;
    suruyor = true;
    void is(...args).finally(() => {
      suruyor = false;
    });
  };
}

/** A name dialog's Save: the rule first, on every press; a name that passes goes to `is`. */
function adKaydi(is: (ad: string) => Promise<void>): (ad: string) => string | undefined {
  const tekTek = birerBirer(is);
  return (ad) => {
    const hata = kategoriAdiHatasi(ad);
    if (hata === undefined) tekTek(ad);
    return hata;
  };
}

/** The store's answer, or undefined when it failed: a failure counts as no success. */
async function cevap(soru: () => Promise<number>): Promise<number | undefined> {
  try {
    return await soru();
  } catch {
    return undefined;
  }
}

export class _KategorilerState extends ScreenState<KategorilerView> {
  /** The list of the last reload that answered; absent until the screen is first drawn. */
  tumKategoriler: Kategori[] | undefined;
  readonly databaseHelper: KategorilerStore;
  /** The screen's frame, on which the add dialog shows its message bar. */
  readonly screenKey: MesajYeri;
  readonly #dialogAc: DialogAcici;
  /** Reloads are numbered so that an older answer arriving late cannot undo a newer one. */
  #sonIstenen = 0;
  #sonUygulanan = 0;

  constructor(screenKey: MesajYeri, dialogAc: DialogAcici, databaseHelper: KategorilerStore = new DatabaseHelper()) {
    super({ kind: 'listing', kategoriler: [] });
    this.screenKey = screenKey;
    this.#dialogAc = dialogAc;
    this.databaseHelper = databaseHelper;
  }

  /** Called after every draw: only the first one starts a load. */
  cizildi(): void {
    if (this.tumKategoriler !== undefined) return;
    this.tumKategoriler = [];
    this.kategoriListesiniGuncelle();
  }

  kategoriListesiniGuncelle(): void {
    if (this.disposed) return;
    void this.#yukle(++this.#sonIstenen);
  }

  async #yukle(yukleme: number): Promise<void> {
    let liste: Kategori[];
    try {
      liste = await this.databaseHelper.kategoriListesiniGetir();
    } catch (error) {
      // A failed reload keeps the list shown; only a first load with nothing to show says so.
      if (this.#sonUygulanan === 0 && yukleme === this.#sonIstenen) {
        this.setState({ kind: 'failed', reason: reasonOf(error) });
      }
      return;
    }
    if (this.disposed || yukleme < this.#sonUygulanan) return;
    this.#sonUygulanan = yukleme;
    this.tumKategoriler = liste;
    this.setState({ kind: 'listing', kategoriler: liste });
  }

  /** The row's Edit button, by the row's position at the moment of the press. */
  satirGuncelle(index: number, context: MesajYeri): void {
    const kategori = this.tumKategoriler?.[index];
    if (kategori) this._kategoriGuncelle(kategori, context);
  }

  /** The row's Delete button, by the row's position at the moment of the press. */
  satirSil(index: number): void {
    const kategoriID = this.tumKategoriler?.[index]?.kategoriID;
    if (kategoriID !== undefined) this._kategoriSil(kategoriID);
  }

  _kategoriGuncelle(kategori: Kategori, context: MesajYeri): void {
    this.kategoriGuncelleDialog(context, kategori);
  }

  kategoriEkleDialog(): void {
    const kaydet = adKaydi(async (yeniKategoriAdi) => {
      const sonuc = await cevap(() => this.databaseHelper.kategoriEkle(new Kategori(yeniKategoriAdi)));
      if (sonuc === undefined || !(sonuc > 0) || this.disposed) return;
      this.kategoriListesiniGuncelle();
      this.screenKey.showMessage('Category Added', 2000);
      dialog.close();
    });
    const dialog = this.#dialogAc({ kind: 'ekle', kaydet });
  }

  /** `context` is where the pressed row stands; its screen shows the message bar. */
  kategoriGuncelleDialog(context: MesajYeri, guncellenekKategori: Kategori): void {
    const kategoriID = guncellenekKategori.kategoriID;
    const kaydet = adKaydi(async (guncellenecekKategoriAdi) => {
      // A record without an identifier matches no row; there is nothing to ask the store.
      if (kategoriID === undefined) return;
      const kategori = new Kategori(kategoriID, guncellenecekKategoriAdi);
      const sonuc = await cevap(() => this.databaseHelper.kategoriGuncelle(kategori));
      if (sonuc === undefined || sonuc === 0 || this.disposed) return;
      context.showMessage('Category Updated', 1000);
      this.kategoriListesiniGuncelle();
      dialog.close();
    });
    const dialog = this.#dialogAc({ kind: 'guncelle', ilkAd: guncellenekKategori.kategoriBaslik ?? '', kaydet });
  }

  _kategoriSil(kategoriID: number): void {
    if (kategoriID === KORUNAN_KATEGORI_ID) {
      this.#dialogAc({ kind: 'silinemez' });
      return;
    }
    const sil = birerBirer(async () => {
      const sonuc = await cevap(() => this.databaseHelper.kategoriSil(kategoriID));
      if (sonuc === undefined || sonuc === 0 || this.disposed) return;
      this.kategoriListesiniGuncelle();
      dialog.close();
    });
    const dialog = this.#dialogAc({ kind: 'sil', sil });
  }
}
