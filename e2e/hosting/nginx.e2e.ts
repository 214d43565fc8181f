// The build hosted by a real nginx with hosting/nginx.conf exactly as committed (only its root and
// port put in): its headers, the main flows in Chromium, and the service worker's life there (a
// deep link on the first visit, a reload with no network after it, an update).
import { chmodSync, mkdtempSync, renameSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CACHE_FOREVER, hashedFiles, REVALIDATE } from '../../scripts/hashed_files.mjs';
import { SECURITY_HEADERS } from '../../scripts/security_headers.mjs';
import { PHONE, sharedBrowser } from '../browser';
import { engineTests } from '../engines/run_flows';
import { addNote, cardTitles, listSettled } from '../note_flows';
import { controlled, nextBuild, nextStart, runsNextBuild } from '../service_worker_steps';
import { findNginx, NGINX_MISSING, startNginx, type Nginx } from './nginx_server';

/**
 * Looked up while the tests are being collected, because the result decides which suites get
 * registered below.
 */
const binary = findNginx();

// A machine without nginx gets one failing test carrying the message, so the run cannot pass with
// these checks silently left out.
if (binary === undefined) {
  describe('nginx', () => {
    it('is installed', () => {
      throw new Error(NGINX_MISSING);
    });
  });
} else {
  let nginx: Nginx | undefined;
  let builtDir: string;
  /** The root nginx serves: a link to a build, swapped for an update. */
  let served: string;

  /** Points the served root at `dir`, in one step, as a deploy that swaps folders would. */
  const serve = (dir: string) => {
    // A symlink cannot be created over an existing name, so the new link is made beside the old
    // one and renamed over it. A request then finds either the old build or the new one, never a
    // missing root. The rename also uses up the `.next` name, so the next call can create it
    // again.
    const next = `${served}.next`;
    symlinkSync(dir, next);
    renameSync(next, served);
  };

  beforeAll(async () => {
    // Must be absolute: a relative link target such as `dist` would be resolved from the temporary
    // folder holding the link, not from the project.
    builtDir = path.resolve(inject('distDir'));
    const site = mkdtempSync(path.join(tmpdir(), 'pinwell-site-'));
    // mkdtemp creates a folder only its owner can enter; 755 lets an nginx worker running as
    // another user pass through it to the link.
    chmodSync(site, 0o755);
    served = path.join(site, 'pinwell');
    symlinkSync(builtDir, served);
    nginx = await startNginx(binary, served);
  });

  // If beforeAll failed before the server started, `nginx` is still undefined and there is nothing
  // to stop.
  afterAll(async () => {
    await nginx?.stop();
  });

  // A function rather than a value, since the address exists only once beforeAll has run, while
  // the suites below are set up earlier.
  const url = () => {
    if (nginx === undefined) throw new Error('nginx starts in beforeAll');
    return nginx.url;
  };

  // Redirects are not followed, so a test sees the status and headers of nginx's own first answer.
  const fetchFrom = (pathname: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(new URL(pathname, url()), { headers, method, redirect: 'manual' });

  describe('nginx headers', () => {
    const hashedScript = () => {
      const script = [...hashedFiles(builtDir)].find((file) => /^assets\/index-.*\.js$/.test(file));
      if (script === undefined) throw new Error('no hashed entry script in the build manifest');
      return `/${script}`;
    };

    // The paths are functions because this table is built during collection, when `builtDir` is
    // still unset; each is called inside its test.
    it.each([
      ['the page', () => '/', 200, REVALIDATE],
      ['a hashed asset', hashedScript, 200, CACHE_FOREVER],
      ['sw.js', () => '/sw.js', 200, REVALIDATE],
      ['the seed, named like no hashed file', () => '/assets/notlar.db', 200, REVALIDATE],
      ['a deep link', () => '/some/deep/link?from=mail', 200, REVALIDATE],
      ['a missing file', () => '/some/missing.png', 404, REVALIDATE],
      ["the build's records", () => '/.vite/manifest.json', 404, REVALIDATE],
    ])('%s: status, cache rule and the security headers', async (_, pathname, status, cacheControl) => {
      const response = await fetchFrom(pathname(), { 'Accept-Encoding': 'gzip' });
      expect(response.status).toBe(status);
      expect(response.headers.get('cache-control')).toBe(cacheControl);
      // A header that is absent reads as null and fails too; the second argument names the header
      // in the failure message.
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(response.headers.get(name), name).toBe(value);
    });

    it('sends the gzip copies the build made, and the page at a deep link with its base', async () => {
      const script = await fetchFrom(hashedScript(), { 'Accept-Encoding': 'gzip' });
      expect(script.headers.get('content-encoding')).toBe('gzip');
      expect(script.headers.get('vary')).toBe('Accept-Encoding');
      expect(script.headers.get('content-type')).toMatch(/^application\/javascript/);
      const shell = await (await fetchFrom('/some/deep/link')).text();
      // The base has to come first in the head: without it, relative addresses in the page would
      // resolve under /some/deep/ instead of the root.
      expect(shell).toMatch(/^<!doctype html>\s*<html[^>]*>\s*<head><base href="\/">/i);
      expect(await (await fetchFrom('/')).text()).not.toContain('<base');
    });

    it('revalidates sw.js: its ETag gets a 304 with the headers, a changed one the file', async () => {
      const first = await fetchFrom('/sw.js');
      const etag = first.headers.get('etag');
      expect(etag).toBeTruthy();
      const again = await fetchFrom('/sw.js', { 'If-None-Match': String(etag) });
      expect(again.status).toBe(304);
      expect(again.headers.get('cache-control')).toBe(REVALIDATE);
      expect(again.headers.get('content-security-policy')).toBe(SECURITY_HEADERS['Content-Security-Policy']);
      expect((await fetchFrom('/sw.js', { 'If-None-Match': '"other"' })).status).toBe(200);
    });

    it('refuses other methods', async () => {
      expect((await fetchFrom('/', {}, 'POST')).status).toBe(405);
      expect((await fetchFrom('/some/deep/link', {}, 'DELETE')).status).toBe(405);
    });
  });

  describe('nginx, the main flows', () => {
    // Passes `url` itself, not its result: calling it here, before beforeAll, would throw.
    engineTests('chromium', { appURL: url, onlyAsShipped: true });
  });

  describe('nginx and the service worker', () => {
    const shared = sharedBrowser();

    async function open(page: Page, pathname: string): Promise<void> {
      await page.goto(new URL(pathname, url()).href);
      await listSettled(page);
    }

    it('opens a deep link on the first visit, then reloads and opens another link with no network', async () => {
      const context = await shared.browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await open(page, 'shared/deep/note?from=mail#top');
        // Waiting for control comes before going offline, since a reload without network needs the
        // worker to answer. The expected value is the site's root, although the page was opened
        // three levels down.
        expect(await controlled(page)).toBe(url());
        await addNote(page, { title: 'Hosted by nginx', body: 'first visit through a deep link' });

        await context.setOffline(true);
        await page.reload();
        await listSettled(page);
        expect(await cardTitles(page)).toEqual(['Hosted by nginx']);
        // A second page in the same context shares its storage, its worker and its offline state,
        // so this link, not visited before, must open without the server.
        const linked = await context.newPage();
        await open(linked, 'another/link');
        expect(await cardTitles(linked)).toEqual(['Hosted by nginx']);
      } finally {
        await context.close();
      }
    });

    it('takes a new build that replaced the old one: downloaded in the background, started next time', async () => {
      const context = await shared.browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await open(page, '');
        await controlled(page);
        // Swapped only once the old build's worker controls the page; earlier, the new build could
        // be installed as the first one and nothing would be left waiting.
        serve(nextBuild(builtDir));
        const waiting = await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          await registration.update();
          const next = registration.installing ?? registration.waiting;
          // A worker already past installing may send no further event, so waiting for one could
          // hang. Any change of state ends the wait: if the install failed, `waiting` is empty and
          // the assertion below reports it.
          if (next && next.state === 'installing') {
            await new Promise<void>((resolve) => next.addEventListener('statechange', () => next.state !== 'installing' && resolve()));
          }
          return registration.waiting?.state;
        });
        expect(waiting).toBe('installed');
        expect(await runsNextBuild(page)).toBe(false);

        // A waiting worker normally takes over only when no page uses the old one, so the page is
        // closed first. Going offline then makes the next start depend on what was downloaded in
        // the background.
        await page.close();
        await context.setOffline(true);
        await nextStart(context, url());
      } finally {
        // The served link is shared by the whole file, so the original build goes back even when
        // the test fails.
        serve(builtDir);
        await context.close();
      }
    });
  });
}
