// WebKitGTK for the cross-engine browser tests: WebKitWebDriver (classic WebDriver, through
// webdriverio) under an X server of its own, driving the small browser shell beside this file,
// whose storage lives in the profile folder so that it survives a restart and a kill.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Key, remote } from 'webdriverio';
import type { BrowserSession, EngineDriver, EngineKey, LaunchOptions, Scope, WaitOptions } from '../engine';
import { focusedName, MARK, markControl, markRow, pageCall, REMOVE_CREATE_WRITABLE, setFieldValue, textShown, type ControlRole } from '../page_scripts';
import { sharedFromLaunches } from '../shared_browser';
import { ConsoleLines } from './console_lines';
import { endTree, isRunning, processTree, startDriver, startXvfb, stopTree } from './processes';
import { evaluateScript, SETTLED_SCRIPT, TWO_FRAMES_SCRIPT, type Evaluated } from './webdriver_scripts';

const SHELL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shell.py');
const PYTHON = '/usr/bin/python3';
const WAIT_MS = 15_000;
const POLL_MS = 100;

export interface WebKitOptions {
  /**
   * 'off' (as WebKitGTK ships): no origin private file system at all. 'on': the file system
   * switched on, which still refuses sync access handles. Either way the app must use IndexedDB.
   */
  readonly opfs?: 'on' | 'off';
}

/** WebKitWebDriver's own capability, which webdriverio's types do not list. */
type WebKitCapabilities = WebdriverIO.Capabilities & {
  readonly 'webkitgtk:browserOptions': { readonly binary: string; readonly args: readonly string[] };
};

type Browser = Awaited<ReturnType<typeof remote>>;

/** A control found in the page: the expression that marks it, and the selector of the mark. */
interface Control {
  readonly what: string;
  readonly find: string;
  readonly selector: string;
}

/** WebDriver's key codes; a chord is pressed in order and released together. */
const KEYS: Record<EngineKey, string | string[]> = {
  Tab: Key.Tab,
  'Shift+Tab': [Key.Shift, Key.Tab],
  Enter: Key.Enter,
  Escape: Key.Escape,
  ArrowDown: Key.ArrowDown,
  ArrowUp: Key.ArrowUp,
  End: Key.End,
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Whatever a test leaves running when its process ends is killed on the way out: an orphaned
// browser or X server would otherwise live on in a container whose pid 1 does not end it.
const running = new Set<number>();
process.once('exit', () => {
  for (const root of running) {
    for (const pid of processTree(root).reverse()) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
});

function missing(): string | undefined {
  for (const binary of ['/usr/bin/WebKitWebDriver', '/usr/bin/Xvfb', PYTHON]) {
    if (!existsSync(binary)) return `${binary} is not installed (apt-get install webkit2gtk-driver xvfb python3-gi gir1.2-webkit2-4.1)`;
  }
  const probe = spawnSync(PYTHON, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"], {
    encoding: 'utf8',
  });
  if (probe.status !== 0) return `python3-gi with gir1.2-webkit2-4.1 is missing: ${probe.stderr.trim()}`;
  return undefined;
}

export function webkitDriver(options: WebKitOptions = {}): EngineDriver {
  let verdict: { reason: string | undefined } | undefined;
  const driver: EngineDriver = {
    name: 'webkit',
    unavailable() {
      verdict ??= { reason: missing() };
      return verdict.reason;
    },
    launch: (launchOptions) => launchWebKit(launchOptions, options.opfs ?? 'off'),
    // A browser starts in about a second, as fast as a context would: a browser per session.
    launchShared: async () => sharedFromLaunches(driver),
  };
  return driver;
}

/** WebKitGTK as it ships: no origin private file system. */
export const webkitDriverAsShipped = webkitDriver();

/** The processes of one session, ended in order: browser, then driver and X server. */
class Processes {
  readonly #roots: number[] = [];
  browser: number | undefined;

  own(pid: number | undefined): void {
    if (pid === undefined) return;
    this.#roots.push(pid);
    running.add(pid);
  }

  async end(browserSignal: 'SIGKILL' | 'SIGTERM'): Promise<void> {
    // The browser first, all of it at once for a kill; a graceful end lets it shut down.
    const browser = this.browser;
    this.browser = undefined;
    if (browser !== undefined) {
      if (browserSignal === 'SIGTERM') await stopTree(browser);
      else if (!(await endTree(browser, 'SIGKILL'))) throw new Error(`WebKit processes outlived SIGKILL: ${processTree(browser).join(', ')}`);
      running.delete(browser);
    }
    for (const root of this.#roots.splice(0).reverse()) {
      if (isRunning(root)) await stopTree(root);
      running.delete(root);
    }
  }
}

/** The shell's switches for the text size, contrast and window size of `options`. */
function settingArgs(options: LaunchOptions): string[] {
  const args: string[] = [];
  if (options.fontSizePx !== undefined) args.push('--font-size', String(options.fontSizePx));
  if (options.contrast) args.push('--contrast', options.contrast);
  // WebKit has no forced colours (nor has Safari): the flows that need them see it and skip.
  if (options.viewport) args.push('--width', String(options.viewport.width), '--height', String(options.viewport.height));
  return args;
}

async function launchWebKit(options: LaunchOptions, opfs: 'on' | 'off'): Promise<BrowserSession> {
  mkdirSync(options.profileDir, { recursive: true });
  const pidFile = path.join(options.profileDir, 'browser.pid');
  rmSync(pidFile, { force: true });
  const lines = new ConsoleLines();
  const processes = new Processes();
  try {
    const display = await startXvfb();
    processes.own(display.child.pid);
    const driver = await startDriver(display.name, (chunk) => lines.push(chunk));
    processes.own(driver.child.pid);
    const args = ['--profile', options.profileDir, '--pid-file', pidFile, '--opfs', opfs];
    if (options.withoutCreateWritable) args.push('--user-script', REMOVE_CREATE_WRITABLE);
    args.push(...settingArgs(options));
    const capabilities: WebKitCapabilities = {
      // BiDi is not offered: WebKitWebDriver refuses a session that asks for it.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: SHELL, args },
    };
    const browser = await remote({ hostname: '127.0.0.1', port: driver.port, logLevel: 'silent', connectionRetryCount: 0, capabilities });
    processes.browser = Number(readFileSync(pidFile, 'utf8'));
    running.add(processes.browser);
    await browser.setTimeout({ script: 60_000, pageLoad: 60_000 });
    return new WebKitSession(browser, lines, processes);
  } catch (error) {
    await processes.end('SIGKILL');
    throw error;
  }
}

class WebKitSession implements BrowserSession {
  readonly engine = 'webkit';
  readonly #browser: Browser;
  readonly #lines: ConsoleLines;
  readonly #processes: Processes;
  #ended = false;
  #marks = 0;

  constructor(browser: Browser, lines: ConsoleLines, processes: Processes) {
    this.#browser = browser;
    this.#lines = lines;
    this.#processes = processes;
  }

  async goto(url: string): Promise<void> {
    await this.#browser.url(url);
  }

  async reload(): Promise<void> {
    await this.#browser.refresh();
  }

  async clickButton(name: string, scope?: Scope): Promise<void> {
    await this.#click(await this.#control('button', name, scope));
  }

  async clickMenuItem(name: string): Promise<void> {
    await this.#click(await this.#control('menuitem', name));
  }

  async choose(chooser: string, option: string): Promise<void> {
    await this.#click(await this.#control('combobox', chooser, 'page', true));
    await this.#click(await this.#control('option', option));
    await this.#until('the options to close', WAIT_MS, async () => !(await this.#run<boolean>(`!!document.querySelector('[role="listbox"]')`)));
  }

  async fill(label: string, text: string, scope?: Scope): Promise<void> {
    const field = await this.#control('textbox', label, scope);
    // Focus by a real click, as a person would, then the text as typing reaches React.
    await this.#click(field);
    await this.#run(`(${setFieldValue.toString()})(document.querySelector(${JSON.stringify(field.selector)}), ${JSON.stringify(text)})`);
  }

  async waitForText(text: string, options: WaitOptions = {}): Promise<void> {
    const shown = pageCall(textShown, text);
    await this.#until(`the text ${JSON.stringify(text)}${options.gone ? ' to go' : ''}`, options.timeoutMs, async () => (await this.#run<boolean>(shown)) !== !!options.gone);
  }

  async waitForButton(name: string, options: WaitOptions = {}): Promise<void> {
    const found = pageCall(markControl, 'button', name, '', false, 'probe', MARK);
    await this.#until(`a button ${JSON.stringify(name)}${options.gone ? ' to go' : ''}`, options.timeoutMs, async () => (await this.#run<boolean>(found)) !== !!options.gone);
  }

  async isTextVisible(text: string): Promise<boolean> {
    return this.#run<boolean>(pageCall(textShown, text));
  }

  async evaluate<T>(expression: string): Promise<T> {
    const result = (await this.#browser.executeAsync(evaluateScript(expression))) as Evaluated<T>;
    if (result.settled === 'rejected') throw new Error(`In the page: ${result.reason}`);
    return result.value;
  }

  consoleLines(): readonly string[] {
    return this.#lines.messages;
  }

  async screenshot(file: string): Promise<void> {
    // The last frame the compositor finished can be older than the DOM: let two more be drawn.
    await this.#browser.executeAsync(TWO_FRAMES_SCRIPT);
    await this.#browser.saveScreenshot(file);
  }

  /**
   * The shell sends every request to a proxy that refuses connections: pages and the service
   * worker get the network errors of a phone with no network, and nothing reaches the server.
   * Unlike a real network loss, `navigator.onLine` stays true. Needs a page of the server open.
   */
  readonly setOffline = async (offline: boolean): Promise<void> => {
    const browser = this.#processes.browser;
    if (browser === undefined) throw new Error('The browser has ended');
    process.kill(browser, offline ? 'SIGUSR1' : 'SIGUSR2');
    // The shell switches on its main loop: wait until a request sees the new setting.
    const probe = `fetch('/?network-probe=' + Math.random(), { cache: 'no-store' }).then(() => true, () => false)`;
    await this.#until(offline ? 'the network to go' : 'the network to come back', WAIT_MS, async () => (await this.evaluate<boolean>(probe)) !== offline);
  };

  async kill(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    await this.#processes.end('SIGKILL');
  }

  async close(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    await this.#processes.end('SIGTERM');
  }

  // The keyboard, the back button and the focus.
  async press(key: EngineKey): Promise<void> {
    await this.#browser.keys(KEYS[key]);
  }

  async typeText(text: string): Promise<void> {
    await this.#browser.keys(text);
  }

  async goBack(): Promise<void> {
    await this.#browser.back();
  }

  async focusedName(): Promise<string> {
    return this.#run<string>(pageCall(focusedName));
  }

  async openChooser(chooser: string): Promise<void> {
    await this.#click(await this.#control('combobox', chooser, 'page', true));
    await this.#until('the options to open', WAIT_MS, () => this.#run<boolean>(`!!document.querySelector('[role="listbox"]')`));
  }

  /** A synchronous expression's value, from the page. */
  async #run<T>(expression: string): Promise<T> {
    return (await this.#browser.execute(`return ${expression};`)) as T;
  }

  /** The CSS selector that confines a lookup to `scope`. */
  async #within(scope: Scope = 'page'): Promise<string> {
    if (scope === 'page') return '';
    if (scope === 'dialog') return '[role="dialog"]';
    const mark = `row${++this.#marks}`;
    await this.#until(`a row showing ${JSON.stringify(scope.row)}`, WAIT_MS, () => this.#run<boolean>(pageCall(markRow, scope.row, mark, MARK)));
    return `[${MARK}="${mark}"]`;
  }

  /** Waits for the control, marks it, and returns how to find it again and a selector for it. */
  async #control(role: ControlRole, name: string, scope?: Scope, prefix = false): Promise<Control> {
    const mark = `${role}${++this.#marks}`;
    const control = {
      what: `a ${role} named ${JSON.stringify(name)}`,
      find: pageCall(markControl, role, name, await this.#within(scope), prefix, mark, MARK),
      selector: `[${MARK}="${mark}"]`,
    };
    await this.#until(control.what, WAIT_MS, () => this.#run<boolean>(control.find));
    return control;
  }

  /**
   * Taps the control once it has come to rest. WebDriver taps where the element is at that
   * moment, and nothing retries a tap that missed; a screen that redraws the control in the
   * meantime (a list that loads, a card that expands) has it found again.
   */
  async #click(control: Control): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        if ((await this.#browser.executeAsync(SETTLED_SCRIPT, control.selector)) === true) {
          await (await this.#browser.$(control.selector)).click();
          return;
        }
      } catch (error) {
        if (attempt >= 3 || !/wasn't found|stale element/i.test(String(error))) throw error;
      }
      if (attempt >= 3) throw new Error(`WebKitGTK: ${control.what} kept going away`);
      await this.#until(control.what, WAIT_MS, () => this.#run<boolean>(control.find));
    }
  }

  async #until(what: string, timeoutMs = WAIT_MS, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await check()) return;
      if (Date.now() > deadline) throw new Error(`WebKitGTK: no ${what} after ${timeoutMs} ms`);
      await sleep(POLL_MS);
    }
  }
}
