import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferredModule, loadDeferredWhenIdle, withModule } from './deferred_module';

afterEach(() => vi.useRealTimers());

describe('deferredModule', () => {
  it('imports once however often it is asked, and tells its listeners when it is in', async () => {
    const importer = vi.fn(async () => ({ answer: 42 }));
    const module = deferredModule(importer);
    const heard = vi.fn();
    module.onLoaded(heard);
    expect(module.current).toBeUndefined();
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
    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current).toBeUndefined();
    await expect(module.load()).resolves.toBe('module');
  });

  it('hands over a loaded module within the call, and one still to come once it is in', async () => {
    const module = deferredModule(async () => 'editor');
    const early: string[] = [];
    withModule(module, (loaded) => early.push(loaded));
    expect(early).toEqual([]);
    await module.load();
    expect(early).toEqual(['editor']);
    const late: string[] = [];
    withModule(module, (loaded) => late.push(loaded));
    expect(late).toEqual(['editor']);
  });

  it('loads every deferred module once the page is idle, a failing one not stopping the rest', async () => {
    vi.useFakeTimers();
    const failing = deferredModule(() => Promise.reject(new Error('gone')));
    const good = deferredModule(async () => 'in');
    loadDeferredWhenIdle();
    expect(good.current).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(good.current).toBe('in');
    expect(failing.current).toBeUndefined();
  });
});
