// What the cross-engine browser tests need from a browser, whichever engine drives it. One small
// driver per engine (Chromium through playwright-core, Firefox through puppeteer-core over
// WebDriver BiDi, WebKitGTK through WebKitWebDriver under Xvfb) implements it; the flows are
// written once against it.

export type EngineName = 'chromium' | 'firefox' | 'webkit';

export interface LaunchOptions {
  /** A profile folder kept between launches, so a restart or a kill finds the same storage. */
  readonly profileDir: string;
  /** Remove `FileSystemFileHandle.prototype.createWritable` before any page script runs, as in
   * Safari and every iOS browser before 26. */
  readonly withoutCreateWritable?: boolean;
}

/** Where to look for a control: anywhere on the top screen, or inside the open dialog. */
export type Scope = 'page' | 'dialog';

/** One running browser on one profile, showing one phone-sized tab (390 x 844). */
export interface EngineSession {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Clicks the visible button whose accessible name is exactly `name`. */
  clickButton(name: string, scope?: Scope): Promise<void>;
  clickMenuItem(name: string): Promise<void>;
  /** Picks `option` in the combobox whose accessible name starts with `chooser`. */
  choose(chooser: string, option: string): Promise<void>;
  /** Replaces the text of the textbox labelled `label`. */
  fill(label: string, text: string, scope?: Scope): Promise<void>;
  /** Waits until a visible element holds exactly `text` (or, with `gone`, until none does). */
  waitForText(text: string, options?: { readonly gone?: boolean; readonly timeoutMs?: number }): Promise<void>;
  /** Waits until a visible button named exactly `name` exists (or, with `gone`, none does). */
  waitForButton(name: string, options?: { readonly gone?: boolean; readonly timeoutMs?: number }): Promise<void>;
  isTextVisible(text: string): Promise<boolean>;
  /** Runs `expression` (a JavaScript expression; a promise is awaited) in the page. */
  evaluate<T>(expression: string): Promise<T>;
  /** Every console line the app printed since launch, in order. */
  consoleLines(): readonly string[];
  screenshot(file: string): Promise<void>;
  /** Cuts the network (and restores it); absent where the driver cannot. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
  /** SIGKILL of the whole browser: nothing gets a chance to flush. */
  kill(): Promise<void>;
  close(): Promise<void>;
}

export interface EngineDriver {
  readonly name: EngineName;
  /** Why this engine cannot run here (missing binary), or undefined when it can. */
  unavailable(): string | undefined;
  launch(options: LaunchOptions): Promise<EngineSession>;
}
