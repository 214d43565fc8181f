// The advertisement's two steps as the note editor runs them: the real editor state and the real
// AdmobIslemleri, with a stand-in store and ad client. Every test is a fresh run of the program.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Not } from '../models/notlar';
import { RecordingConsole } from '../platform/node/recording_console';
import type { ColumnMap, InterstitialAd, InterstitialAdClient } from '../platform/types';
import { flush } from '../test_support/deferred';
import { webAdClient } from '../platform/ads/web_ad_client';
import { adTestPlatform } from './ad_test_platform';

/**
 * Derived from `freshRun`, because the classes come from dynamic imports and each run has its own
 * copies.
 */
type Run = Awaited<ReturnType<typeof freshRun>>;

/** A new process as far as the modules know: counter at 0, no targeting made yet. */
async function freshRun(ads: InterstitialAdClient) {
  vi.resetModules();
  const [{ _NotDetayState }, { AdmobIslemleri }, { configurePlatform }] = await Promise.all([
    import('../not_detay_state'),
    import('./admob_islemleri'),
    import('../platform/platform'),
  ]);
  const diagnostics = new RecordingConsole();
  // Must happen before an editor is opened: opening the first one builds the advertisement, which
  // asks for the platform.
  configurePlatform(adTestPlatform(ads, diagnostics));
  return { _NotDetayState, AdmobIslemleri, lines: diagnostics.lines };
}

/** Records the order of what happens; load and show never answer, so nothing may wait on them. */
function recordingAds(log: string[]): InterstitialAdClient & { made: InterstitialAd[] } {
  const made: InterstitialAd[] = [];
  return {
    made,
    create() {
      log.push('create');
      const ad: InterstitialAd = {
        // The comma expression logs the call, then returns a promise that never settles. An editor
        // that awaited `load` or `show` would hang, and the steps expected after it would be
        // missing from the log.
        load: () => (log.push('load'), new Promise<boolean>(() => undefined)),
        show: () => (log.push('show'), new Promise<boolean>(() => undefined)),
      };
      made.push(ad);
      return ad;
    },
  };
}

/**
 * Writes to the same log as the ad client, so one array shows the order of advertisement and store
 * calls.
 */
function fakeStore(log: string[]) {
  const kategori = (kategoriID: number, kategoriBaslik: string): ColumnMap =>
    new Map<string, number | string>([
      ['kategoriID', kategoriID],
      ['kategoriBaslik', kategoriBaslik],
    ]);
  return {
    kategorileriGetir: vi.fn(async () => {
      log.push('kategorileriGetir');
      return [kategori(1, 'General'), kategori(2, 'Work')];
    }),
    notEkle: vi.fn(async (_not: Not) => (log.push('notEkle'), 7)),
    notGuncelle: vi.fn(async (_not: Not) => (log.push('notGuncelle'), 1)),
  };
}

const EDITED = new Not(4, 2, 'Dentist', 'Tuesday 9:00', '2024-03-05 09:07:02.045', 2);

function openEditor(run: Run, store: ReturnType<typeof fakeStore>, note?: Not) {
  return new run._NotDetayState(note === undefined ? 'New Note' : 'Edit Note', note, vi.fn(), store);
}

describe('the advertisement step of the editor', () => {
  let log: string[];
  let ads: ReturnType<typeof recordingAds>;
  let store: ReturnType<typeof fakeStore>;
  let run: Run;

  beforeEach(async () => {
    log = [];
    ads = recordingAds(log);
    store = fakeStore(log);
    run = await freshRun(ads);
  });

  it.each([
    ['a new note', undefined],
    ['an edit', EDITED],
  ])('builds and loads in the first editor of a run (%s) before anything else, and in no later one', async (_case, first) => {
    expect(run.AdmobIslemleri.kacKereGosterildi).toBe(0);
    // Nothing is awaited between opening the editor and reading the log, so all three steps have
    // to happen while the editor is being constructed.
    const editor = openEditor(run, store, first);
    // The load never answers, yet the set-up went on to read the categories.
    expect(log).toEqual(['create', 'load', 'kategorileriGetir']);
    expect(editor.gecisReklami).toBe(ads.made[0]);
    expect(run.AdmobIslemleri.kacKereGosterildi).toBe(1);

    // With the counter at 1, new notes and edits alike get no advertisement; `made` staying at one
    // entry shows that none was built and thrown away.
    const later = [openEditor(run, store), openEditor(run, store, EDITED), openEditor(run, store)];
    expect(ads.made).toHaveLength(1);
    expect(later.map((e) => e.gecisReklami)).toEqual([undefined, undefined, undefined]);
    expect(run.AdmobIslemleri.kacKereGosterildi).toBe(1);
  });

  it('starts again at 0 in a fresh run, whose first editor loads again', async () => {
    openEditor(run, store);
    openEditor(run, store);
    expect(run.AdmobIslemleri.kacKereGosterildi).toBe(1);

    // The ad client and its log are carried over on purpose while the modules are new. The second
    // run's advertisement is therefore `made[1]`, and the log holds two loads, one per run.
    const next = await freshRun(ads);
    expect(next.AdmobIslemleri.kacKereGosterildi).toBe(0);
    const editor = openEditor(next, store);
    expect(editor.gecisReklami).toBe(ads.made[1]);
    expect(log.filter((step) => step === 'load')).toHaveLength(2);
    expect(next.AdmobIslemleri.kacKereGosterildi).toBe(1);
  });
});

describe('the show step of the save action', () => {
  let log: string[];
  let store: ReturnType<typeof fakeStore>;
  let run: Run;

  beforeEach(async () => {
    log = [];
    store = fakeStore(log);
    run = await freshRun(recordingAds(log));
  });

  it('asks to show on every tap, first, also when the title is refused', async () => {
    const editor = openEditor(run, store);
    await flush();
    // Emptied in place, because the ad client and the store hold this same array; assigning a new
    // one would leave them writing to the old.
    log.length = 0;

    // Two characters are one short of the minimum, so the save is refused and the store is not
    // called, yet `show` has already been asked for.
    await editor.kaydet({ baslik: 'ab', icerik: '' });
    expect(log).toEqual(['show']);
    expect(editor.view).toMatchObject({ kind: 'editing', baslikHatasi: 'Please enter at least 3 characters' });

    // The show never answers, yet the save went through.
    await editor.kaydet({ baslik: 'Buy milk', icerik: '' });
    // The first `show` is left from the refused tap; the accepted tap adds the second `show` and
    // then `notEkle`.
    expect(log).toEqual(['show', 'show', 'notEkle']);
  });

  it('asks nothing in a later editor, which saves as usual', async () => {
    openEditor(run, store);
    // The second editor of the run, so it holds no advertisement to show. It is opened on an
    // existing note, which is why its save ends in `notGuncelle`.
    const later = openEditor(run, store, EDITED);
    await flush();
    log.length = 0;

    await later.kaydet({ baslik: 'ab', icerik: '' });
    await later.kaydet({ baslik: 'Dentist at 10', icerik: 'Tuesday' });
    // The refused tap leaves no entry at all, so the one entry comes from the second tap.
    expect(log).toEqual(['notGuncelle']);
  });
});

describe('in a browser', () => {
  it('logs one failed load for the first editor only, and the editor works on', async () => {
    const log: string[] = [];
    const store = fakeStore(log);
    // The real browser client takes the place of the recording one, so the console lines are what
    // shows its behaviour here.
    const run = await freshRun(webAdClient());

    const first = openEditor(run, store);
    await flush();
    expect(run.lines).toEqual(['InterstitialAd event is failedToLoad']);
    expect(first.view.kind).toBe('editing');
    // Refused for its length, so of the two taps on this editor only the next reaches `notEkle`.
    await first.kaydet({ baslik: 'ab', icerik: '' });
    await first.kaydet({ baslik: 'Buy milk', icerik: '' });
    expect(store.notEkle).toHaveBeenCalledTimes(1);

    const second = openEditor(run, store);
    await flush();
    await second.kaydet({ baslik: 'Call the plumber', icerik: '' });
    // The count runs over both editors: one accepted save from the first and one from the second.
    expect(store.notEkle).toHaveBeenCalledTimes(2);
    // Still the single line from the first load: neither the taps on the first editor nor opening
    // and saving in the second added an event.
    expect(run.lines).toEqual(['InterstitialAd event is failedToLoad']);
  });
});
