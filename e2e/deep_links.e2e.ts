// Links into the app at any depth: the same app, with the same notes, whether the server answers
// (a first visit, or no service worker) or the service worker does, online and offline; a path
// naming a file is never answered with the app.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { startStaticServer, type StaticServer } from '../scripts/static_server.mjs';
import { PHONE, sharedBrowser } from './browser';
import { addNote, cardTitles, listSettled } from './note_flows';

const PATHS = ['/', '/index.html', '/x', '/some/deep/link', '/a/b/c/d/', '/a/b/c/d/?from=mail#top', '/some/deep/link?q=1&r=2#note'];

const shared = sharedBrowser();
let server: StaticServer;

beforeAll(async () => {
  // A server of this file's own, so the service worker of this origin stays here.
  server = await startStaticServer({ root: path.resolve(inject('distDir')) });
});

afterAll(async () => {
  await server.close();
});

function at(pathAndQuery: string): string {
  return new URL(pathAndQuery, server.url).href;
}

/**
 * Every response of 400 or more and every failed request of `context`, as "status path". The
 * browser's own update check of sw.js is left out: with the network cut it fails, as it should.
 */
function problemsOf(context: BrowserContext): string[] {
  const problems: string[] = [];
  const pathOf = (url: string) => new URL(url).pathname;
  context.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${pathOf(response.url())}`);
  });
  context.on('requestfailed', (request) => {
    if (pathOf(request.url()) !== '/sw.js') problems.push(`${request.failure()?.errorText ?? 'failed'} ${pathOf(request.url())}`);
  });
  return problems;
}

/** Resolves with the scope of the service worker that controls `page`, once one does. */
async function controllingScope(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return registration.scope;
  });
}

/**
 * Opens each path in a page of its own and returns what its home screen lists, and its workers:
 * the one the page's first script started, at the app's root whatever the depth, and no other.
 */
async function listsAt(context: BrowserContext, paths: readonly string[]): Promise<Record<string, string[]>> {
  const seen: Record<string, string[]> = {};
  for (const pagePath of paths) {
    const page = await context.newPage();
    await page.goto(at(pagePath));
    await listSettled(page);
    const startedEarly = await page.evaluate(() => performance.getEntriesByName('pinwell:worker-started').length === 1);
    const workers = page.workers().map((worker) => `${startedEarly ? 'early ' : ''}worker ${new URL(worker.url()).pathname.replace(/-[\w-]{8}\./, '.')}`);
    seen[pagePath] = [...(await cardTitles(page)), ...workers];
    await page.close();
  }
  return seen;
}

const WORKER = 'early worker /assets/sqlite_worker.js';
const everywhere = (titles: string[]) => Object.fromEntries(PATHS.map((p) => [p, [...titles, WORKER]]));

describe('a link at any depth', () => {
  it('answered by the server, opens the app with the notes saved at the root', async () => {
    // No service worker: every page comes from the server.
    const context = await shared.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const problems = problemsOf(context);
    const root = await context.newPage();
    await root.goto(server.url);
    await listSettled(root);
    await addNote(root, { title: 'Saved at the root' });

    expect(await listsAt(context, PATHS)).toEqual(everywhere(['Saved at the root']));
    expect(problems).toEqual([]);
    await context.close();
  });

  it('answered by the service worker, opens the app online and offline', async () => {
    const context = await shared.browser.newContext(PHONE);
    const problems = problemsOf(context);
    const root = await context.newPage();
    await root.goto(server.url);
    await controllingScope(root);
    await listSettled(root);
    await addNote(root, { title: 'Saved at the root' });

    expect(await listsAt(context, PATHS)).toEqual(everywhere(['Saved at the root']));
    await context.setOffline(true);
    expect(await listsAt(context, PATHS)).toEqual(everywhere(['Saved at the root']));
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opened first, installs the one service worker of the app and uses its one database', async () => {
    const context = await shared.browser.newContext(PHONE);
    const problems = problemsOf(context);
    const deep = await context.newPage();
    await deep.goto(at('/some/deep/link?from=mail#top'));
    expect(await controllingScope(deep)).toBe(server.url);
    await listSettled(deep);
    await addNote(deep, { title: 'Saved at a deep link' });
    await deep.close();

    await context.setOffline(true);
    expect(await listsAt(context, ['/', '/a/b/c/d/'])).toEqual({ '/': ['Saved at a deep link', WORKER], '/a/b/c/d/': ['Saved at a deep link', WORKER] });
    const page = await context.newPage();
    await page.goto(server.url);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope))).toEqual([server.url]);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('a path naming a file', () => {
  /**
   * What a navigation to `pagePath` shows: its status (0 when no response came) and whether it
   * is the app. Chromium turns an empty 404 into a failed navigation, so the status is read from
   * the response itself.
   */
  async function open(page: Page, pagePath: string): Promise<{ status: number; app: boolean; text: string }> {
    let status = 0;
    const onResponse = (response: Response) => {
      if (response.request().isNavigationRequest() && response.frame() === page.mainFrame()) status = response.status();
    };
    page.on('response', onResponse);
    await page.goto(at(pagePath)).catch(() => null);
    page.off('response', onResponse);
    return {
      status,
      app: (await page.locator('#root').count()) > 0,
      text: status === 200 ? await page.locator('body').innerText() : '',
    };
  }

  it('is that file or an error, never the app, online and offline', async () => {
    const context = await shared.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(server.url);
    await controllingScope(page);

    for (const [pagePath, status] of [
      ['/missing.png', 404],
      ['/some/deep/missing.png', 404],
      ['/robots.txt?x=1', 200],
    ] as const) {
      const shown = await open(page, pagePath);
      expect(shown, pagePath).toMatchObject({ status, app: false });
      if (status === 200) expect(shown.text).toContain('User-agent: *');
    }
    await context.setOffline(true);
    for (const pagePath of ['/missing.png', '/some/deep/missing.png']) {
      expect(await open(page, pagePath), pagePath).toMatchObject({ status: 0, app: false });
    }
    await context.close();
  });
});
