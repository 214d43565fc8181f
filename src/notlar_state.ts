// State of the note list: which load counts, what the list shows, the delete confirmation's
// outcome and the tables of priority icon and colour. No React here; the view is `Notlar`.
import type { Not } from './models/notlar';
import { platform } from './platform/platform';
import type { DiagnosticConsole } from './platform/types';
import { ScreenState } from './ui/screen_state';
import { reasonOf } from './ui/failure_reason';
import { oncelikRengi } from './colors';
import { DatabaseHelper } from './utils/database_helper';
import { parseNotTarih } from './utils/moment';
import { startMeasure } from './user_timing';

export type NotlarView =
  /** While loading: `hazirlanan` is the list that arrived, to be shown once the wait is over. */
  | { readonly kind: 'loading'; readonly hazirlanan?: readonly Not[] }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'listing'; readonly notlar: readonly Not[] };

/** The store calls of this list. */
export type NotlarStore = Pick<DatabaseHelper, 'notListesiniGetir' | 'notSil' | 'dateFormat'>;

/** Where the list's buttons lead; the home screen wires these to the screen stack. */
export interface NotlarRotalari {
  /** Opens the editor for `not`. */
  duzenleyiciAc(not: Not): void;
  /** Opens the delete confirmation; its Delete button runs `sil`, which tells whether to close. */
  silmeDialoguAc(sil: () => Promise<boolean>): void;
}

export interface NotlarOrtami {
  readonly console: DiagnosticConsole;
  pause(ms: number): Promise<void>;
}

export type OncelikIconu = { readonly asset: 'az' | 'orta' | 'cok'; readonly color: string };

const ONCELIK_ASSETLERI = ['az', 'orta', 'cok'] as const;

export class _NotlarState extends ScreenState<NotlarView> {
  /** The notes of the last load that completed, in the store's order. */
  tumNotlar: Not[] = [];
  readonly databaseHelper: NotlarStore;
  readonly #rotalar: NotlarRotalari;
  readonly #ortam: NotlarOrtami;
  /** Number of the newest load; an answer to any older one is dropped unseen. */
  #sonYukleme = 0;

  constructor(rotalar: NotlarRotalari, databaseHelper: NotlarStore = new DatabaseHelper(), ortam: NotlarOrtami = platform()) {
    super({ kind: 'loading' });
    this.#rotalar = rotalar;
    this.databaseHelper = databaseHelper;
    this.#ortam = ortam;
  }

  /** A rebuild of the list: back to "Loading..." and a fresh load of every note. */
  yenile(): Promise<void> {
    const yukleme = ++this.#sonYukleme;
    this.setState({ kind: 'loading' });
    return this.#yukle(yukleme);
  }

  async #yukle(yukleme: number): Promise<void> {
    let liste: Not[];
    const yuklendi = startMeasure('list-load');
    try {
      liste = await this.databaseHelper.notListesiniGetir();
      yuklendi();
    } catch (error) {
      // Shown instead of an endless "Loading..."; the next rebuild tries again.
      if (yukleme === this.#sonYukleme) this.setState({ kind: 'failed', reason: reasonOf(error) });
      return;
    }
    if (yukleme !== this.#sonYukleme) return;
    this.tumNotlar = liste;
    this.#ortam.console.log(`uzunluk:${liste.length}`);
    // "Loading..." stays up through the wait; the view may draw the list out of sight meanwhile,
    // so that showing it afterwards costs next to nothing.
    this.setState({ kind: 'loading', hazirlanan: liste });
    const beklendi = startMeasure('list-wait');
    await this.#ortam.pause(500);
    beklendi();
    if (yukleme !== this.#sonYukleme) return;
    this.setState(liste.length === 0 ? { kind: 'empty' } : { kind: 'listing', notlar: liste });
  }

  _detayColor(oncelik: number | undefined): string | undefined {
    return oncelikRengi(oncelik);
  }

  _oncelikIconuAta(oncelik: number | undefined): OncelikIconu | undefined {
    const color = oncelikRengi(oncelik);
    const asset = oncelik === undefined ? undefined : ONCELIK_ASSETLERI[oncelik];
    return asset === undefined || color === undefined ? undefined : { asset, color };
  }

  /** The "Creation Date :" label; a date text that cannot be read is shown as it stands. */
  tarihEtiketi(not: Not): string {
    const text = not.notTarih;
    if (text === undefined) return '';
    const moment = parseNotTarih(text);
    return moment === undefined ? text : this.databaseHelper.dateFormat(moment);
  }

  _notSil(notID: number): void {
    this.#rotalar.silmeDialoguAc(() => this.#silOnaylandi(notID));
  }

  /** True when the dialog should close: the store removed the note. A 0 or a failure keeps it. */
  async #silOnaylandi(notID: number): Promise<boolean> {
    let silinen: number;
    try {
      silinen = await this.databaseHelper.notSil(notID);
    } catch {
      return false;
    }
    if (silinen === 0) return false;
    void this.yenile();
    return true;
  }

  _detaySayfasinaGit(not: Not): void {
    this.#rotalar.duzenleyiciAc(not);
  }
}
