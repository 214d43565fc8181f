// Chromium through playwright-core: a launched browser is a real process on a kept profile
// (attached over CDP, so it can be SIGKILLed); shared sessions are contexts of one browser.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, launchBrowserProcess, PHONE, recordConsole } from '../browser';
import { findChromium } from '../chromium.mjs';
import { killTree } from '../reliability/process_tree';
import type { BrowserSession, EngineDriver, EngineSession, Scope, SessionOptions, WaitOptions } from './engine';
import { focusedName, pageCall, REMOVE_CREATE_WRITABLE, textShown } from './page_scripts';

/**
 * Playwright's own actions and the hand-written polls share this limit; `waitForText` and
 * `waitForButton` can override it through `timeoutMs`.
 */
const WAIT_MS = 15_000;

/**
 * Makes a chooser's name match literally inside a `RegExp`: "Size (px)" becomes "Size \(px\)",
 * where the bare parentheses would form a group and miss the label.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Wraps one tab as an `EngineSession`. Recording of the console starts here, so call it before the
 * first `goto` or the lines of that load are missed. The caller passes `close` because it decides
 * what ends with the session: a whole browser for `launch`, a single context for `launchShared`.
 */
function sessionOn(page: Page, context: BrowserContext, close: () => Promise<void>): EngineSession {
  const lines: string[] = [];
  recordConsole(page, lines);
  page.setDefaultTimeout(WAIT_MS);
  const within = (scope: Scope = 'page'): Page | Locator => {
    if (scope === 'page') return page;
    if (scope === 'dialog') return page.getByRole('dialog');
    // The exact match keeps a row named "Work" from also selecting "Homework".
    return page.getByRole('listitem').filter({ has: page.getByText(scope.row, { exact: true }) });
  };
  // Polled through CDP, not with waitForFunction: that evaluates the string inside the page,
  // which the app's content security policy (no 'unsafe-eval') refuses.
  const waitUntil = async (expression: string, gone: boolean | undefined, timeout = WAIT_MS) => {
    // Loops while the result equals `!!gone`: with `gone` unset it polls as long as the expression
    // is false, with `gone` true as long as it is true. The expression runs before the deadline is
    // checked, so even a timeout of 0 gets one look.
    for (const deadline = Date.now() + timeout; (await page.evaluate<boolean>(expression)) === !!gone; ) {
      if (Date.now() > deadline) throw new Error(`Timed out after ${timeout} ms waiting for ${gone ? 'not ' : ''}${expression.slice(0, 200)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async clickButton(name, scope) {
      await within(scope).getByRole('button', { name, exact: true }).click();
    },
    async clickMenuItem(name) {
      await page.getByRole('menuitem', { name, exact: true }).click();
    },
    async choose(chooser, option) {
      await page.getByRole('combobox', { name: new RegExp(`^${escapeRegExp(chooser)}`) }).click();
      await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
      // Returns only once the list of options has left the document, so the next step does not
      // meet a chooser that is still closing.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    },
    async fill(label, text, scope) {
      await within(scope).getByRole('textbox', { name: label, exact: true }).fill(text);
    },
    async waitForText(text, options: WaitOptions = {}) {
      await waitUntil(pageCall(textShown, text), options.gone, options.timeoutMs);
    },
    async waitForButton(name, options: WaitOptions = {}) {
      // Hidden buttons are filtered out first, so with `gone` a button that stays in the document
      // but is hidden counts as gone. `first()` avoids Playwright's strict-mode error when several
      // match.
      const visible = page.getByRole('button', { name, exact: true }).filter({ visible: true });
      if (options.gone) await visible.first().waitFor({ state: 'detached', timeout: options.timeoutMs ?? WAIT_MS });
      else await visible.first().waitFor({ timeout: options.timeoutMs ?? WAIT_MS });
    },
    async isTextVisible(text) {
      return page.evaluate<boolean>(pageCall(textShown, text));
    },
    async evaluate<T>(expression: string) {
      return page.evaluate<T>(expression);
    },
    // Hands out the live array, not a copy: lines printed later show up in it too.
    consoleLines: () => lines,
    async screenshot(file) {
      await page.screenshot({ path: file });
    },
    setOffline: (offline) => context.setOffline(offline),
    close,

    // The keyboard, the back button and the focus.
    async press(key) {
      await page.keyboard.press(key);
    },
    async typeText(text) {
      await page.keyboard.type(text);
    },
    async goBack() {
      await page.goBack();
    },
    async focusedName() {
      return page.evaluate<string>(pageCall(focusedName));
    },
    async openChooser(chooser) {
      await page.getByRole('combobox', { name: new RegExp(`^${escapeRegExp(chooser)}`) }).click();
      await page.getByRole('listbox').waitFor();
    },
  };
}

async function prepare(context: BrowserContext, options: SessionOptions): Promise<void> {
  // An init script acts only on documents loaded after it is added, so this has to come before the
  // first `goto`.
  if (options.withoutCreateWritable) await context.addInitScript(REMOVE_CREATE_WRITABLE);
}

/** The text size, contrast and phone size of `options`, on the tab itself before it loads. */
async function applySettings(page: Page, options: SessionOptions): Promise<void> {
  if (options.viewport) await page.setViewportSize(options.viewport);
  if (options.contrast) await page.emulateMedia({ contrast: options.contrast });
  if (options.forcedColors) await page.emulateMedia({ forcedColors: 'active' });
  // The font-size setting of Chrome's preferences is this value of the tab's web preferences.
  if (options.fontSizePx !== undefined) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: options.fontSizePx } });
  }
}

export const chromiumDriver: EngineDriver = {
  name: 'chromium',
  unavailable() {
    try {
      findChromium();
      return undefined;
    } catch (error) {
      return String(error);
    }
  },
  async launch(options): Promise<BrowserSession> {
    const running = await launchBrowserProcess(options.profileDir);
    // Over CDP the first context is the browser's default one, which holds the storage of
    // `profileDir`; a context made with `newContext` would start empty and lose what a restart
    // should find.
    const context = running.browser.contexts()[0];
    if (!context) throw new Error('Chromium has no default context');
    await prepare(context, options);
    const page = await running.page();
    await applySettings(page, options);
    const session = sessionOn(page, context, () => running.close());
    // Spreading works because the session's methods reach `page` and `lines` through their closure
    // and never through `this`.
    return {
      ...session,
      async kill() {
        // Renderers and the GPU process too, all at once, as a phone kills an app.
        await killTree(running.child);
        await running.kill();
      },
    };
  },
  async launchShared() {
    const browser = await launchBrowser();
    return {
      async newSession(options = {}) {
        // Each session gets its own context, hence its own storage. It starts at the `PHONE`
        // settings, and `applySettings` then replaces the size if `options.viewport` is given.
        const context = await browser.newContext({ ...PHONE });
        await prepare(context, options);
        const page = await context.newPage();
        await applySettings(page, options);
        return sessionOn(page, context, () => context.close());
      },
      close: () => browser.close(),
    };
  },
};
