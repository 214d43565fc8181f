// What the cross-engine browser tests need from a browser, whichever engine drives it. One small
// driver per engine (Chromium through playwright-core, Firefox through puppeteer-core over
// WebDriver BiDi, WebKitGTK through WebKitWebDriver under Xvfb) implements it; the flows are
// written once against it (e2e/engines/flows.ts) and the kill loop of the reliability suite too.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface SessionOptions {
  /** Remove `FileSystemFileHandle.prototype.createWritable` before any page script runs, as in
   * Safari and every iOS browser before 26. */
  readonly withoutCreateWritable?: boolean;

  // What the person has set in the browser or the system (text size, contrast) and the size of
  // their phone, each emulated the way that engine's own setting works.
  /** The browser's default font size in CSS px, as its text-size setting makes it (16 unset). */
  readonly fontSizePx?: number;
  /** The system's contrast setting: 'more' makes `prefers-contrast: more` match. */
  readonly contrast?: 'more';
  /** The tab's size in CSS px (390 x 844 unset). */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The system's forced colours (a high-contrast theme): `forced-colors: active`. */
  readonly forcedColors?: boolean;
}

export interface LaunchOptions extends SessionOptions {
  /** A profile folder kept between launches, so a restart or a kill finds the same storage. */
  readonly profileDir: string;
}

/** Where to look for a control: anywhere on the top screen, inside the open dialog, or inside
 * the list row (role listitem) that shows exactly the text `row`. */
export type Scope = 'page' | 'dialog' | { readonly row: string };

export interface WaitOptions {
  readonly gone?: boolean;
  readonly timeoutMs?: number;
}

/** One phone-sized tab (390 x 844) with storage of its own. Controls are found by role and
 * accessible name among what assistive technology sees: screens beneath the top one are inert
 * and hidden, so they never match. */
export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Clicks the visible button whose accessible name is exactly `name`. */
  clickButton(name: string, scope?: Scope): Promise<void>;
  clickMenuItem(name: string): Promise<void>;
  /** Picks `option` in the combobox whose accessible name starts with `chooser`. */
  choose(chooser: string, option: string): Promise<void>;
  /** Replaces the text of the textbox labelled `label`, so the app sees it as typed. */
  fill(label: string, text: string, scope?: Scope): Promise<void>;
  /** Waits until a text node holding exactly `text` shows on the top screen (or, with `gone`,
   * until none does). */
  waitForText(text: string, options?: WaitOptions): Promise<void>;
  /** Waits until a visible button named exactly `name` exists (or, with `gone`, none does). */
  waitForButton(name: string, options?: WaitOptions): Promise<void>;
  isTextVisible(text: string): Promise<boolean>;
  /** Runs `expression` (a JavaScript expression; a promise is awaited) in the page and returns
   * its JSON-safe value. */
  evaluate<T>(expression: string): Promise<T>;
  /** Every console line the page printed since the session began, in order. */
  consoleLines(): readonly string[];
  screenshot(file: string): Promise<void>;
  /** Cuts the network (and restores it); absent where the driver cannot. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
  /** Ends the session: closes its context, or the whole browser for a launched one. */
  close(): Promise<void>;

  // The keyboard, the back button and the focus.
  /** Presses `key` at whatever has the focus, as a person at a keyboard would. */
  press(key: EngineKey): Promise<void>;
  /** Types `text` at whatever has the focus, key by key. */
  typeText(text: string): Promise<void>;
  /** The browser's own back button (not a script's `history.back()`). */
  goBack(): Promise<void>;
  /** The accessible name of the focused element; '' while the page's body has the focus. */
  focusedName(): Promise<string>;
  /** Taps the combobox whose accessible name starts with `chooser`, and waits for its options. */
  openChooser(chooser: string): Promise<void>;
}

export type EngineKey = 'Tab' | 'Shift+Tab' | 'Enter' | 'Escape' | 'ArrowDown' | 'ArrowUp' | 'End';

/** A session that is a whole browser process on a kept profile. */
export interface BrowserSession extends EngineSession {
  /** SIGKILL of the browser and every process it started: nothing gets a chance to flush. */
  kill(): Promise<void>;
}

/** One browser shared by the tests of a file that need no restart (a Firefox launch takes
 * seconds); every session is a fresh context with storage of its own. */
export interface SharedBrowser {
  newSession(options?: SessionOptions): Promise<EngineSession>;
  close(): Promise<void>;
}

export interface EngineDriver {
  readonly name: EngineName;
  /** Why this engine cannot run here (missing binary), or undefined when it can. */
  unavailable(): string | undefined;
  /** A browser of its own on `profileDir`: for restarts and kills. */
  launch(options: LaunchOptions): Promise<BrowserSession>;
  /** Where contexts are not cheaper than browsers, `sharedFromLaunches` (shared_browser.ts). */
  launchShared(): Promise<SharedBrowser>;
}
