/*
 * Drives `_NotlarState` through loads, waits, deletions and date labels, with the test in charge
 * of when each load and pause ends. Each case builds a harness, starts an action, settles one of
 * the recorded promises, then awaits `flush` so the state can move on before the next expectation.
 * A load passes two gates in order: the store's answer, held in `loads`, and the 500 ms wait, held
 * in `pauses`. One that fails, or is outdated by the time it answers, does not reach the second
 * gate, so the same index in the two arrays need not mean the same load.
 */
import { describe, expect, it, vi } from 'vitest';
import { Not } from './models/notlar';
import { _NotlarState, type NotlarRotalari, type NotlarStore } from './notlar_state';
import { deferred, flush, type Deferred } from './test_support/deferred';
import type { LocalMoment } from './utils/moment';

/**
 * Each call makes a new record, so notes built with the same arguments are equal but not
 * identical; cases about identity keep a reference and compare it with `toBe`.
 */
function not(notID: number, notOncelik: number, notBaslik = `Note ${notID}`): Not {
  const n = new Not(notID, 1, notBaslik, 'body', '2024-03-05 09:07:02.045', notOncelik);
  n.kategoriBaslik = 'General';
  return n;
}

/** A list whose loads and pauses answer only when the test says so. */
function harness() {
  // Filled in the order of the `yenile` calls. The store is called before the first await of a
  // rebuild, so `loads[0]` is there as soon as `yenile()` returns.
  const loads: Deferred<Not[]>[] = [];
  const pauses: { ms: number; done: Deferred<void> }[] = [];
  const lines: string[] = [];
  const store = {
    notListesiniGetir: vi.fn(() => {
      const d = deferred<Not[]>();
      loads.push(d);
      return d.promise;
    }),
    notSil: vi.fn<(id: number) => Promise<number>>(),
    dateFormat: vi.fn((_m: LocalMoment) => 'Today'),
  } satisfies NotlarStore;
  // Delete callbacks handed over by `_notSil`, kept unrun. Calling one plays the part of pressing
  // the dialog's Delete button.
  const dialogs: (() => Promise<boolean>)[] = [];
  const opened: Not[] = [];
  const rotalar: NotlarRotalari = {
    duzenleyiciAc: (n) => opened.push(n),
    silmeDialoguAc: (sil) => dialogs.push(sil),
  };
  const ortam = {
    console: { log: (line: string) => lines.push(line) },
    // Notes the requested time and leaves the promise open, so the wait costs no real time and
    // ends when the test resolves `done`.
    pause: (ms: number) => {
      const done = deferred<void>();
      pauses.push({ ms, done });
      return done.promise;
    },
  };
  const state = new _NotlarState(rotalar, store, ortam);
  return { state, store, loads, pauses, lines, dialogs, opened };
}

describe('loading the list', () => {
  it.each([
    { notes: [], shown: 'empty', line: 'uzunluk:0' },
    { notes: [not(2, 2), not(1, 0)], shown: 'listing', line: 'uzunluk:2' },
  ])('stays on Loading through the 500 ms wait, then shows $shown', async ({ notes, shown, line }) => {
    const h = harness();
    // Not awaited, because the promise settles only after the pause that is released further down;
    // awaiting it here would hang the test.
    void h.state.yenile();
    expect(h.state.view.kind).toBe('loading');

    h.loads[0]?.resolve(notes);
    await flush();
    // The log line and `tumNotlar` come before the wait, so both can be checked while the pause is
    // still open.
    expect(h.lines).toEqual([line]);
    expect(h.state.tumNotlar).toBe(notes);
    expect(h.pauses.map((p) => p.ms)).toEqual([500]);
    // Still Loading, with the very records at hand so the view can draw them out of sight.
    expect(h.state.view).toEqual({ kind: 'loading', hazirlanan: notes });
    // `toEqual` would accept a copy, so identity needs `toBe`. The `if` just narrows the union
    // type; the kind was checked in the line before.
    if (h.state.view.kind === 'loading') expect(h.state.view.hazirlanan).toBe(notes);

    h.pauses[0]?.done.resolve();
    await flush();
    expect(h.state.view).toEqual(shown === 'empty' ? { kind: 'empty' } : { kind: 'listing', notlar: notes });
  });

  it('returns to Loading on every rebuild, also after a listing', async () => {
    const h = harness();
    void h.state.yenile();
    h.loads[0]?.resolve([not(1, 0)]);
    await flush();
    h.pauses[0]?.done.resolve();
    await flush();
    expect(h.state.view.kind).toBe('listing');

    void h.state.yenile();
    // No flush is needed: `yenile` sets Loading synchronously, before it asks the store.
    expect(h.state.view.kind).toBe('loading');
    expect(h.store.notListesiniGetir).toHaveBeenCalledTimes(2);
  });

  it.each([
    { order: 'older answers last', answerOrder: ['newer', 'older'] as const },
    { order: 'older answers first', answerOrder: ['older', 'newer'] as const },
  ])('shows only the newest of two loads ($order); the older one logs nothing', async ({ answerOrder }) => {
    const h = harness();
    void h.state.yenile();
    void h.state.yenile();
    // The lengths differ so that the log tells the loads apart: `uzunluk:2` would come from the
    // older one.
    const lists = { older: [not(9, 1), not(8, 1)], newer: [not(3, 0)] };
    const loads = { older: h.loads[0], newer: h.loads[1] };
    // The second `yenile` already raised the newest number to 2, so the order of the answers does
    // not matter: load 1 finds 1 !== 2 and returns before it logs, sets `tumNotlar` or pauses.
    for (const which of answerOrder) {
      loads[which]?.resolve(lists[which]);
      await flush();
    }
    for (const p of h.pauses) p.done.resolve();
    await flush();

    expect(h.lines).toEqual(['uzunluk:1']);
    expect(h.state.tumNotlar).toBe(lists.newer);
    expect(h.state.view).toEqual({ kind: 'listing', notlar: lists.newer });
  });

  it('drops a load that is still in its 500 ms wait when a newer rebuild starts', async () => {
    const h = harness();
    void h.state.yenile();
    h.loads[0]?.resolve([not(1, 0)]);
    await flush();
    void h.state.yenile();
    // The first load passed the check after its answer while it was still the newest. It is the
    // second check, after the pause, that has to stop it here.
    h.pauses[0]?.done.resolve();
    await flush();
    expect(h.state.view.kind).toBe('loading');

    h.loads[1]?.resolve([]);
    await flush();
    // Index 1, since the outdated first load had reached its wait and taken index 0.
    h.pauses[1]?.done.resolve();
    await flush();
    expect(h.state.view).toEqual({ kind: 'empty' });
  });

  it('shows why a load failed, and the next rebuild tries again', async () => {
    const h = harness();
    void h.state.yenile();
    h.loads[0]?.reject(new Error('This browser gives the page no storage.'));
    await flush();
    expect(h.state.view).toEqual({ kind: 'failed', reason: 'This browser gives the page no storage.' });
    // A failure returns before the log and the pause, which is why the retry's wait is `pauses[0]`
    // although its load is `loads[1]`.
    expect(h.lines).toEqual([]);
    expect(h.pauses).toEqual([]);

    void h.state.yenile();
    expect(h.state.view.kind).toBe('loading');
    h.loads[1]?.resolve([not(1, 0)]);
    await flush();
    h.pauses[0]?.done.resolve();
    await flush();
    expect(h.state.view.kind).toBe('listing');
  });

  it('ignores the failure of an older load', async () => {
    const h = harness();
    void h.state.yenile();
    void h.state.yenile();
    // The catch branch compares numbers too; without that, this rejection would replace the newer
    // load's Loading with the failed view.
    h.loads[0]?.reject(new Error('old'));
    await flush();
    expect(h.state.view.kind).toBe('loading');
  });

  it('turns a store that throws at once into the failed view, not an exception', async () => {
    const h = harness();
    // Throws synchronously instead of returning a rejected promise. The call stands inside the
    // `try`, so both end in the same catch, and no pause is opened that could keep the awaited
    // `yenile` from settling.
    h.store.notListesiniGetir.mockImplementationOnce(() => {
      throw new Error('not ready');
    });
    await h.state.yenile();
    expect(h.state.view).toEqual({ kind: 'failed', reason: 'not ready' });
  });
});

describe('deleting a note', () => {
  // `answer` is a function so that the rejected promise is made when `notSil` runs and is awaited
  // at once; made in the table, it would sit there with no handler.
  it.each([
    { outcome: 'one note deleted', answer: () => Promise.resolve(1), closes: true },
    { outcome: 'nothing deleted', answer: () => Promise.resolve(0), closes: false },
    { outcome: 'the store failed', answer: () => Promise.reject(new Error('disk')), closes: false },
  ])('$outcome: the dialog closes=$closes and the list reloads only then', async ({ answer, closes }) => {
    const h = harness();
    h.state._notSil(7);
    // The confirmation comes first; nothing is deleted until its Delete button runs.
    expect(h.dialogs).toHaveLength(1);
    expect(h.store.notSil).not.toHaveBeenCalled();

    h.store.notSil.mockImplementation(answer);
    const loadsBefore = h.store.notListesiniGetir.mock.calls.length;
    // A store failure also resolves, to false, so one assertion fits all three rows. After a
    // deletion the reload is started but not awaited: the dialog may close while the new load,
    // left open here, is still pending.
    await expect(h.dialogs[0]!()).resolves.toBe(closes);
    expect(h.store.notSil).toHaveBeenCalledWith(7);
    expect(h.store.notListesiniGetir.mock.calls.length - loadsBefore).toBe(closes ? 1 : 0);
  });
});

describe('a card', () => {
  it('hands the very same record to the editor', () => {
    const h = harness();
    const n = not(4, 1);
    h.state._detaySayfasinaGit(n);
    expect(h.opened[0]).toBe(n);
  });

  // The last row has the right form but names a day that does not exist, 30 February, so it must
  // come back as typed and not roll over into March.
  it.each([
    { notTarih: '2024-03-05 09:07:02.045', label: 'Today', formatted: true },
    { notTarih: 'last Tuesday', label: 'last Tuesday', formatted: false },
    { notTarih: '2024-02-30 10:00:00.000', label: '2024-02-30 10:00:00.000', formatted: false },
  ])('labels the date $notTarih as "$label"', ({ notTarih, label, formatted }) => {
    const h = harness();
    const n = not(1, 0);
    n.notTarih = notTarih;
    expect(h.state.tarihEtiketi(n)).toBe(label);
    expect(h.store.dateFormat).toHaveBeenCalledTimes(formatted ? 1 : 0);
  });
});
