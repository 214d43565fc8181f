// Chromium for the browser tests: a fresh phone-sized context per test, or a real browser
// process on a kept profile for the tests that restart or kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** One Chromium for a whole test file: launched before its tests, closed after them. */
export function sharedBrowser(): { readonly browser: Browser } {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
  });
  return {
    get browser(): Browser {
      if (launched === undefined) throw new Error('The browser starts in beforeAll; use it inside a test.');
      return launched;
    },
  };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the page printed, in order. */
  consoleLines: string[];
}

/** Records the page's console lines into `lines`. */
export function recordConsole(page: Page, lines: string[]): void {
  page.on('console', (message) => lines.push(message.text()));
}

export async function openApp(browser: Browser, baseURL: string, pathname = ''): Promise<AppPage> {
  const context = await browser.newContext({ ...PHONE, locale: 'de-DE' });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  recordConsole(page, consoleLines);
  await page.goto(new URL(pathname, baseURL).href);
  return { context, page, consoleLines };
}

export function tempProfile(): string {
  return mkdtempSync(path.join(tmpdir(), 'pinwell-profile-'));
}

export interface BrowserProcess {
  browser: Browser;
  child: ChildProcess;
  /** The page of the profile's default context. */
  page(): Promise<Page>;
  /** A new phone-sized page in the default context at `url`, its console lines going to `lines`. */
  openPage(url: string, lines: string[]): Promise<Page>;
  /** SIGKILL, as a phone killing the app: no chance to flush anything. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

/** Starts Chromium itself on `profile` and attaches over CDP, so the test can SIGKILL it. */
export async function launchBrowserProcess(profile: string): Promise<BrowserProcess> {
  const args = [
    ...CHROMIUM_ARGS,
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--window-size=390,844',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'] });
  const wsEndpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen}`)));
  });
  const browser = await chromium.connectOverCDP(wsEndpoint);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    browser,
    child,
    async page() {
      const context = browser.contexts()[0];
      if (!context) throw new Error('Chromium has no default context');
      const page = context.pages()[0] ?? (await context.newPage());
      await page.setViewportSize(PHONE.viewport);
      return page;
    },
    async openPage(url, lines) {
      const context = browser.contexts()[0];
      if (!context) throw new Error('Chromium has no default context');
      const page = await context.newPage();
      await page.setViewportSize(PHONE.viewport);
      recordConsole(page, lines);
      await page.goto(url);
      return page;
    },
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async close() {
      await browser.close().catch(() => undefined);
      child.kill('SIGTERM');
      await exited;
    },
  };
}
