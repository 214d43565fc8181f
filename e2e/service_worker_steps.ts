// Steps of the service-worker tests that more than one server runs: control of the page, the
// precache list built into sw.js, and the next version of a build.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export const NEW_BUILD_MARK = '<meta name="pinwell-build" content="next">';

/** Resolves once a service worker is active and controls `page`, with its scope. */
export async function controlled(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return registration.scope;
  });
}

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** The precache list built into sw.js, each entry with the text it is written as. */
export function precacheEntries(sw: string): Array<PrecacheEntry & { text: string }> {
  return [...sw.matchAll(/\{"(?:url|revision)":[^{}]*\}/g)].map(([text]) => ({ ...(JSON.parse(text) as PrecacheEntry), text }));
}

/**
 * The next version of the build in `builtDir`, in a new folder: the same build with a changed
 * page. Its sw.js differs in the page's revision, as a real rebuild's would, so the browser
 * sees a new service worker. Compressed copies of the two changed files are left out, so that
 * no server sends the old ones.
 */
export function nextBuild(builtDir: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-next-'));
  cpSync(builtDir, dir, { recursive: true, filter: (file) => !/[/\\](index\.html|sw\.js)\.(br|gz)$/.test(file) });
  const indexFile = path.join(dir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('<head>', `<head>${NEW_BUILD_MARK}`));
  const swFile = path.join(dir, 'sw.js');
  const sw = readFileSync(swFile, 'utf8');
  const entry = precacheEntries(sw).find(({ url }) => url === 'index.html');
  if (!entry) throw new Error('sw.js has no precache entry for index.html');
  writeFileSync(swFile, sw.replace(entry.text, JSON.stringify({ url: entry.url, revision: 'next' })));
  return dir;
}

/** Whether `page` runs the build `nextBuild` made. */
export async function runsNextBuild(page: Page): Promise<boolean> {
  return (await page.locator('meta[name="pinwell-build"]').count()) === 1;
}

/**
 * Opens `url` in new pages of `context` until one runs the next build, as the app's next start
 * after its windows closed does; resolves with that page.
 */
export async function nextStart(context: BrowserContext, url: string): Promise<Page> {
  let next: Page | undefined;
  await expect
    .poll(async () => {
      await next?.close();
      next = await context.newPage();
      await next.goto(url);
      return runsNextBuild(next);
    })
    .toBe(true);
  if (!next) throw new Error('no page was opened');
  return next;
}
