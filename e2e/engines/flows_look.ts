// The look's flows, in every engine: text at 150 % on a 320 px phone (every text grows with it,
// nothing spills sideways, every control can be reached and tapped, the message bar leaves the
// add button free), no tooltip left over the editor, axe's WCAG 2.2 A and AA rules on every
// screen and dialog in the default look and with more contrast, and forced colours.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import {
  addNote,
  EMPTY_HINT,
  expandCard,
  openCategories,
  openNewNote,
  waitDialogClosed,
  waitForHome,
  type Priority,
} from './app_steps';
import type { EngineSession } from './engine';
import type { Flow } from './flows';
import { axeFindings, fitProblems, stillMoving, textSizeOf, unseenInForcedColours, type AxeFinding } from './look_checks';
import { pageCall } from './page_scripts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_22_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/** The priority colours as axe reports a text colour: the default look fixes them, below 4.5:1
 * on the dark surface for Low and High. */
const PRIORITY_COLOURS = ['#46b29e', '#efca58', '#ee3a59'];

/** The lighter colours of the more-contrast palette, as computed styles give them. */
const MORE_CONTRAST_RGB: Record<Priority, string> = { Low: 'rgb(131, 206, 192)', Middle: 'rgb(239, 202, 88)', High: 'rgb(248, 173, 186)' };

const NOTES = [
  { title: 'Dentist on Tuesday morning, bring the insurance card', body: 'https://example.com/a/long/link/that/has/no/place/to/break', priority: 'High', category: 'Personal' },
  { title: 'Groceries', body: 'Milk, eggs', priority: 'Middle', category: 'Shopping' },
  { title: 'Call the plumber', body: 'Kitchen tap', priority: 'Low', category: 'Work' },
] as const;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no animation runs (a dialog fading in, a card growing open). */
async function settle(session: EngineSession): Promise<void> {
  for (const deadline = Date.now() + 10_000; await session.evaluate<boolean>(pageCall(stillMoving)); ) {
    if (Date.now() > deadline) throw new Error('Something on the screen kept moving for 10 s');
    await sleep(50);
  }
}

/** Opens every card; a tap on a card still moving into place is tried again, as a person would. */
async function openAllCards(session: EngineSession): Promise<void> {
  for (const note of NOTES) {
    const open = `[...document.querySelectorAll('[aria-expanded="true"]')].some((el) => el.textContent === ${JSON.stringify(note.title)})`;
    for (let attempt = 1; !(await session.evaluate<boolean>(open)); attempt++) {
      if (attempt > 3) throw new Error(`The card ${note.title} does not open`);
      await expandCard(session, note.title);
      await sleep(300);
    }
  }
}

/** Opens the chooser named `name` as a press does (MUI's opens on the press itself). */
const OPEN_CHOOSER = (name: string) => `(() => {
  const chooser = document.querySelector('[role="combobox"][aria-label=${JSON.stringify(name)}]');
  chooser?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
  return chooser !== null;
})()`;

/** Picks `option` in the open chooser. */
const PICK_OPTION = (option: string) => `(() => {
  const el = [...document.querySelectorAll('[role="option"]')].find((item) => item.textContent === ${JSON.stringify(option)});
  el?.click();
  return el !== undefined;
})()`;

async function openChooser(session: EngineSession, name: string): Promise<void> {
  expect(await session.evaluate<boolean>(OPEN_CHOOSER(name)), `the ${name} chooser`).toBe(true);
  await expect.poll(() => session.evaluate<boolean>('document.querySelector(\'[role="listbox"]\') !== null')).toBe(true);
}

async function pickOption(session: EngineSession, option: string): Promise<void> {
  expect(await session.evaluate<boolean>(PICK_OPTION(option)), `the option ${option}`).toBe(true);
  await expect.poll(() => session.evaluate<boolean>('document.querySelector(\'[role="listbox"]\') === null')).toBe(true);
}

async function closeDialog(session: EngineSession): Promise<void> {
  await session.clickButton('Cancel', 'dialog');
  await waitDialogClosed(session);
}

/** One state of a screen or dialog: how it is reached from the one before, in order. */
interface State {
  readonly name: string;
  reach(session: EngineSession): Promise<void>;
  /** Texts it shows and the px size each has at the default text size of 16 px. */
  readonly texts?: readonly (readonly [string, number])[];
}

const [HIGH, , LOW] = NOTES;

const STATES: readonly State[] = [
  { name: 'home, empty', reach: (session) => session.waitForText(EMPTY_HINT), texts: [[EMPTY_HINT, 16]] },
  {
    name: 'home, every card open',
    async reach(session) {
      for (const note of NOTES) await addNote(session, note);
      await openAllCards(session);
    },
    texts: [[HIGH.title, 17], ['Category :', 15], ['Creation Date :', 15], ['Note', 15], [HIGH.category, 16], [HIGH.body, 16]],
  },
  { name: 'delete-note dialog', reach: (session) => session.clickButton('Delete', { row: LOW.title }), texts: [['Delete Note', 18], ['Are you sure?', 16]] },
  {
    name: 'editor, Low',
    async reach(session) {
      await closeDialog(session);
      await openNewNote(session);
    },
    texts: [['Priority :', 18], ['Low', 16], ['General', 16], ['Title', 16], ['Note', 16]],
  },
  { name: 'editor, priority chooser open', reach: (session) => openChooser(session, 'Priority'), texts: [['Middle', 16], ['High', 16]] },
  {
    name: 'editor, High, category chooser open',
    async reach(session) {
      await pickOption(session, 'High');
      await openChooser(session, 'Category');
    },
    texts: [['Shopping', 16]],
  },
  {
    name: 'editor, High, title refused',
    async reach(session) {
      await pickOption(session, 'General');
      await session.fill('Title', 'Ab');
      await session.clickButton('Save');
      await session.waitForText('Please enter at least 3 characters');
    },
    texts: [['Please enter at least 3 characters', 14]],
  },
  {
    name: 'category screen',
    async reach(session) {
      await session.clickButton('Back');
      await waitForHome(session);
      await openCategories(session);
      await session.waitForText('General');
    },
    texts: [['Shopping', 16]],
  },
  {
    name: 'add-category dialog, name refused',
    async reach(session) {
      await session.clickButton('Add Category');
      await session.clickButton('Save', 'dialog');
      await session.waitForText('Please enter at least 3 characters');
    },
    texts: [['Add Category', 18], ['Please enter at least 3 characters', 14]],
  },
  {
    name: 'rename-category dialog',
    async reach(session) {
      await closeDialog(session);
      await session.clickButton('Edit', { row: 'Ideas' });
    },
    texts: [['Update Category', 18]],
  },
  {
    name: 'delete-category dialog',
    async reach(session) {
      await closeDialog(session);
      await session.clickButton('Delete', { row: 'Ideas' });
    },
  },
  {
    name: 'category-1 notice',
    async reach(session) {
      await closeDialog(session);
      await session.clickButton('Delete', { row: 'General' });
    },
    texts: [['This category cannot be deleted', 16]],
  },
];

async function walk(session: EngineSession, look: (state: State) => Promise<void>): Promise<void> {
  for (const state of STATES) {
    await state.reach(session);
    await settle(session);
    await look(state);
  }
}

// As an expression, not statements: a driver may splice it into its own script (no eval under
// the app's content security policy). axe's bundle attaches itself to window either way.
async function injectAxe(session: EngineSession): Promise<void> {
  if (!(await session.evaluate<boolean>("typeof window.axe === 'object'"))) await session.evaluate(`(() => { ${AXE_SOURCE}\n; return typeof window.axe === 'object'; })()`);
}

/** axe on each state: a table of what it found, and the serious and critical findings that
 * count (in the default look, contrast findings of texts in a priority colour are set apart). */
async function axeWalk(session: EngineSession, mode: 'default look' | 'more contrast'): Promise<void> {
  await injectAxe(session);
  const rows: string[] = [];
  const failures: string[] = [];
  await walk(session, async (state) => {
    const findings = await session.evaluate<AxeFinding[]>(pageCall(axeFindings, WCAG_22_A_AA));
    const apart = (finding: AxeFinding) => mode === 'default look' && finding.rule === 'color-contrast' && PRIORITY_COLOURS.includes(finding.color ?? '');
    const counted = findings.filter((finding) => !apart(finding) && (finding.impact === 'serious' || finding.impact === 'critical'));
    const minor = findings.filter((finding) => !apart(finding) && !counted.includes(finding));
    const rules = (list: AxeFinding[]) => [...new Set(list.map((finding) => finding.rule))].join(' ') || '-';
    rows.push(`| ${state.name.padEnd(36)} | ${String(counted.length).padStart(15)} | ${String(findings.filter(apart).length).padStart(9)} | ${String(minor.length).padStart(14)} | ${rules(findings)}`);
    failures.push(...counted.map((finding) => `${state.name}: ${finding.rule} (${finding.impact}) at ${finding.target}${finding.color ? ` in ${finding.color}` : ''}`));
  });
  console.log(
    [
      `axe, WCAG 2.2 A and AA, ${session.engine}, ${mode}:`,
      `| ${'state'.padEnd(36)} | serious/critical | set apart | minor/moderate | rules`,
      ...rows,
    ].join('\n'),
  );
  expect(failures).toEqual([]);
}

const FORCED_COLOURS_MATCH = "matchMedia('(forced-colors: active)').matches";
const CONTRAST_MATCHES = "matchMedia('(prefers-contrast: more)').matches";
const ROOT_FONT_SIZE = 'parseFloat(getComputedStyle(document.documentElement).fontSize)';
/** The text colour of the first card label on the top screen. */
const LABEL_COLOURS = `[...document.querySelectorAll('.pw-card-label')].map((el) => getComputedStyle(el).color)`;

export const LOOK_FLOWS: readonly Flow[] = [
  {
    name: 'with text at 150 % on a 320 px phone every text grows, nothing spills sideways and every control can be tapped',
    settings: { fontSizePx: 24, viewport: { width: 320, height: 640 } },
    async run({ session }) {
      // The browser's own setting, not a zoom: the page's default size is what changed.
      expect(await session.evaluate<number>(ROOT_FONT_SIZE)).toBe(24);
      const problems: string[] = [];
      await walk(session, async (state) => {
        for (const [text, px] of state.texts ?? []) {
          const size = await session.evaluate<number>(pageCall(textSizeOf, text));
          if (Math.abs(size - px * 1.5) > 0.5) problems.push(`${state.name}: "${text}" is drawn at ${size} px, not ${px * 1.5}`);
        }
        problems.push(...(await session.evaluate<string[]>(pageCall(fitProblems))).map((problem) => `${state.name}: ${problem}`));
      });

      // The message bar of a new category stands clear of the add button for its two seconds.
      await closeDialog(session);
      await session.clickButton('Add Category');
      await session.fill('Category Name', 'Garden', 'dialog');
      await session.clickButton('Save', 'dialog');
      await session.waitForText('Category Added');
      await settle(session);
      problems.push(...(await session.evaluate<string[]>(pageCall(fitProblems))).map((problem) => `"Category Added" shown: ${problem}`));
      expect(problems).toEqual([]);
    },
  },
  {
    name: 'a tap on the add button leaves no tooltip over the editor',
    settings: { viewport: { width: 320, height: 640 } },
    async run({ session }) {
      // The tooltip shows (as after a press held on the button), then the button is activated
      // with no pointer that could leave it afterwards: a finger, or a screen reader's double tap.
      const fab = `document.querySelector('[aria-label="Add Note"]')`;
      const hover = `${fab}.dispatchEvent(new MouseEvent('mouseover', { bubbles: true })), document.querySelector('[role="tooltip"]') !== null`;
      for (const deadline = Date.now() + 10_000; !(await session.evaluate<boolean>(hover)); await sleep(200)) {
        if (Date.now() > deadline) throw new Error('The add button never showed its tooltip');
      }
      await session.evaluate(`${fab}.click()`);
      await session.waitForButton('Save');
      await sleep(1_000);
      const tooltips = `[...document.querySelectorAll('[role="tooltip"]')].filter((el) => !el.closest('[inert]') && el.getBoundingClientRect().width > 0).map((el) => el.textContent)`;
      expect(await session.evaluate<string[]>(tooltips)).toEqual([]);
    },
  },
  {
    name: 'axe finds nothing serious on any screen or dialog in the default look, the priority colours set apart',
    async run({ session }) {
      expect(await session.evaluate<boolean>(CONTRAST_MATCHES)).toBe(false);
      await axeWalk(session, 'default look');
    },
  },
  {
    name: 'axe finds nothing serious on any screen or dialog with more contrast, nothing set apart',
    settings: { contrast: 'more' },
    async run({ session }) {
      expect(await session.evaluate<boolean>(CONTRAST_MATCHES)).toBe(true);
      await axeWalk(session, 'more contrast');
      // The lighter palette is the one that passed: the card labels were drawn in it.
      await closeDialog(session);
      await session.clickButton('Back');
      await waitForHome(session);
      await openAllCards(session);
      const colours = new Set(await session.evaluate<string[]>(LABEL_COLOURS));
      expect(colours).toEqual(new Set(Object.values(MORE_CONTRAST_RGB)));
    },
  },
  {
    name: 'with forced colours every image, icon and surface stays visible on every screen and dialog',
    settings: { forcedColors: true },
    async run({ session, skip }) {
      if (!(await session.evaluate<boolean>(FORCED_COLOURS_MATCH))) return skip(`${session.engine} has no forced colours`);
      const problems: string[] = [];
      await walk(session, async (state) => {
        problems.push(...(await session.evaluate<string[]>(pageCall(unseenInForcedColours))).map((problem) => `${state.name}: ${problem}`));
      });
      expect(problems).toEqual([]);
    },
  },
];
