// Phone fit and accessibility on every screen and dialog: nothing wider than a 320 px phone,
// every control big enough for a finger, axe's WCAG checks, the focus handed into what opens
// and back to what opened it, Escape and back closing only the top, and the safe areas of a
// phone with a notch and a home indicator.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sharedBrowser } from './browser';
import { addNote, card, listSettled, openNewNote } from './note_flows';

const shared = sharedBrowser();

// The axe-core that Lighthouse itself audits with.
const requireFromLighthouse = createRequire(createRequire(import.meta.url).resolve('lighthouse'));
const AXE_SCRIPT = path.join(path.dirname(requireFromLighthouse.resolve('axe-core')), 'axe.min.js');

// The priority colours are fixed by the app's design and are known to fall short of 4.5:1 on
// the dark surface (Low 3.4:1, High 2.2:1); every other text must pass.
const FIXED_PRIORITY_COLOURS = ['#46b29e', '#ee3a59'];

async function openPhone(width: number) {
  const app = await openApp(shared.browser, inject('baseURL'));
  await app.page.setViewportSize({ width, height: 740 });
  await listSettled(app.page);
  return app;
}

/** axe's WCAG 2.2 A/AA and best-practice findings, as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  // Run through CDP: an inline script tag is refused by the app's content security policy.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
  return page.evaluate(async (fixed) => {
    type Node = { target: string[]; any: { data?: { fgColor?: string } }[] };
    type Result = { violations: { id: string; nodes: Node[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<Result> } }).axe;
    const result = await axe.run(document, {
      runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      // Pop-up menus and choosers live in a portal beside the screens, as MUI draws them.
      rules: { region: { enabled: false } },
    });
    return result.violations.flatMap((violation) =>
      violation.nodes
        .filter((node) => !(violation.id === 'color-contrast' && fixed.includes(node.any[0]?.data?.fgColor ?? '')))
        .map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  }, FIXED_PRIORITY_COLOURS);
}

/** Anything wider than the viewport, and any control smaller than 48 px, on the top route. */
async function fitFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 24)}"`;
    if (document.documentElement.scrollWidth > innerWidth) found.push(`page scrolls sideways: ${document.documentElement.scrollWidth}px`);
    for (const el of document.querySelectorAll('body *')) {
      if (el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5)) found.push(`${name(el)} runs off the screen`);
      if (el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden' && getComputedStyle(el).overflowX !== 'visible') {
        found.push(`${name(el)} scrolls sideways`);
      }
    }
    for (const el of document.querySelectorAll('button, a[href], [role="button"], [role="combobox"], [role="menuitem"], [role="option"]')) {
      if (el.closest('[inert]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.width < 47.5 || box.height < 47.5) found.push(`${name(el)} is ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return found;
  });
}

/** Every state of every screen and dialog, stepped through in order. */
const STATES: [string, (page: Page) => Promise<void>][] = [
  ['home, empty', async (page) => void (await page.getByText("Click '+' to Add New Note").waitFor())],
  [
    'editor with a refused title',
    async (page) => {
      await openNewNote(page);
      await page.getByRole('textbox', { name: 'Title' }).fill('Ab');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Please enter at least 3 characters').waitFor();
    },
  ],
  [
    'editor, priority chooser open',
    async (page) => {
      await page.getByRole('combobox', { name: 'Priority' }).click();
      await page.getByRole('listbox').waitFor();
    },
  ],
  [
    'home with notes, cards open',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Back' }).click();
      await listSettled(page);
      await addNote(page, { title: 'Dentist on Tuesday with a long title that wraps', body: 'https://example.com/a/long/link/without/any/place/to/break', priority: 'High' });
      await addNote(page, { title: 'Groceries', body: 'Milk, eggs', priority: 'Middle' });
      await card(page, 'Groceries').click();
      await card(page, 'Dentist on Tuesday with a long title that wraps').click();
      await page.getByRole('region').nth(1).waitFor();
    },
  ],
  [
    'delete note dialog',
    async (page) => {
      await page.getByRole('button', { name: 'Delete' }).first().click();
      await page.getByRole('dialog', { name: 'Delete Note' }).waitFor();
    },
  ],
  [
    'menu',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'Categories' }).waitFor();
    },
  ],
  [
    'categories',
    async (page) => {
      await page.getByRole('menuitem', { name: 'Categories' }).click();
      await page.getByRole('listitem').first().waitFor();
    },
  ],
  [
    'add category with a refused name',
    async (page) => {
      await page.getByRole('button', { name: 'Add Category' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add Category' });
      await dialog.getByRole('button', { name: 'Save' }).click();
      await dialog.getByText('Please enter at least 3 characters').waitFor();
    },
  ],
  [
    'category 1 cannot be deleted',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('listitem').first().getByRole('button', { name: 'Delete' }).click();
      await page.getByRole('dialog', { name: 'Delete Category' }).waitFor();
    },
  ],
  [
    'delete category dialog',
    async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('listitem').nth(1).getByRole('button', { name: 'Delete' }).click();
      await page.getByText('Deleting a category will also delete all notes about it.', { exact: false }).waitFor();
    },
  ],
];

describe.each([320, 390])('at %i px wide', (width) => {
  it('every screen and dialog fits, has 48 px controls and passes axe', { timeout: 120_000 }, async () => {
    const { page, context } = await openPhone(width);
    const findings: string[] = [];
    for (const [state, reach] of STATES) {
      await reach(page);
      // Let opening animations settle before measuring.
      await page.waitForTimeout(350);
      for (const finding of [...(await fitFindings(page)), ...(await axeFindings(page))]) findings.push(`${state}: ${finding}`);
    }
    expect(findings).toEqual([]);
    await context.close();
  });
});

/** What has the focus: its accessible name or text, and the route layer it sits in. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nothing';
    const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
    return `${el.tagName.toLowerCase()} "${label}"${el.closest('[role="dialog"]') ? ' in dialog' : ''}`;
  });
}

describe('focus and closing', () => {
  it('moves the focus into each screen and dialog and gives it back to the opener', async () => {
    const { page, context } = await openPhone(390);
    await addNote(page, { title: 'Focus me' });

    // The editor takes the focus and, closed by Escape, hands it back to the add button.
    await page.getByRole('button', { name: 'Add Note' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('textbox', { name: 'Title' }).waitFor();
    expect(await focused(page)).toBe('h1 "New Note"');
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'New Note' }).waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button "Add Note"');

    // The delete dialog takes it and, cancelled, hands it back to the card's Delete button.
    await card(page, 'Focus me').click();
    await page.getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete Note' });
    await dialog.waitFor();
    expect(await focused(page)).toMatch(/ in dialog$/);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button "Delete"');

    // Deleted, the opener is gone with its card: the home screen's title takes the focus.
    await page.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText("Click '+' to Add New Note").waitFor();
    expect(await focused(page)).toBe('h1 "Pinwell"');

    // The menu, closed by Escape, gives it back to its button.
    await page.getByRole('button', { name: 'More options' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Categories' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('button "More options"');
    await context.close();
  });

  it('closes only the top: a chooser before its editor, a dialog before its screen', async () => {
    const { page, context } = await openPhone(390);
    await openNewNote(page);
    await page.getByRole('combobox', { name: 'Priority' }).click();
    await page.getByRole('listbox').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading', { name: 'New Note' }).isVisible()).toBe(true);
    expect(await focused(page)).toBe('div "Priority"');
    await page.keyboard.press('Escape');
    await listSettled(page);

    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Categories' }).click();
    await page.getByRole('listitem').first().waitFor();
    for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await page.getByRole('button', { name: 'Add Category' }).click();
      await page.getByRole('dialog', { name: 'Add Category' }).waitFor();
      await close();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await page.getByRole('heading', { name: 'Categories' }).isVisible()).toBe(true);
      expect(await focused(page)).toBe('button "Add Category"');
    }
    await page.goBack();
    await listSettled(page);
    // The screen was opened from the menu, which hands the focus back to its button as it
    // closes; whether that came before the screen took it decides which of the two is the
    // opener. When it was the menu entry, gone with the menu, the home screen's title has it.
    expect(['button "More options"', 'h1 "Pinwell"']).toContain(await focused(page));
    await context.close();
  });
});

describe('safe areas', () => {
  it('keeps the title bar, the add button, the list end and the editor clear of a notch and a home indicator', async () => {
    const { page, context } = await openPhone(390);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    for (let i = 1; i <= 8; i++) await addNote(page, { title: `Note ${i}` });

    const box = async (name: string) => {
      const found = await page.getByRole(name === 'Pinwell' || name === 'New Note' ? 'heading' : 'button', { name, exact: true }).boundingBox();
      if (!found) throw new Error(`${name} is not on the screen`);
      return found;
    };
    const height = 740;
    expect((await box('Pinwell')).y).toBeGreaterThanOrEqual(47);
    expect((await box('More options')).y).toBeGreaterThanOrEqual(47);
    // The title bar's colour still reaches the top edge, under the status bar.
    expect(await page.locator('header').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
    const fab = await box('Add Note');
    expect(fab.y + fab.height).toBeLessThanOrEqual(height - 34 - 16);

    await page.getByRole('list').evaluate((list) => list.parentElement?.scrollTo(0, 1e6));
    const last = await box('Note 1');
    expect(last.y + last.height).toBeLessThanOrEqual(height - 34);

    await openNewNote(page);
    expect((await box('Back')).y).toBeGreaterThanOrEqual(47);
    expect((await box('New Note')).y).toBeGreaterThanOrEqual(47);
    await context.close();
  });
});
