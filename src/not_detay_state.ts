// State of the note editor: the categories it offers, the chosen priority and category, the
// title rule and the save sequence. No React here; the view is `NotDetay`.
import { AdmobIslemleri } from './admob/admob_islemleri';
import { BALOO, oncelikRengi } from './colors';
import { Kategori } from './models/kategori';
import { Not } from './models/notlar';
import type { InterstitialAd } from './platform/types';
import { reasonOf } from './ui/failure_reason';
import { ScreenState } from './ui/screen_state';
import { DatabaseHelper } from './utils/database_helper';
import { formatNotTarih, momentNow } from './utils/moment';

export type NotDetayView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly reason: string }
  | {
      readonly kind: 'editing';
      readonly tumKategoriler: readonly Kategori[];
      readonly secilenKategoriID: number | undefined;
      readonly secilenOncelik: number | undefined;
      /** The title rule's message, from the last save tap; undefined when the title passed. */
      readonly baslikHatasi: string | undefined;
    };

/** The store calls of the editor. */
export type NotDetayStore = Pick<DatabaseHelper, 'kategorileriGetir' | 'notEkle' | 'notGuncelle'>;

/** The form's texts at the moment of a save tap. */
export interface FormAlanlari {
  readonly baslik: string;
  readonly icerik: string;
}

export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontFamily: string;
}

export interface KategoriItemi {
  readonly value: number | undefined;
  readonly label: string;
}

export const BASLIK_HATASI = 'Please enter at least 3 characters';

/** Counted in UTF-16 code units, blanks included, nothing trimmed. */
export function baslikKurali(baslik: string): string | undefined {
  return baslik.length < 3 ? BASLIK_HATASI : undefined;
}

export class _NotDetayState extends ScreenState<NotDetayView> {
  /** The priority labels; a label's index is its priority value. */
  static readonly _oncelik: readonly string[] = ['Low', 'Middle', 'High'];

  tumKategoriler: Kategori[];
  readonly databaseHelper: NotDetayStore;
  secilenKategoriID: number | undefined;
  secilenOncelik: number | undefined;
  girilenBaslik: string | undefined;
  girilenIcerik: string | undefined;
  gecisReklami: InterstitialAd | undefined;

  readonly baslik: string;
  readonly duzenlenecekNot: Not | undefined;
  readonly #kapat: () => void;
  #baslikHatasi: string | undefined;
  /** One store call at a time: a second tap during a save must not insert the note twice. */
  #kayitSuruyor = false;

  constructor(baslik: string, duzenlenecekNot: Not | undefined, kapat: () => void, databaseHelper?: NotDetayStore) {
    super({ kind: 'loading' });
    this.baslik = baslik;
    this.duzenlenecekNot = duzenlenecekNot;
    this.#kapat = kapat;
    // The run's one interstitial is built and loaded by its first editor; the load is never
    // awaited and its failure only reaches the ad's own event line.
    if (AdmobIslemleri.kacKereGosterildi < 1) {
      this.gecisReklami = AdmobIslemleri.buildInterstitialAd();
      void this.gecisReklami.load().catch(() => undefined);
      AdmobIslemleri.kacKereGosterildi++;
    }
    this.tumKategoriler = [];
    this.databaseHelper = databaseHelper ?? new DatabaseHelper();
    void this.#kategorileriOku();
  }

  async #kategorileriOku(): Promise<void> {
    try {
      const kategoriIcerenMapListesi = await this.databaseHelper.kategorileriGetir();
      for (const map of kategoriIcerenMapListesi) this.tumKategoriler.push(Kategori.fromMap(map));
    } catch (error) {
      // Instead of a spinner that never ends; the next opening of the editor reads again.
      this.tumKategoriler = [];
      this.setState({ kind: 'failed', reason: reasonOf(error) });
      return;
    }
    const not = this.duzenlenecekNot;
    if (not === undefined) {
      this.secilenKategoriID = 1;
      this.secilenOncelik = 0;
    } else {
      this.secilenKategoriID = not.kategoriID;
      this.secilenOncelik = not.notOncelik;
    }
    this.#yayinla();
  }

  /** Redraws; the form appears once there is at least one category. */
  #yayinla(): void {
    if (this.tumKategoriler.length === 0) return;
    this.setState({
      kind: 'editing',
      tumKategoriler: [...this.tumKategoriler],
      secilenKategoriID: this.secilenKategoriID,
      secilenOncelik: this.secilenOncelik,
      baslikHatasi: this.#baslikHatasi,
    });
  }

  oncelikColor(oncelik: number | undefined): string | undefined {
    return oncelikRengi(oncelik);
  }

  renkDegis(oncelik: number | undefined): TextStyle | undefined {
    const color = oncelikRengi(oncelik);
    return color === undefined ? undefined : { color, fontSize: 16, fontFamily: BALOO };
  }

  kategoriItemleriOlustur(): KategoriItemi[] {
    return this.tumKategoriler.map((k) => ({ value: k.kategoriID, label: k.kategoriBaslik ?? '' }));
  }

  oncelikSec(oncelik: number): void {
    this.secilenOncelik = oncelik;
    this.#yayinla();
  }

  kategoriSec(kategoriID: number): void {
    this.secilenKategoriID = kategoriID;
    this.#yayinla();
  }

  /** The save image's action. Resolves when the store has answered (or nothing was sent). */
  async kaydet(alanlar: FormAlanlari): Promise<void> {
    if (this.gecisReklami) void this.gecisReklami.show().catch(() => undefined);

    this.#baslikHatasi = baslikKurali(alanlar.baslik);
    this.#yayinla();
    if (this.#baslikHatasi !== undefined) return;

    const kategoriID = this.secilenKategoriID;
    const oncelik = this.secilenOncelik;
    if (this.#kayitSuruyor || kategoriID === undefined || oncelik === undefined) return;

    this.girilenBaslik = alanlar.baslik;
    this.girilenIcerik = alanlar.icerik;
    const notTarih = formatNotTarih(momentNow());
    const eski = this.duzenlenecekNot;

    this.#kayitSuruyor = true;
    try {
      let sonuc: number;
      if (eski === undefined) {
        sonuc = await this.databaseHelper.notEkle(new Not(kategoriID, this.girilenBaslik, this.girilenIcerik, notTarih, oncelik));
      } else {
        if (eski.notID === undefined) return;
        sonuc = await this.databaseHelper.notGuncelle(
          new Not(eski.notID, kategoriID, this.girilenBaslik, this.girilenIcerik, notTarih, oncelik),
        );
      }
      // A late answer after the user went back closes nothing: the route is gone already.
      if (sonuc !== 0 && !this.disposed) this.#kapat();
    } catch {
      // The editor stays open with its input, so the user can try again.
    } finally {
      this.#kayitSuruyor = false;
    }
  }
}
