/*
 * Checks how a deferred module, the gate in front of it and the idle loader share one import.
 * Importers are spies or promises settled by hand, so a test decides when code arrives or fails.
 * The gate tests record what `use` and `failed` receive, which shows the taps that were dropped.
 * Every module made here also joins the loader's module-wide list, so the idle test runs over the
 * earlier tests' modules too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredModule, LoadGate, loadDeferredWhenIdle } from './deferred_module';
import { deferred } from './test_support/deferred';

// Only the idle test installs a fake clock; real timers must be back for any test that polls with
// `vi.waitFor`.
afterEach(() => vi.useRealTimers());

describe('deferredModule', () => {
  it('imports once however often it is asked, and tells its listeners when it is in', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }));
    const module = deferredModule(importer);
    const heard = vi.fn();
    module.onLoaded(heard);
    expect(module.current).toBeUndefined();
    // The importer builds a new object per call, so the same object from both loads shows that
    // they shared one promise.
    const [first, second] = await Promise.all([module.load(), module.load()]);
    expect(first).toBe(second);
    expect(module.current).toEqual({ answer: 42 });
    expect(importer).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tries a failed import again on the next call', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const module = deferredModule(importer);
    // The rejection clears the remembered promise, which is why the second `load()` calls the
    // importer again.
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toBe('module');
  });

  it('opens with a loaded module within the call, and one still to come once it is in', async () => {
    const module = deferredModule(async () => 'editor');
    const gate = new LoadGate(() => undefined);
    const early: string[] = [];
    gate.open(module, (loaded) => early.push(loaded));
    expect(early).toEqual([]);
    // The gate attached its callback to this same promise earlier, so it runs before the test
    // resumes.
    await module.load();
    await Promise.resolve();
    expect(early).toEqual(['editor']);
    const late: string[] = [];
    // No await follows: the module is in, so `use` must have run before `open` returns.
    gate.open(module, (loaded) => late.push(loaded));
    expect(late).toEqual(['editor']);
  });

  it('opens one screen for every tap made while the code loads, of whatever screen', async () => {
    const arrival = deferred<string>();
    const editor = deferredModule(() => arrival.promise);
    const categories = deferredModule(async () => 'categories');
    await categories.load();
    const gate = new LoadGate(() => undefined);
    const opened: string[] = [];
    gate.open(editor, (loaded) => opened.push(`${loaded} 1`));
    gate.open(editor, (loaded) => opened.push(`${loaded} 2`));
    // This module is already loaded, yet its tap is dropped too, because the gate looks at
    // `waiting` before it looks at the module.
    gate.open(categories, (loaded) => opened.push(loaded));
    arrival.resolve('editor');
    await vi.waitFor(() => expect(gate.waiting).toBe(false));
    expect(opened).toEqual(['editor 1']);
  });

  it('reports a failed load once, and the next tap loads again and opens', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('editor');
    const module = deferredModule(importer);
    const failures: unknown[] = [];
    const gate = new LoadGate((error) => failures.push(error));
    const opened: string[] = [];
    gate.open(module, (loaded) => opened.push(loaded));
    // Dropped while the first load is pending, so the single failure is reported once and not once
    // per tap.
    gate.open(module, (loaded) => opened.push(loaded));
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(opened).toEqual([]);
    gate.open(module, (loaded) => opened.push(loaded));
    await vi.waitFor(() => expect(opened).toEqual(['editor']));
    expect(failures).toHaveLength(1);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('loads every deferred module once the page is idle, a failing one not stopping the rest', async () => {
    vi.useFakeTimers();
    const failing = deferredModule(() => Promise.reject(new Error('gone')));
    const good = deferredModule(async () => 'in');
    // The fake clock has to be installed before this call, which looks up its timer function when
    // it runs.
    loadDeferredWhenIdle();
    expect(good.current).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(good.current).toBe('in');
    expect(failing.current).toBeUndefined();
  });
});
