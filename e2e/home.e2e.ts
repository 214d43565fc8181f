// The home screen and its note list in a phone-sized Chromium against the production build.
import { describe, expect, inject, it } from 'vitest';
import { copyFileSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openApp, PHONE, sharedBrowser } from './browser';
import { addNote, card, cardTitles, colorOf, listSettled, PRIORITY_RGB, tintOf, uzunlukLines , openSettledApp } from './note_flows';

const shared = sharedBrowser();

const freshApp = () => openSettledApp(shared.browser, inject('baseURL'));

describe('home screen', () => {
  it('goes from an empty store to the first note, logging the count of every load', async () => {
    const { page, context, consoleLines } = await openApp(shared.browser, inject('baseURL'));
    await expect.poll(() => uzunlukLines(consoleLines)).toEqual(['uzunluk:0']);
    await page.getByText("Click '+' to Add New Note").waitFor();
    // The page's locale is German; every text stays English.
    expect(await page.getByRole('heading', { name: 'Pinwell' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');

    await addNote(page, { title: 'First note', body: 'hello' });
    await card(page, 'First note').waitFor();
    expect(await page.getByText("Click '+' to Add New Note").count()).toBe(0);
    expect(uzunlukLines(consoleLines)).toEqual(['uzunluk:0', 'uzunluk:1']);
    await context.close();
  });

  it('orders cards by priority, then newest first, and the editor keeps a card\'s place', async () => {
    const { page, context } = await freshApp();
    await addNote(page, { title: 'Alpha', priority: 'Low' });
    await addNote(page, { title: 'Bravo', priority: 'High' });
    await addNote(page, { title: 'Charlie', priority: 'Middle' });
    await addNote(page, { title: 'Delta', priority: 'High' });
    expect(await cardTitles(page)).toEqual(['Delta', 'Bravo', 'Charlie', 'Alpha']);

    // Saving Bravo gives it the newest date, but its place follows its identifier.
    await card(page, 'Bravo').click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await page.getByRole('heading', { name: 'Edit Note' }).waitFor();
    await page.getByRole('textbox', { name: 'Title' }).fill('Bravo 2');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await listSettled(page);
    expect(await cardTitles(page)).toEqual(['Delta', 'Bravo 2', 'Charlie', 'Alpha']);
    await context.close();
  });

  it('expands a card into its category, date, body and buttons, all in the priority colour', async () => {
    const { page, context } = await freshApp();
    await addNote(page, { title: 'Dentist', body: 'Tuesday 9:00', priority: 'High', category: 'Personal' });
    const header = card(page, 'Dentist');
    expect(await header.getAttribute('aria-expanded')).toBe('false');
    expect(await page.getByText('Category :').count()).toBe(0);
    expect(await tintOf(header)).toBe(PRIORITY_RGB.High);
    expect(await header.locator('img').getAttribute('alt')).toBe('');

    await header.click();
    const details = page.getByRole('region');
    await details.getByText('Category :').waitFor();
    expect(await details.getByText('Personal').isVisible()).toBe(true);
    expect(await details.getByText('Creation Date :').isVisible()).toBe(true);
    expect(await details.getByText('Today').isVisible()).toBe(true);
    expect(await details.getByText('Note', { exact: true }).isVisible()).toBe(true);
    expect(await details.getByText('Tuesday 9:00').isVisible()).toBe(true);
    for (const label of ['Category :', 'Creation Date :', 'Note']) {
      expect(await colorOf(details.getByText(label, { exact: true }))).toBe(PRIORITY_RGB.High);
    }
    const buttons = details.getByRole('button');
    expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(['Delete', 'Edit']);
    expect(await tintOf(page.getByRole('button', { name: 'Delete' }))).toBe(PRIORITY_RGB.High);
    expect(await tintOf(page.getByRole('button', { name: 'Edit' }))).toBe(PRIORITY_RGB.High);

    await header.click();
    await page.getByText('Category :').waitFor({ state: 'detached' });
    await context.close();
  });

  it('deletes only after confirmation; cancel and a tap outside keep the note', async () => {
    const { page, context, consoleLines } = await freshApp();
    await addNote(page, { title: 'Keep me' });
    await addNote(page, { title: 'Remove me' });
    const loads = uzunlukLines(consoleLines).length;

    await card(page, 'Remove me').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete Note' });
    await dialog.getByText('Are you sure?').waitFor();
    // The home screen beneath is inert: its controls cannot be found.
    expect(await page.getByRole('button', { name: 'Add Note' }).count()).toBe(0);
    await page.mouse.click(10, 830);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(await cardTitles(page)).toEqual(['Remove me', 'Keep me']);
    expect(uzunlukLines(consoleLines)).toHaveLength(loads);

    await page.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await dialog.waitFor({ state: 'detached' });
    await listSettled(page);
    expect(await cardTitles(page)).toEqual(['Keep me']);
    expect(uzunlukLines(consoleLines).slice(loads)).toEqual(['uzunluk:1']);

    await card(page, 'Keep me').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText("Click '+' to Add New Note").waitFor();
    await context.close();
  });

  it('opens the category screen from the menu and reloads the list on return', async () => {
    const { page, context, consoleLines } = await freshApp();
    const loads = uzunlukLines(consoleLines).length;
    await page.getByRole('button', { name: 'More options' }).click();
    const entries = page.getByRole('menuitem');
    expect(await entries.allTextContents()).toEqual(['Categories']);
    await entries.first().click();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    expect(await page.getByRole('menu').count()).toBe(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await listSettled(page);
    expect(await page.getByRole('menu').count()).toBe(0);
    expect(uzunlukLines(consoleLines)).toHaveLength(loads + 1);
    await context.close();
  });

  it('closes the top screen on back and Escape, and reloads nothing on a tab switch', async () => {
    const { page, context, consoleLines } = await freshApp();
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByRole('heading', { name: 'New Note' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'New Note' }).waitFor({ state: 'detached' });
    await listSettled(page);
    // Escape acts like back too.
    await page.getByRole('button', { name: 'Add Note' }).click();
    await page.getByRole('textbox', { name: 'Title' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'New Note' }).waitFor({ state: 'detached' });
    await listSettled(page);
    const loads = uzunlukLines(consoleLines).length;
    expect(loads).toBe(3);

    await page.evaluate(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new FocusEvent('focus'));
    });
    await page.waitForTimeout(800);
    expect(uzunlukLines(consoleLines)).toHaveLength(loads);
    await context.close();
  });

  it('makes cards only for what is in view', { timeout: 120_000 }, async () => {
    const { page, context } = await freshApp();
    for (let i = 1; i <= 24; i++) await addNote(page, { title: `Note ${String(i).padStart(2, '0')}` });
    const made = await page.getByRole('listitem').count();
    expect(made).toBeGreaterThan(8);
    expect(made).toBeLessThan(24);
    expect(await page.getByRole('listitem').first().getAttribute('aria-setsize')).toBe('24');

    await page.getByRole('list').evaluate((list) => list.parentElement?.scrollTo(0, 1e6));
    await card(page, 'Note 01').waitFor();
    await context.close();
  });
  it('hands the elements of cards scrolled away to those scrolled in, each showing its own note, in order', { timeout: 120_000 }, async () => {
    const { page, context, expected } = await openLongList();
    const first = expected[0]!.notBaslik;
    await card(page, first).click();
    await page.getByRole('region').waitFor();

    const scroller = page.getByRole('list').locator('..');
    // The rows a person can see: in list order by their place, with what they show.
    const seen = () =>
      page.getByRole('listitem').evaluateAll((items) =>
        items
          .map((item) => ({ top: item.getBoundingClientRect().top, bottom: item.getBoundingClientRect().bottom, at: Number(item.getAttribute('aria-posinset')), title: item.querySelector('[aria-expanded]')?.textContent ?? '' }))
          .sort((a, b) => a.top - b.top),
      );
    // Elements created (a moved element is not a new one) while `scroll` runs.
    const madeWhile = async (scroll: () => Promise<void>) => {
      await page.evaluate(() => {
        const w = window as unknown as { made: number };
        w.made = 0;
        for (const name of ['createElement', 'createElementNS'] as const) {
          const original = Document.prototype[name] as (...args: unknown[]) => Element;
          (Document.prototype as unknown as Record<string, unknown>)[name] = function counted(this: Document, ...args: unknown[]) {
            w.made += 1;
            return original.apply(this, args);
          };
        }
      });
      await scroll();
      return page.evaluate(() => (window as unknown as { made: number }).made);
    };
    const step = (by: number) => scroller.evaluate((el, px) => new Promise<void>((resolve) => { el.scrollTop += px; requestAnimationFrame(() => requestAnimationFrame(() => resolve())); }), by);

    // What is wrong with the rows in view: a card out of the query's order, or not where the
    // height of the one above puts it.
    const faults = async () => {
      const rows = await seen();
      const found = rows.length > 8 ? [] : [`only ${rows.length} rows in view`];
      for (const [n, row] of rows.entries()) {
        if (row.at !== rows[0]!.at + n) found.push(`row ${n} is card ${row.at}`);
        if (row.title !== expected[row.at - 1]!.notBaslik) found.push(`card ${row.at} shows ${row.title}`);
        if (n > 0 && Math.abs(row.top - rows[n - 1]!.bottom) >= 1) found.push(`card ${row.at} is ${row.top - rows[n - 1]!.bottom} px off`);
      }
      return found;
    };
    // Down and back up again, a screen at a time; every stop shows the notes in order, each card
    // with its own title, once the list has placed the cards it measured (a frame or two later
    // on a busy machine; a card the list never measures stays wrong).
    const walk = async (by: number) => {
      for (let i = 0; i < 25; i++) {
        await step(by);
        await expect.poll(faults, { timeout: 5_000 }).toEqual([]);
      }
    };
    await walk(600);
    // Further down, the elements come from the pool: after the first screens nothing new is made.
    expect(await madeWhile(() => walk(600))).toBe(0);
    await walk(-600);
    await walk(-600);
    await scroller.evaluate((el) => (el.scrollTop = 0));
    // The card opened before the scroll is open again at once, its own details in it.
    await expect.poll(() => card(page, first).getAttribute('aria-expanded')).toBe('true');
    expect(await page.getByRole('region').count()).toBe(1);
    expect(await page.getByRole('region').getByText(expected[0]!.body, { exact: true }).isVisible()).toBe(true);

    // Focus held while the rows are put back in order at rest, and then the document's order is
    // the list's, for the keyboard and for assistive technology.
    await step(3000);
    const target = expected[(await seen())[2]!.at - 1]!.notBaslik;
    await card(page, target).focus();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(target);
    const inDocument = await page.getByRole('listitem').evaluateAll((items) => items.map((item) => Number(item.getAttribute('aria-posinset'))));
    expect(inDocument).toEqual([...inDocument].sort((a, b) => a - b));
    // Only the rows in use are list items; each title shows once.
    expect(await card(page, target).count()).toBe(1);
    await context.close();
  });

  it('keeps the cards in view still as taller cards come in above them', { timeout: 120_000 }, async () => {
    // Far down at once: the cards above are still at the list's guess of a card's height, and
    // the two-line ones among them measure taller as the list scrolls up to them.
    const { page, context } = await openLongList();
    const scroller = page.getByRole('list').locator('..');
    const scrollBy = (by: number) => scroller.evaluate((el, px) => new Promise<void>((resolve) => { el.scrollTop += px; requestAnimationFrame(() => requestAnimationFrame(() => resolve())); }), by);
    // The first card whose top is in view, and where it is.
    const topRow = () =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect().top;
        const rows = [...el.querySelectorAll('[role="listitem"]')].map((item) => ({ at: item.getAttribute('aria-posinset'), top: item.getBoundingClientRect().top }));
        return rows.filter((row) => row.top >= view).sort((a, b) => a.top - b.top)[0]!;
      });
    const topOf = (at: string | null) => page.locator(`[role="listitem"][aria-posinset="${at}"]`).evaluate((el) => el.getBoundingClientRect().top);
    await scrollBy(12_000);
    await page.waitForTimeout(300);
    for (let i = 0; i < 12; i++) {
      const before = await topRow();
      await scrollBy(-400);
      // Moved by the scroll and not a pixel more once the cards that came in are measured: a
      // card above that grew moved the view with it.
      await page.waitForTimeout(100);
      expect(Math.round((await topOf(before.at)) - before.top)).toBe(400);
    }
    await context.close();
  });
});

// 300 notes in a seed of our own, every tenth title long enough to wrap (a taller card),
// priorities cycling; the list shows the highest first, then the newest.
async function openLongList() {
  const seed = path.join(mkdtempSync(path.join(tmpdir(), 'pinwell-e2e-')), 'notlar.db');
  copyFileSync(path.join(inject('distDir'), 'assets', 'notlar.db'), seed);
  const db = new Database(seed);
  const insert = db.prepare('insert into "not" (kategoriID, notBaslik, notIcerik, notTarih, notOncelik) values (1, ?, ?, ?, ?)');
  for (let i = 1; i <= 300; i++) insert.run(i % 10 === 0 ? `Note ${i} with a title long enough to take two lines` : `Note ${i}`, `Body ${i}`, '2024-03-05 10:00:00.000', i % 3);
  db.close();
  const expected = Array.from({ length: 300 }, (_, i) => 300 - i)
    .sort((a, b) => (b % 3) - (a % 3) || b - a)
    .map((i) => ({ notBaslik: i % 10 === 0 ? `Note ${i} with a title long enough to take two lines` : `Note ${i}`, body: `Body ${i}` }));
  const context = await shared.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  await context.route('**/assets/notlar.db', (route) => route.fulfill({ body: readFileSync(seed) }));
  const page = await context.newPage();
  await page.goto(inject('baseURL'));
  await listSettled(page);
  return { page, context, expected };
}

describe('date labels', () => {
  it('labels a note by the time passed since its save, with a controlled clock', async () => {
    const context = await shared.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, timezoneId: 'Europe/Berlin' });
    const page = await context.newPage();
    // Tuesday 5 March 2024, 10:00 in Berlin.
    await page.clock.install({ time: new Date('2024-03-05T09:00:00Z') });
    await page.goto(inject('baseURL'));
    await listSettled(page);
    await addNote(page, { title: 'Timed' });

    for (const { now, label } of [
      { now: '2024-03-06T09:00:00Z', label: 'Today' }, // exactly 24 hours
      { now: '2024-03-06T15:00:00Z', label: 'Yesterday' },
      { now: '2024-03-09T09:00:00Z', label: 'Tuesday' },
      { now: '2024-04-20T09:00:00Z', label: '5 March' },
      { now: '2025-01-02T09:00:00Z', label: '5 March 2024' },
    ]) {
      await page.clock.setSystemTime(new Date(now));
      // Returning from the editor reloads the list, which draws the labels anew.
      await page.getByRole('button', { name: 'Add Note' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await listSettled(page);
      await card(page, 'Timed').click();
      const row = page.getByRole('region').getByText('Creation Date :').locator('..');
      expect(await row.innerText()).toContain(label);
    }
    await context.close();
  });
});

describe('a store that cannot open', () => {
  it('says so and why instead of loading forever', async () => {
    const context = await shared.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await context.route('**/assets/notlar.db', (route) => route.fulfill({ status: 404, body: 'gone' }));
    const page = await context.newPage();
    await page.goto(inject('baseURL'));
    const alert = page.getByRole('alert');
    await alert.getByText('Your notes could not be opened.').waitFor();
    expect((await alert.innerText()).length).toBeGreaterThan('Your notes could not be opened.'.length);
    expect(await page.getByText('Loading...').count()).toBe(0);
    await context.close();
  });
});
