// Firefox ESR through puppeteer-core over WebDriver BiDi (no geckodriver). A launch takes
// seconds, so tests that need no restart share one browser and get a context each.
import { existsSync } from 'node:fs';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { killTree } from '../reliability/process_tree';
import type { BrowserSession, EngineDriver, EngineSession, Scope, SessionOptions, WaitOptions } from './engine';
import { focusedName, MARK, markControl, markRow, pageCall, REMOVE_CREATE_WRITABLE, setFieldValue, textShown, type ControlRole } from './page_scripts';

const WAIT_MS = 15_000;

function firefoxPath(): string {
  return process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';
}

// Headless, `navigator.storage.persist()` waits forever on a prompt nobody can answer.
const PREFS = { 'permissions.default.persistent-storage': 1 };

async function sessionOn(page: Page, options: SessionOptions, close: () => Promise<void>): Promise<EngineSession> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.setDefaultTimeout(WAIT_MS);
  // The first tab keeps the window's size unless told.
  await page.setViewport({ width: 390, height: 844, ...options.viewport, deviceScaleFactor: 2 });
  if (options.withoutCreateWritable) await page.evaluateOnNewDocument(REMOVE_CREATE_WRITABLE);
  let marks = 0;

  /** The CSS selector that confines a lookup to `scope`. */
  const within = async (scope: Scope = 'page'): Promise<string> => {
    if (scope === 'page') return '';
    if (scope === 'dialog') return '[role="dialog"]';
    const mark = `row${++marks}`;
    await page.waitForFunction(pageCall(markRow, scope.row, mark, MARK), { timeout: WAIT_MS, polling: 100 });
    return `[${MARK}="${mark}"]`;
  };
  /** Waits for the control, marks it, and returns a selector for exactly it. */
  const control = async (role: ControlRole, name: string, scope?: Scope, prefix = false): Promise<string> => {
    const mark = `${role}${++marks}`;
    const found = pageCall(markControl, role, name, await within(scope), prefix, mark, MARK);
    await page.waitForFunction(found, { timeout: WAIT_MS, polling: 100 }).catch((error: unknown) => {
      throw new Error(`No ${role} named ${JSON.stringify(name)} showed: ${String(error)}`);
    });
    return `[${MARK}="${mark}"]`;
  };
  /**
   * Clicks the control found by `find`. A control can be redrawn as a new element after it was
   * marked (the add button once its tooltip arrives): the mark is then gone, so the click is
   * tried again on the control found afresh rather than waiting for the old element.
   */
  const click = async (find: () => Promise<string>) => {
    for (let attempt = 1; ; attempt++) {
      try {
        await page.locator(await find()).setTimeout(attempt < 3 ? WAIT_MS / 3 : WAIT_MS).click();
        return;
      } catch (error) {
        if (attempt === 3) throw error;
      }
    }
  };
  const waitUntil = async (expression: string, gone: boolean | undefined, timeout = WAIT_MS) => {
    await page.waitForFunction(gone ? `!(${expression})` : expression, { timeout, polling: 100 });
  };
  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async clickButton(name, scope) {
      await click(() => control('button', name, scope));
    },
    async clickMenuItem(name) {
      await click(() => control('menuitem', name));
    },
    async choose(chooser, option) {
      await click(() => control('combobox', chooser, 'page', true));
      await click(() => control('option', option));
      await page.waitForSelector('[role="listbox"]', { hidden: true });
    },
    async fill(label, text, scope) {
      const field = await page.$(await control('textbox', label, scope));
      if (!field) throw new Error(`The textbox ${label} went away`);
      await field.evaluate(setFieldValue as (field: Element, text: string) => void, text);
      await field.dispose();
    },
    async waitForText(text, options: WaitOptions = {}) {
      await waitUntil(pageCall(textShown, text), options.gone, options.timeoutMs);
    },
    async waitForButton(name, options: WaitOptions = {}) {
      await waitUntil(pageCall(markControl, 'button', name, '', false, 'probe', MARK), options.gone, options.timeoutMs);
    },
    async isTextVisible(text) {
      return page.evaluate(pageCall(textShown, text)) as Promise<boolean>;
    },
    async evaluate<T>(expression: string) {
      return page.evaluate(expression) as Promise<T>;
    },
    consoleLines: () => lines,
    async screenshot(file) {
      // Two frames, so the shot shows what the last change drew.
      await page.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
      await page.screenshot({ path: file as `${string}.png` });
    },
    setOffline: (offline) => page.setOfflineMode(offline),
    close,

    // The keyboard, the back button and the focus.
    async press(key) {
      if (key !== 'Shift+Tab') return page.keyboard.press(key);
      await page.keyboard.down('Shift');
      await page.keyboard.press('Tab');
      await page.keyboard.up('Shift');
    },
    async typeText(text) {
      await page.keyboard.type(text);
    },
    async goBack() {
      await page.goBack();
    },
    async focusedName() {
      return page.evaluate(pageCall(focusedName)) as Promise<string>;
    },
    async openChooser(chooser) {
      await click(() => control('combobox', chooser, 'page', true));
      await page.waitForSelector('[role="listbox"]');
    },
  };
}

/**
 * The preferences behind Firefox's own settings for `options`: the font size and the colour
 * override of its Settings page, and the system's high-contrast flag (which `prefers-contrast`
 * reads) as the look-and-feel override. They hold for a whole browser, so a session that needs
 * them gets a browser of its own.
 */
function settingPrefs(options: SessionOptions): Record<string, number> {
  return {
    ...(options.fontSizePx === undefined ? {} : { 'font.size.variable.x-western': options.fontSizePx }),
    ...(options.contrast === 'more' ? { 'ui.useAccessibilityTheme': 1 } : {}),
    ...(options.forcedColors ? { 'browser.display.document_color_use': 2 } : {}),
  };
}

async function launchFirefox(userDataDir?: string, prefs: Record<string, number> = {}): Promise<Browser> {
  const launch = () =>
    puppeteer.launch({
      browser: 'firefox',
      executablePath: firefoxPath(),
      headless: true,
      ...(userDataDir === undefined ? {} : { userDataDir }),
      extraPrefsFirefox: { ...PREFS, ...prefs },
    });
  try {
    return await launch();
  } catch (error) {
    // After a kill, puppeteer restores the profile's user.js from the previous launch while the
    // next launch backs it up: the backup can find it gone. Once that restore is done, a second
    // launch goes through.
    if (userDataDir === undefined || !/ENOENT.*user\.js/.test(String(error))) throw error;
    await new Promise((resolve) => setTimeout(resolve, 500));
    return launch();
  }
}

export const firefoxDriver: EngineDriver = {
  name: 'firefox',
  unavailable() {
    return existsSync(firefoxPath()) ? undefined : `No Firefox at ${firefoxPath()} (apt-get install firefox-esr, or set FIREFOX_PATH).`;
  },
  async launch(options): Promise<BrowserSession> {
    const browser = await launchFirefox(options.profileDir, settingPrefs(options));
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const child = browser.process();
    const session = await sessionOn(page, options, () => browser.close());
    return {
      ...session,
      async kill() {
        // Content processes too, all at once: none may finish a write after the kill.
        if (child) await killTree(child);
        await browser.disconnect().catch(() => undefined);
      },
    };
  },
  async launchShared() {
    const browser = await launchFirefox();
    return {
      async newSession(options = {}) {
        if (Object.keys(settingPrefs(options)).length > 0) {
          const own = await launchFirefox(undefined, settingPrefs(options));
          const page = (await own.pages())[0] ?? (await own.newPage());
          return sessionOn(page, options, () => own.close());
        }
        const context = await browser.createBrowserContext();
        const page = await context.newPage();
        return sessionOn(page, options, () => context.close());
      },
      close: () => browser.close(),
    };
  },
};
