// WebKitGTK for the cross-engine browser tests: WebKitWebDriver (classic WebDriver, through
// webdriverio) under an X server of its own, driving the small browser shell beside this file,
// whose storage lives in the profile folder so that it survives a restart and a kill.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { remote } from 'webdriverio';
import type { EngineDriver, EngineSession, LaunchOptions, Scope } from '../engine';
import { ConsoleLines } from './console_lines';
import { EVALUATE_SCRIPT, FIND_SCRIPT, MARK_ATTRIBUTE, SET_VALUE_SCRIPT, TEXT_SHOWN_SCRIPT, TWO_FRAMES_SCRIPT, type Target } from './page_scripts';
import { endTree, isRunning, processTree, startDriver, startXvfb, stopTree } from './processes';

const SHELL = path.join(path.dirname(fileURLToPath(import.meta.url)), 'shell.py');
const PYTHON = '/usr/bin/python3';
const DEFAULT_TIMEOUT_MS = 15_000;
const POLL_MS = 100;

export interface WebKitOptions {
  /**
   * 'off' (as WebKitGTK ships): no origin private file system at all. 'on': the file system
   * switched on, which still refuses sync access handles. Either way the app must use IndexedDB.
   */
  readonly opfs?: 'on' | 'off';
}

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
    if (!existsSync(binary)) return `${binary} is not installed`;
  }
  const probe = spawnSync(PYTHON, ['-c', "import gi; gi.require_version('WebKit2', '4.1'); from gi.repository import WebKit2"], {
    encoding: 'utf8',
  });
  if (probe.status !== 0) return `python3-gi with gir1.2-webkit2-4.1 is missing: ${probe.stderr.trim()}`;
  return undefined;
}

export function webkitDriver(options: WebKitOptions = {}): EngineDriver {
  let verdict: { reason: string | undefined } | undefined;
  return {
    name: 'webkit',
    unavailable() {
      verdict ??= { reason: missing() };
      return verdict.reason;
    },
    launch: (launchOptions) => launchWebKit(launchOptions, options.opfs ?? 'off'),
  };
}

/** WebKitGTK as it ships: no origin private file system. */
export const webkit = webkitDriver();

async function launchWebKit(options: LaunchOptions, opfs: 'on' | 'off'): Promise<EngineSession> {
  mkdirSync(options.profileDir, { recursive: true });
  const pidFile = path.join(options.profileDir, 'browser.pid');
  rmSync(pidFile, { force: true });
  const lines = new ConsoleLines();
  const roots: number[] = [];
  const own = (pid: number | undefined) => {
    if (pid === undefined) return;
    roots.push(pid);
    running.add(pid);
  };
  let browserPid: number | undefined;

  const endAll = async (browserSignal: 'SIGKILL' | 'SIGTERM') => {
    // The browser first, so that the driver does not see it die first and restart anything.
    if (browserPid !== undefined) {
      const pid = browserPid;
      if (browserSignal === 'SIGKILL') {
        if (!(await endTree(pid, 'SIGKILL'))) throw new Error(`WebKit processes outlived SIGKILL: ${processTree(pid).join(', ')}`);
      } else {
        await stopTree(pid);
      }
      running.delete(pid);
    }
    for (const root of roots.reverse()) {
      if (isRunning(root)) await stopTree(root);
      running.delete(root);
    }
    roots.length = 0;
  };

  try {
    const display = await startXvfb();
    own(display.child.pid);
    const driver = await startDriver(display.name, (chunk) => lines.push(chunk));
    own(driver.child.pid);
    const args = ['--profile', options.profileDir, '--pid-file', pidFile, '--opfs', opfs];
    if (options.withoutCreateWritable) args.push('--without-create-writable');
    const capabilities: WebKitCapabilities = {
      // BiDi is not offered: WebKitWebDriver refuses a session that asks for it.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: SHELL, args },
    };
    const browser = await remote({ hostname: '127.0.0.1', port: driver.port, logLevel: 'error', connectionRetryCount: 0, capabilities });
    browserPid = Number(readFileSync(pidFile, 'utf8'));
    running.add(browserPid);
    await browser.setTimeout({ script: 60_000, pageLoad: 60_000 });
    return new WebKitSession(browser, lines, browserPid, endAll);
  } catch (error) {
    await endAll('SIGKILL');
    throw error;
  }
}

/** WebKitWebDriver's own capability, which webdriverio's types do not list. */
type WebKitCapabilities = WebdriverIO.Capabilities & {
  readonly 'webkitgtk:browserOptions': { readonly binary: string; readonly args: readonly string[] };
};

type Browser = Awaited<ReturnType<typeof remote>>;

class WebKitSession implements EngineSession {
  readonly engine = 'webkit';
  readonly #browser: Browser;
  readonly #console: ConsoleLines;
  readonly #browserPid: number;
  readonly #endAll: (signal: 'SIGKILL' | 'SIGTERM') => Promise<void>;
  #ended = false;
  #marks = 0;

  constructor(browser: Browser, console: ConsoleLines, browserPid: number, endAll: (signal: 'SIGKILL' | 'SIGTERM') => Promise<void>) {
    this.#browser = browser;
    this.#console = console;
    this.#browserPid = browserPid;
    this.#endAll = endAll;
  }

  async goto(url: string): Promise<void> {
    await this.#browser.url(url);
  }

  async reload(): Promise<void> {
    await this.#browser.refresh();
  }

  async clickButton(name: string, scope: Scope = 'page'): Promise<void> {
    await this.#click({ kind: 'button', name }, scope);
  }

  async clickMenuItem(name: string): Promise<void> {
    await this.#click({ kind: 'menuitem', name }, 'page');
  }

  async choose(chooser: string, option: string): Promise<void> {
    await this.#click({ kind: 'combobox', name: chooser }, 'page');
    await this.#click({ kind: 'option', name: option }, 'page');
  }

  async fill(label: string, text: string, scope: Scope = 'page'): Promise<void> {
    const field = await this.#find({ kind: 'field', name: label }, scope);
    await field.click();
    const ok = await this.#browser.execute(SET_VALUE_SCRIPT, field, text);
    if (ok !== true) throw new Error(`The field "${label}" did not take the text`);
  }

  async waitForText(text: string, options: { readonly gone?: boolean; readonly timeoutMs?: number } = {}): Promise<void> {
    const wanted = text.replace(/\s+/g, ' ').trim();
    await this.#until(`text "${text}" ${options.gone ? 'gone' : 'shown'}`, options.timeoutMs, async () => (await this.isTextVisible(wanted)) !== !!options.gone);
  }

  async waitForButton(name: string, options: { readonly gone?: boolean; readonly timeoutMs?: number } = {}): Promise<void> {
    await this.#until(`button "${name}" ${options.gone ? 'gone' : 'shown'}`, options.timeoutMs, async () => {
      const count = await this.#count({ kind: 'button', name }, 'page');
      return options.gone ? count === 0 : count > 0;
    });
  }

  async isTextVisible(text: string): Promise<boolean> {
    return (await this.#browser.execute(TEXT_SHOWN_SCRIPT, text.replace(/\s+/g, ' ').trim())) === true;
  }

  async evaluate<T>(expression: string): Promise<T> {
    const result = (await this.#browser.executeAsync(EVALUATE_SCRIPT, expression)) as
      | { settled: 'resolved'; value: T }
      | { settled: 'rejected'; reason: string };
    if (result.settled === 'rejected') throw new Error(`In the page: ${result.reason}`);
    return result.value;
  }

  consoleLines(): readonly string[] {
    return this.#console.messages;
  }

  async screenshot(file: string): Promise<void> {
    // The last frame the compositor finished can be older than the DOM: let two more be drawn.
    await this.#browser.executeAsync(TWO_FRAMES_SCRIPT);
    await this.#browser.saveScreenshot(file);
  }

  readonly setOffline = async (offline: boolean): Promise<void> => {
    process.kill(this.#browserPid, offline ? 'SIGUSR1' : 'SIGUSR2');
    // The shell switches its proxy on its main loop; a request right after the signal must
    // already see the new setting.
    await sleep(200);
  };

  async kill(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    await this.#endAll('SIGKILL');
  }

  async close(): Promise<void> {
    if (this.#ended) return;
    this.#ended = true;
    await this.#endAll('SIGTERM');
  }

  async #count(target: Target, scope: Scope): Promise<number> {
    return Number(await this.#browser.execute(FIND_SCRIPT, target, scope, ''));
  }

  /** The first visible match, found again and again until it shows or the time is up. */
  async #find(target: Target, scope: Scope, timeoutMs = DEFAULT_TIMEOUT_MS) {
    const mark = `m${++this.#marks}`;
    await this.#until(`${target.kind} "${target.name}"${scope === 'dialog' ? ' in the dialog' : ''}`, timeoutMs, async () => {
      return Number(await this.#browser.execute(FIND_SCRIPT, target, scope, mark)) > 0;
    });
    return this.#browser.$(`[${MARK_ATTRIBUTE}="${mark}"]`);
  }

  async #click(target: Target, scope: Scope): Promise<void> {
    await (await this.#find(target, scope)).click();
  }

  async #until(what: string, timeoutMs = DEFAULT_TIMEOUT_MS, check: () => Promise<boolean>): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      if (await check()) return;
      if (Date.now() > deadline) throw new Error(`WebKitGTK: timed out after ${timeoutMs} ms waiting for ${what}`);
      await sleep(POLL_MS);
    }
  }
}
