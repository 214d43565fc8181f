/*
 * Drives the note editor's state without React: a real `_NotDetayState` runs against a stubbed
 * store, a stubbed close callback and a stubbed advertisement, and the tests look at the view and
 * at the calls made. Constructing the state already starts the category read, so a test that needs
 * the form awaits `flush()` before it chooses or saves. `deferred` promises hold a read or write
 * open to check what happens in between. The advertisement and the event list are rebuilt before
 * each test, because the ad counter is static and would otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobIslemleri } from './admob/admob_islemleri';
import { Not } from './models/notlar';
import { _NotDetayState, BASLIK_HATASI, type NotDetayStore } from './not_detay_state';
import type { ColumnMap, InterstitialAd, SqlValue } from './platform/types';
import { deferred, flush } from './test_support/deferred';

/**
 * Two rows, so an edit in category 2 can be told apart from a new note, which starts in category
 * 1.
 */
const KATEGORILER: ColumnMap[] = [
  new Map<string, SqlValue>([['kategoriID', 1], ['kategoriBaslik', 'General']]),
  new Map<string, SqlValue>([['kategoriID', 2], ['kategoriBaslik', 'Work']]),
];

/**
 * Six constructor arguments put the notID first; the state's insert path passes five and leaves
 * notID undefined. Category 2 and priority 2 both differ from the defaults of a new note (1 and
 * 0).
 */
function storedNote(): Not {
  const n = new Not(42, 2, 'Groceries', 'milk', '2020-01-01 08:00:00.000', 2);
  n.kategoriBaslik = 'Work';
  return n;
}

/** Ad requests and store writes, in the order they happened. */
let events: string[];

/**
 * Builds an editor whose store succeeds unless a test overrides it: an insert answers 7 and an
 * update 1, both non-zero, so a save closes the editor. Change `ad` before calling this, since the
 * constructor loads the advertisement at once; change the returned store's write mocks afterwards,
 * since they are new on every call.
 */
function harness(options: { categories?: Promise<ColumnMap[]>; note?: Not } = {}) {
  const store = {
    kategorileriGetir: vi.fn(() => options.categories ?? Promise.resolve(KATEGORILER)),
    notEkle: vi.fn((_n: Not) => {
      // Recorded when the call is made, not when its promise settles, so the list shows the order
      // in which requests started.
      events.push('notEkle');
      return Promise.resolve(7);
    }),
    notGuncelle: vi.fn((_n: Not) => {
      events.push('notGuncelle');
      return Promise.resolve(1);
    }),
  } satisfies NotDetayStore;
  const close = vi.fn();
  const state = new _NotDetayState(options.note ? 'Edit Note' : 'New Note', options.note, close, store);
  return { state, store, close };
}

let ad: { load: ReturnType<typeof vi.fn<() => Promise<boolean>>>; show: ReturnType<typeof vi.fn<() => Promise<boolean>>> };

beforeEach(() => {
  // The constructor builds an advertisement only while this static counter is below 1. Without the
  // reset, editors in later tests would have none and the expectations on `show` would fail.
  AdmobIslemleri.kacKereGosterildi = 0;
  events = [];
  ad = {
    load: vi.fn(() => Promise.resolve(true)),
    show: vi.fn(() => {
      events.push('show');
      return Promise.resolve(true);
    }),
  };
  vi.spyOn(AdmobIslemleri, 'buildInterstitialAd').mockImplementation(() => ad satisfies InterstitialAd);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Two saving tests replace `Date`; the real clock must be back before the next test.
  vi.useRealTimers();
});

describe('setting up', () => {
  it.each([
    { kind: 'a new note', note: undefined, kategoriID: 1, oncelik: 0 },
    { kind: 'an edit', note: storedNote(), kategoriID: 2, oncelik: 2 },
  ])('for $kind shows a spinner, then the form with its preselection', async ({ note, kategoriID, oncelik }) => {
    // Held open so that the spinner can be observed; a promise that is already resolved would
    // leave no stable moment to look at it between construction and the form.
    const categories = deferred<ColumnMap[]>();
    const { state } = harness({ categories: categories.promise, note });
    expect(state.view.kind).toBe('loading');

    categories.resolve(KATEGORILER);
    await flush();
    expect(state.view).toMatchObject({ kind: 'editing', secilenKategoriID: kategoriID, secilenOncelik: oncelik, baslikHatasi: undefined });
    expect(state.tumKategoriler.map((k) => [k.kategoriID, k.kategoriBaslik])).toEqual([[1, 'General'], [2, 'Work']]);
    expect(state.kategoriItemleriOlustur()).toEqual([{ value: 1, label: 'General' }, { value: 2, label: 'Work' }]);
  });

  it('shows why the categories could not be read instead of spinning forever', async () => {
    const { state } = harness({ categories: Promise.reject(new Error('The database file is damaged.')) });
    await flush();
    expect(state.view).toEqual({ kind: 'failed', reason: 'The database file is damaged.' });
  });

  // An empty read is not a failure: publishing returns early while the list is empty, so the view
  // never leaves 'loading'.
  it('keeps the spinner when the store holds no category', async () => {
    const { state } = harness({ categories: Promise.resolve([]) });
    await flush();
    expect(state.view.kind).toBe('loading');
  });

  it('changes nothing when the categories arrive after the editor closed', async () => {
    const categories = deferred<ColumnMap[]>();
    const { state } = harness({ categories: categories.promise });
    const seen = vi.fn();
    state.subscribe(seen);
    // The read itself is not cancelled. It still completes and tries to publish, and neither the
    // view nor the subscriber may notice.
    state.dispose();
    categories.resolve(KATEGORILER);
    await flush();
    expect(state.view.kind).toBe('loading');
    expect(seen).not.toHaveBeenCalled();
  });

  it('builds and loads the run\'s one advertisement in the first editor only', async () => {
    const first = harness();
    const second = harness();
    // The first constructor raises the counter from 0 to 1, so the second skips building, loading
    // and counting.
    expect(AdmobIslemleri.buildInterstitialAd).toHaveBeenCalledTimes(1);
    expect(ad.load).toHaveBeenCalledTimes(1);
    expect(AdmobIslemleri.kacKereGosterildi).toBe(1);
    expect(first.state.gecisReklami).toBe(ad);
    expect(second.state.gecisReklami).toBeUndefined();
  });

  it('survives an ad load that fails (no unhandled rejection)', async () => {
    ad.load.mockImplementation(() => Promise.reject(new Error('no network')));
    const { state } = harness();
    await flush();
    expect(state.view.kind).toBe('editing');
  });
});

describe('the title rule', () => {
  // The rule compares the untrimmed `length` with 3: two blanks fail, three pass, and ' a ' counts
  // as 3. The emoji alone has length 2 and is refused; with one letter it reaches 3.
  it.each([
    { title: '', accepted: false },
    { title: 'ab', accepted: false },
    { title: '  ', accepted: false },
    { title: 'abc', accepted: true },
    { title: '   ', accepted: true },
    { title: ' a ', accepted: true },
    // One character outside the BMP is two UTF-16 code units.
    { title: '😀', accepted: false },
    { title: '😀a', accepted: true },
  ])('"$title" accepted=$accepted', async ({ title, accepted }) => {
    const { state, store, close } = harness();
    await flush();
    await state.kaydet({ baslik: title, icerik: '' });
    expect(store.notEkle).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(state.view).toMatchObject({ baslikHatasi: accepted ? undefined : BASLIK_HATASI });
    expect(close).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('clears the message once a later save passes', async () => {
    const { state } = harness();
    await flush();
    await state.kaydet({ baslik: 'ab', icerik: '' });
    expect(state.view).toMatchObject({ baslikHatasi: BASLIK_HATASI });
    await state.kaydet({ baslik: 'abc', icerik: '' });
    expect(state.view).toMatchObject({ baslikHatasi: undefined });
  });
});

describe('saving', () => {
  it('asks the advertisement to show first, on every tap, also when the title is refused', async () => {
    const { state } = harness();
    await flush();
    await state.kaydet({ baslik: 'no', icerik: '' });
    await state.kaydet({ baslik: 'yes', icerik: '' });
    // 'no' has two characters, so its tap leaves only a 'show'; 'yes' adds 'show' and then
    // 'notEkle'.
    expect(events).toEqual(['show', 'show', 'notEkle']);
  });

  it('survives an ad show that fails', async () => {
    ad.show.mockImplementation(() => Promise.reject(new Error('not loaded')));
    const { state, close } = harness();
    await flush();
    await state.kaydet({ baslik: 'Title', icerik: '' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stores a new note from the form and the choosers, stamped with the moment of the save', async () => {
    // Only `Date` is faked. Timers stay real, so asynchronous waiting still works while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March; the last argument is 45 milliseconds, which the stamp
    // pads to `.045`.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2, 45));
    const { state, store } = harness();
    await flush();
    state.oncelikSec(1);
    state.kategoriSec(2);
    await state.kaydet({ baslik: 'Call mum', icerik: '' });

    const saved = store.notEkle.mock.calls[0]?.[0];
    expect(saved).toBeInstanceOf(Not);
    expect(saved).toMatchObject({ notID: undefined, kategoriID: 2, kategoriBaslik: undefined, notBaslik: 'Call mum', notIcerik: '', notOncelik: 1 });
    // The optional group accepts a stamp with either three or six fractional digits.
    expect(saved?.notTarih).toMatch(/^2024-03-05 09:07:02\.045(\d{3})?$/);
    expect([state.girilenBaslik, state.girilenIcerik]).toEqual(['Call mum', '']);
  });

  it('keeps the notID of an edit and writes a fresh notTarih on every save', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { state, store, close } = harness({ note: storedNote() });
    await flush();
    // Applies to one call only: the first save answers 0 and leaves the editor open, the second
    // falls back to 1 and closes it.
    store.notGuncelle.mockResolvedValueOnce(0);
    vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 0, 0));
    await state.kaydet({ baslik: 'Groceries', icerik: 'milk, eggs' });
    expect(close).not.toHaveBeenCalled();
    vi.setSystemTime(new Date(2024, 5, 1, 10, 0, 5, 500));
    await state.kaydet({ baslik: 'Groceries', icerik: 'milk, eggs' });

    const [first, second] = store.notGuncelle.mock.calls.map(([n]) => n);
    expect(first).toMatchObject({ notID: 42, kategoriID: 2, notOncelik: 2, notIcerik: 'milk, eggs' });
    expect(first?.notTarih).toMatch(/^2024-06-01 10:00:00\.000(\d{3})?$/);
    expect(second?.notTarih).toMatch(/^2024-06-01 10:00:05\.500(\d{3})?$/);
    expect(store.notEkle).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    { kind: 'new', note: undefined, call: 'notEkle' as const },
    { kind: 'edit', note: storedNote(), call: 'notGuncelle' as const },
  ])('$kind: closes on a result other than 0, stays open on 0 and on failure', async ({ note, call }) => {
    // Success means any number but 0, so -1 closes as well. Every answer gets a fresh editor,
    // which keeps the count of close calls at 0 or 1.
    for (const { answer, closes } of [
      { answer: () => Promise.resolve(0), closes: false },
      { answer: () => Promise.reject(new Error('disk full')), closes: false },
      { answer: () => Promise.resolve(-1), closes: true },
      { answer: () => Promise.resolve(3), closes: true },
    ]) {
      const { state, store, close } = harness({ note });
      await flush();
      store[call].mockImplementation(answer);
      await state.kaydet({ baslik: 'Title', icerik: 'x' });
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
      // A rejected write must not turn into the 'failed' view, which would take the form and its
      // input away.
      expect(state.view.kind).toBe('editing');
    }
  });

  it('closes nothing when the answer arrives after the user went back', async () => {
    const { state, store, close } = harness();
    await flush();
    const answer = deferred<number>();
    store.notEkle.mockReturnValue(answer.promise);
    // Not awaited: `kaydet` runs synchronously as far as the store call, so the write is already
    // pending when the editor is disposed. The later answer 9 would otherwise close.
    const saving = state.kaydet({ baslik: 'Title', icerik: '' });
    state.dispose();
    answer.resolve(9);
    await saving;
    expect(close).not.toHaveBeenCalled();
  });

  it('sends one store call for taps made while a save is pending', async () => {
    const { state, store, close } = harness();
    await flush();
    const answer = deferred<number>();
    store.notEkle.mockReturnValue(answer.promise);
    const first = state.kaydet({ baslik: 'Title', icerik: '' });
    // Can be awaited although the first save is pending, because it returns at the running-save
    // check without touching the store. The advertisement is asked before that check, hence two
    // `show` calls.
    await state.kaydet({ baslik: 'Title', icerik: '' });
    expect(store.notEkle).toHaveBeenCalledTimes(1);
    expect(ad.show).toHaveBeenCalledTimes(2);
    // An answer of 0 closes nothing but still ends the pending save, which lets the next tap reach
    // the store.
    answer.resolve(0);
    await first;
    // The pending save came back without success: the next tap tries again.
    store.notEkle.mockResolvedValue(8);
    await state.kaydet({ baslik: 'Title', icerik: '' });
    expect(store.notEkle).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('recolours at once when the priority changes, before anything is saved', async () => {
    const { state, store } = harness();
    await flush();
    // Choosing publishes synchronously, so the new view can be read without a flush.
    state.oncelikSec(2);
    expect(state.view).toMatchObject({ secilenOncelik: 2 });
    expect(state.oncelikColor(state.secilenOncelik)).toBe('#ee3a59');
    expect(store.notEkle).not.toHaveBeenCalled();
  });
});
