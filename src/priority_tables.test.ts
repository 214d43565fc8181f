/*
 * Runs one table of priorities through the note list's state and the editor's state, so a colour
 * changed in only one of them fails here. Both objects are built directly with stub collaborators,
 * and their lookup methods are called without rendering anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdmobIslemleri } from './admob/admob_islemleri';
import { _NotDetayState } from './not_detay_state';
import { _NotlarState } from './notlar_state';

// One row per priority: what the list and the editor give for it.
const TABLE = [
  { oncelik: 0, color: '#46b29e', asset: 'az', label: 'Low' },
  { oncelik: 1, color: '#efca58', asset: 'orta', label: 'Middle' },
  { oncelik: 2, color: '#ee3a59', asset: 'cok', label: 'High' },
  { oncelik: 3, color: undefined, asset: undefined, label: undefined },
  { oncelik: -1, color: undefined, asset: undefined, label: undefined },
  { oncelik: 1.5, color: undefined, asset: undefined, label: undefined },
] as const;

describe('priority colours, icons and labels', () => {
  let liste: _NotlarState;
  let editor: _NotDetayState;
  beforeEach(() => {
    AdmobIslemleri.kacKereGosterildi = 1; // no advertisement in these editors
    // A promise that never settles: a load or save begun by either state stays pending, so no
    // result can arrive during a check.
    const never = () => new Promise<never>(() => {});
    liste = new _NotlarState(
      { duzenleyiciAc: () => {}, silmeDialoguAc: () => {} },
      { notListesiniGetir: never, notSil: never, dateFormat: () => '' },
      { console: { log: vi.fn() }, pause: never },
    );
    editor = new _NotDetayState('New Note', undefined, () => {}, { kategorileriGetir: never, notEkle: never, notGuncelle: never });
  });

  it.each(TABLE)('priority $oncelik: colour $color, icon $asset, label $label', ({ oncelik, color, asset, label }) => {
    expect(liste._detayColor(oncelik)).toBe(color);
    expect(editor.oncelikColor(oncelik)).toBe(color);
    // Outside 0 to 2 the whole result must be undefined, not an object with undefined fields.
    expect(liste._oncelikIconuAta(oncelik)).toEqual(asset === undefined ? undefined : { asset, color });
    expect(editor.renkDegis(oncelik)).toEqual(color === undefined ? undefined : { color, fontSize: 16, fontFamily: 'Baloo Regular' });
    // Indexing the array with -1, 1.5 or 3 finds no element, hence undefined.
    expect(_NotDetayState._oncelik[oncelik]).toBe(label);
  });

  it('has exactly three labels, in priority order', () => {
    // Comparing the whole array also catches an extra label beyond the indexes in the table.
    expect(_NotDetayState._oncelik).toEqual(['Low', 'Middle', 'High']);
  });
});
