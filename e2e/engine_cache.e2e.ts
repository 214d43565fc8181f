// The IndexedDB store's SQLite (its engine chunk and wasm) is kept for offline use on first
// use, and a new release's engine leaves only its own files there: what earlier releases kept
// (megabytes each) goes.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { IDB_ENGINE_CACHE } from '../src/worker/idb_engine_cache';
import { openApp, sharedBrowser } from './browser';
import { listSettled } from './note_flows';
import { withoutSyncAccessInWorkers } from './store_files';

const shared = sharedBrowser();

/** The built engine's files, as the page asks for them. */
function engineFiles(): string[] {
  const names = readdirSync(path.join(inject('distDir'), 'assets'));
  const files = names.filter((name) => /^(idb_engine-.+\.js|wa-sqlite-async-.+\.wasm)$/.test(name)).map((name) => `/assets/${name}`);
  expect(files).toHaveLength(2);
  return files.sort();
}

function cachedEngine(page: Page): Promise<string[]> {
  return page.evaluate(
    async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname).sort(),
    IDB_ENGINE_CACHE,
  );
}

it('keeps only the running release\'s IndexedDB engine in its cache', async () => {
  const current = engineFiles();
  const { page, context } = await openApp(shared.browser, inject('baseURL'));
  try {
    await context.addInitScript(withoutSyncAccessInWorkers);
    await page.reload();
    await listSettled(page);
    await expect.poll(() => cachedEngine(page), { timeout: 15_000 }).toEqual(current);

    // What two earlier releases left there.
    const earlier = ['/assets/idb_engine-0ldRe1ea.js', '/assets/wa-sqlite-async-0ldRe1ea.wasm', '/assets/idb_engine-01derRe1.js'];
    await page.evaluate(
      async ({ name, paths }) => {
        const cache = await caches.open(name);
        for (const p of paths) await cache.put(new URL(p, location.href).href, new Response(`// ${p}`));
      },
      { name: IDB_ENGINE_CACHE, paths: earlier },
    );
    expect(await cachedEngine(page)).toEqual([...current, ...earlier].sort());

    await page.reload();
    await listSettled(page);
    await expect.poll(() => cachedEngine(page), { timeout: 15_000 }).toEqual(current);
  } finally {
    await context.close();
  }
});
