/*
 * Drives the category screen's state object without any UI. A harness gives it a fake store, a
 * message sink and a dialog opener that only records, so the tests press Save or Delete by calling
 * the functions a dialog was handed. List loads stay pending until a test answers them, which
 * makes overlapping, failed and late answers reproducible. Most tests draw once, answer the first
 * load, act, then flush pending promises before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _KategorilerState,
  AD_HATASI,
  kategoriAdiHatasi,
  type KategoriDialogu,
  type KategorilerStore,
} from './kategoriler_state';
import { Kategori } from './models/kategori';
import { deferred, flush, type Deferred } from './test_support/deferred';

const k = (id: number, baslik: string) => new Kategori(id, baslik);

/** A category screen whose list loads answer only when the test says so. */
function harness() {
  // One entry per list load, in the order of the calls: index 0 is the first draw's load and
  // reloads follow from 1.
  const loads: Deferred<Kategori[]>[] = [];
  const store = {
    kategoriListesiniGetir: vi.fn(() => {
      const d = deferred<Kategori[]>();
      loads.push(d);
      return d.promise;
    }),
    kategoriEkle: vi.fn<(k: Kategori) => Promise<number>>(),
    kategoriGuncelle: vi.fn<(k: Kategori) => Promise<number>>(),
    kategoriSil: vi.fn<(id: number) => Promise<number>>(),
  } satisfies KategorilerStore;
  // Messages sent to the screen itself. Those of a row's rename go to the context passed to
  // `satirGuncelle`, so the two can be told apart.
  const screenMessages: [string, number][] = [];
  const dialogs: { dialog: KategoriDialogu; closed: boolean }[] = [];
  const state = new _KategorilerState(
    { showMessage: (text, ms) => screenMessages.push([text, ms]) },
    (dialog) => {
      // `closed` turns true only when the state calls the handle's `close`, so a dialog that
      // should stay open can be checked.
      const entry = { dialog, closed: false };
      dialogs.push(entry);
      return { close: () => (entry.closed = true) };
    },
    store,
  );
  /** Draws once and lets the first load answer with `list`. */
  const shown = async (list: Kategori[]) => {
    // Works for the first draw only: a later draw starts no load, and the last entry could then be
    // one already answered.
    state.cizildi();
    loads.at(-1)?.resolve(list);
    await flush();
  };
  return { state, store, loads, screenMessages, dialogs, shown };
}

/**
 * Demands that exactly one dialog was opened and that it is of `kind`, which is what makes the
 * index and the cast below it valid. After a second dialog it fails, so such tests index `dialogs`
 * themselves.
 */
function only<K extends KategoriDialogu['kind']>(dialogs: { dialog: KategoriDialogu }[], kind: K) {
  expect(dialogs.map((d) => d.dialog.kind)).toEqual([kind]);
  return dialogs[0]!.dialog as Extract<KategoriDialogu, { kind: K }>;
}

describe('loading the list', () => {
  it('loads on the first draw only, and shows the very list the store returned', async () => {
    const h = harness();
    expect(h.state.tumKategoriler).toBeUndefined();
    expect(h.store.kategoriListesiniGetir).not.toHaveBeenCalled();

    h.state.cizildi();
    // The list goes from undefined to empty at the first draw, while its load is still pending.
    expect(h.state.tumKategoriler).toEqual([]);
    expect(h.state.view).toEqual({ kind: 'listing', kategoriler: [] });
    h.state.cizildi();
    h.state.cizildi();
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1);

    const list = [k(1, 'General'), k(2, 'Work')];
    h.loads[0]?.resolve(list);
    await flush();
    // `toBe` compares identity: the state must hold the store's own array, not a copy.
    expect(h.state.tumKategoriler).toBe(list);
    expect(h.state.view).toEqual({ kind: 'listing', kategoriler: list });
    if (h.state.view.kind === 'listing') expect(h.state.view.kategoriler).toBe(list);
    h.state.cizildi();
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1);
  });

  it('replaces the list whole on a reload and leaves the old list untouched', async () => {
    const h = harness();
    const first = [k(1, 'General'), k(2, 'Work')];
    await h.shown(first);
    h.state.kategoriListesiniGuncelle();
    const second = [k(1, 'General')];
    h.loads[1]?.resolve(second);
    await flush();
    expect(h.state.tumKategoriler).toBe(second);
    // The first array is still referenced here, so a reload that edited it in place would show up
    // as a missing "Work".
    expect(first.map((c) => c.kategoriBaslik)).toEqual(['General', 'Work']);
  });

  // With the answers swapped, load 2 delivers "New name" first and load 1 then arrives with "Old
  // name". The late one must be ignored, so the order of the requests decides and not the order of
  // the answers.
  it.each([
    { order: 'in order', answers: ['older', 'newer'] as const },
    { order: 'the older one last', answers: ['newer', 'older'] as const },
  ])('keeps the newer of two overlapping reloads when they answer $order', async ({ answers }) => {
    const h = harness();
    await h.shown([k(1, 'General')]);
    h.state.kategoriListesiniGuncelle();
    h.state.kategoriListesiniGuncelle();
    const lists = { older: [k(1, 'General'), k(2, 'Old name')], newer: [k(1, 'General'), k(2, 'New name')] };
    const loads = { older: h.loads[1], newer: h.loads[2] };
    for (const which of answers) {
      loads[which]?.resolve(lists[which]);
      await flush();
    }
    expect(h.state.tumKategoriler).toBe(lists.newer);
  });

  it('says so when the first load fails, and keeps the rows when a later one fails', async () => {
    const h = harness();
    h.state.cizildi();
    h.loads[0]?.reject(new Error('The database file is not a database.'));
    await flush();
    // The reason is the error's bare message, and the list stays empty instead of going back to
    // undefined.
    expect(h.state.view).toEqual({ kind: 'failed', reason: 'The database file is not a database.' });
    expect(h.state.tumKategoriler).toEqual([]);

    const list = [k(1, 'General')];
    h.state.kategoriListesiniGuncelle();
    h.loads[1]?.resolve(list);
    await flush();
    expect(h.state.view).toEqual({ kind: 'listing', kategoriler: list });

    h.state.kategoriListesiniGuncelle();
    // A list has been shown by now, so this failure must leave both the rows and the listing view
    // as they were.
    h.loads[2]?.reject(new Error('disk'));
    await flush();
    expect(h.state.tumKategoriler).toBe(list);
    expect(h.state.view).toEqual({ kind: 'listing', kategoriler: list });
  });

  it('turns a store that throws at once into the failed view, not an exception', async () => {
    const h = harness();
    // Throws before a promise exists, so no entry is added to `loads`; the error has to be caught
    // around the call itself.
    h.store.kategoriListesiniGetir.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    expect(() => h.state.cizildi()).not.toThrow();
    await flush();
    expect(h.state.view).toEqual({ kind: 'failed', reason: 'not ready' });
  });
});

describe('the row buttons', () => {
  it('look the entry up by position at the moment of the press', async () => {
    const h = harness();
    await h.shown([k(2, 'Work'), k(3, 'Personal')]);
    // The store answers a reload between the draw and the press: row 0 is now another category.
    h.state.kategoriListesiniGuncelle();
    h.loads[1]?.resolve([k(3, 'Personal')]);
    await flush();

    // Row 0 was category 2 when drawn and is category 3 after the reload, so the deletion must be
    // asked for 3.
    h.state.satirSil(0);
    only(h.dialogs, 'sil').sil();
    expect(h.store.kategoriSil).toHaveBeenCalledWith(3);
    h.state.satirGuncelle(0, { showMessage: () => {} });
    // This is the second dialog, so `only` would refuse it; the kind is cast by hand.
    expect((h.dialogs[1]?.dialog as Extract<KategoriDialogu, { kind: 'guncelle' }>).ilkAd).toBe('Personal');
    // A position past the end (a press racing a shorter list) opens nothing.
    h.state.satirSil(5);
    expect(h.dialogs).toHaveLength(2);
  });

  // The identifier decides, not the name: category 1 is protected even when called "Work", while
  // category 6 called "General" can be deleted. 10 and 11 make sure that an identifier merely
  // starting with 1 is not taken for 1.
  it.each([
    { row: k(1, 'Work'), dialog: 'silinemez' },
    { row: k(6, 'General'), dialog: 'sil' },
    { row: k(11, 'Eleven'), dialog: 'sil' },
    { row: k(10, 'Ten'), dialog: 'sil' },
  ] as const)('$row.kategoriID "$row.kategoriBaslik" opens the $dialog dialog', async ({ row, dialog }) => {
    const h = harness();
    await h.shown([row]);
    h.state.satirSil(0);
    only(h.dialogs, dialog);
    expect(h.store.kategoriSil).not.toHaveBeenCalled();
  });
});

describe('the name rule', () => {
  // The limit is three UTF-16 code units, without trimming. "😀" has two and is refused, "😀a" has
  // three and passes though it shows two characters; three spaces pass as well, and " a" with two
  // units does not.
  it.each([
    { ad: '', hata: AD_HATASI },
    { ad: 'ab', hata: AD_HATASI },
    { ad: '😀', hata: AD_HATASI }, // one character, two UTF-16 code units
    { ad: 'abc', hata: undefined },
    { ad: '😀a', hata: undefined },
    { ad: '   ', hata: undefined },
    { ad: ' a', hata: AD_HATASI },
  ])('"$ad" gives $hata', ({ ad, hata }) => {
    expect(kategoriAdiHatasi(ad)).toBe(hata);
  });

  it.each(['ekle', 'guncelle'] as const)('a refused name reaches no store in the %s dialog', async (kind) => {
    const h = harness();
    await h.shown([k(2, 'Work')]);
    if (kind === 'ekle') h.state.kategoriEkleDialog();
    else h.state.satirGuncelle(0, { showMessage: () => {} });
    // `kaydet` hands the error back within the call, for the form to show; the flush after it
    // would expose a store call started later.
    expect(only(h.dialogs, kind).kaydet('ab')).toBe(AD_HATASI);
    await flush();
    expect(h.store.kategoriEkle).not.toHaveBeenCalled();
    expect(h.store.kategoriGuncelle).not.toHaveBeenCalled();
    expect(h.dialogs[0]?.closed).toBe(false);
  });
});

type Kind = 'ekle' | 'guncelle' | 'sil';
/**
 * `reloads` counts the list loads after the first one, which every harness here has already used.
 */
const SUCCESS = { closes: true, reloads: 1 };
const NOTHING = { closes: false, reloads: 0 };

describe('the dialogs and the store\'s answer', () => {
  // Shared by the tests of this block, so `press` empties it before each use.
  const rowMessages: [string, number][] = [];

  /** Opens the dialog of `kind` on row 0 (category 2, "Work") and presses Save or Delete. */
  async function press(kind: Kind, answer: () => Promise<number>) {
    const h = harness();
    await h.shown([k(2, 'Work')]);
    rowMessages.length = 0;
    const context = { showMessage: (text: string, ms: number) => rowMessages.push([text, ms]) };
    // All three calls get the same answer, since only the one belonging to `kind` should be made.
    h.store.kategoriEkle.mockImplementation(answer);
    h.store.kategoriGuncelle.mockImplementation(answer);
    h.store.kategoriSil.mockImplementation(answer);
    if (kind === 'ekle') h.state.kategoriEkleDialog();
    if (kind === 'guncelle') h.state.satirGuncelle(0, context);
    if (kind === 'sil') h.state.satirSil(0);
    const dialog = only(h.dialogs, kind);
    if (dialog.kind === 'sil') dialog.sil();
    else expect(dialog.kaydet('Ideas 2')).toBeUndefined();
    await flush();
    return h;
  }

  // An add succeeds with a positive answer such as 7; 0 and -1 both count as nothing stored.
  // Success closes the dialog and reloads once for each kind, but the message differs: an add
  // tells the screen, a rename tells the row's context, and a deletion says nothing.
  it.each([
    { kind: 'ekle', answer: 7, ...SUCCESS, screen: [['Category Added', 2000]], row: [] },
    { kind: 'ekle', answer: 0, ...NOTHING, screen: [], row: [] },
    { kind: 'ekle', answer: -1, ...NOTHING, screen: [], row: [] },
    { kind: 'guncelle', answer: 1, ...SUCCESS, screen: [], row: [['Category Updated', 1000]] },
    { kind: 'guncelle', answer: 0, ...NOTHING, screen: [], row: [] },
    { kind: 'sil', answer: 1, ...SUCCESS, screen: [], row: [] },
    { kind: 'sil', answer: 0, ...NOTHING, screen: [], row: [] },
  ] as const)('$kind answered $answer: closes $closes, reloads $reloads', async ({ kind, answer, closes, reloads, screen, row }) => {
    const h = await press(kind, () => Promise.resolve(answer));
    expect(h.dialogs[0]?.closed).toBe(closes);
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1 + reloads);
    expect(h.screenMessages).toEqual(screen);
    expect(rowMessages).toEqual(row);
  });

  // A rejected call must look just like one that changed nothing: no close, no reload and no
  // message.
  it.each(['ekle', 'guncelle', 'sil'] as const)('%s: a failed store call leaves the dialog open and shows nothing', async (kind) => {
    const h = await press(kind, () => Promise.reject(new Error('disk full')));
    expect(h.dialogs[0]?.closed).toBe(false);
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1);
    expect(h.screenMessages).toEqual([]);
    expect(rowMessages).toEqual([]);
  });

  it('stores what was typed: a new record without identifier, or a new record for the rename', async () => {
    const add = await press('ekle', () => Promise.resolve(7));
    const added = add.store.kategoriEkle.mock.calls[0]?.[0];
    // The new record carries null as its identifier; the 7 is only the store's answer.
    expect(added?.toMap()).toEqual(new Map([['kategoriID', null], ['kategoriBaslik', 'Ideas 2']]));

    const rename = await press('guncelle', () => Promise.resolve(1));
    // The reload after the rename is never answered here, so the list still holds the record as it
    // was before.
    const original = rename.state.tumKategoriler?.[0];
    const sent = rename.store.kategoriGuncelle.mock.calls[0]?.[0];
    // A separate object must be sent: changing the listed one would show the new name even if the
    // store then refused it.
    expect(sent).not.toBe(original);
    expect(sent?.toMap()).toEqual(new Map<string, number | string>([['kategoriID', 2], ['kategoriBaslik', 'Ideas 2']]));
    expect(original?.kategoriBaslik).toBe('Work');
  });

  it.each(['ekle', 'sil'] as const)('%s: a second press while the first call is pending starts no second call', async (kind) => {
    const h = harness();
    await h.shown([k(2, 'Work')]);
    // One entry per store call that really started, so its length counts the presses that got
    // through.
    const answers: Deferred<number>[] = [];
    const pending = () => {
      const d = deferred<number>();
      answers.push(d);
      return d.promise;
    };
    h.store.kategoriEkle.mockImplementation(pending);
    h.store.kategoriSil.mockImplementation(pending);
    if (kind === 'ekle') h.state.kategoriEkleDialog();
    else h.state.satirSil(0);
    const dialog = only(h.dialogs, kind);
    const pressIt = () => (dialog.kind === 'sil' ? dialog.sil() : dialog.kaydet('Travel'));

    pressIt();
    pressIt();
    expect(answers).toHaveLength(1);
    // No success: the dialog stays and the next press asks again.
    answers[0]?.resolve(0);
    await flush();
    pressIt();
    expect(answers).toHaveLength(2);
  });
});

describe('a late answer', () => {
  it('after the screen closed changes nothing and asks the store nothing more', async () => {
    // Two calls are pending when the screen closes, the first list load and an add. Both then
    // succeed, yet neither may alter the list, redraw, show a message or start a reload.
    const h = harness();
    h.state.cizildi();
    const redraws = vi.fn();
    // Subscribed after the first draw, so only redraws caused by the late answers would be
    // counted.
    h.state.subscribe(redraws);
    h.state.kategoriEkleDialog();
    const added = deferred<number>();
    h.store.kategoriEkle.mockReturnValue(added.promise);
    only(h.dialogs, 'ekle').kaydet('Travel');

    h.state.dispose();
    h.loads[0]?.resolve([k(1, 'General')]);
    added.resolve(8);
    await flush();
    expect(h.state.tumKategoriler).toEqual([]);
    expect(h.state.view).toEqual({ kind: 'listing', kategoriler: [] });
    expect(redraws).not.toHaveBeenCalled();
    expect(h.screenMessages).toEqual([]);
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1);
    // Even a reload asked for directly must not reach the store once the state is disposed.
    h.state.kategoriListesiniGuncelle();
    expect(h.store.kategoriListesiniGetir).toHaveBeenCalledTimes(1);
  });
});
