// The screen stack in a phone-sized Chromium against the production build: a screen whose code
// cannot load says so and opens on the next tap, taps while it loads open one screen, and a tap
// outside a pop-up closes the pop-up and its history entry, nothing else.
import type { Locator, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { PHONE, sharedBrowser } from './browser';
import { listSettled, openNewNote } from './note_flows';

const shared = sharedBrowser();

const LOAD_FAILED = 'Pinwell could not load this screen. Check the connection and try again.';
const EDITOR_CODE = '**/assets/not_detay-*.js';
const HISTORY_DEPTH = () => history.state?.pinwellDepth ?? -1;

/** The app with its service worker kept out, so that every request of a page goes past `page.route`. */
async function openWithoutServiceWorker(): Promise<Page> {
  const context = await shared.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  return page;
}

async function start(page: Page): Promise<void> {
  await page.goto(inject('baseURL'));
  await listSettled(page);
}

/**
 * Taps "Add Note" until `shows` is visible: a tap in the first moments can be lost while the
 * button is drawn again with its tooltip (see e2e/engines/app_steps.ts), as a person would.
 */
async function tapAddUntil(page: Page, shows: Locator): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: 'Add Note' }).click();
    try {
      await shows.waitFor({ timeout: 5_000 });
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

describe('a screen whose code is not in yet', () => {
  it('says that it could not load, and opens on the next tap once the code can be had', async () => {
    const page = await openWithoutServiceWorker();
    await page.route(EDITOR_CODE, (route) => route.abort('internetdisconnected'));
    await start(page);
    const failed = page.getByText(LOAD_FAILED, { exact: true });
    await tapAddUntil(page, failed);
    expect(await page.getByRole('heading', { name: 'New Note' }).count()).toBe(0);
    expect(await page.evaluate(HISTORY_DEPTH)).toBe(0);
    // The bar's time runs only while no pointer rests on it.
    await page.mouse.move(200, 300);
    await failed.waitFor({ state: 'hidden' });

    await page.unroute(EDITOR_CODE);
    await tapAddUntil(page, page.getByRole('heading', { name: 'New Note' }));
    await page.context().close();
  });

  it('opens one editor for every tap made while its code is on its way', async () => {
    const page = await openWithoutServiceWorker();
    const held: Route[] = [];
    await page.route(EDITOR_CODE, (route) => void held.push(route));
    await start(page);
    const add = page.getByRole('button', { name: 'Add Note' });
    for (let tap = 0; tap < 3; tap++) await add.click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await Promise.all(held.map((route) => route.continue()));
    await page.getByRole('heading', { name: 'New Note' }).waitFor();
    await page.getByRole('textbox', { name: 'Title' }).waitFor();
    // A second editor would have been pushed by now: its code came with the first.
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="screen"]').count()).toBe(2);
    expect(await page.evaluate(HISTORY_DEPTH)).toBe(1);
    await page.context().close();
  });
});

describe('a tap outside a pop-up', () => {
  it('closes the menu and its history entry, and a chooser without the editor', async () => {
    const page = await openWithoutServiceWorker();
    await start(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menu').waitFor();
    expect(await page.evaluate(HISTORY_DEPTH)).toBe(1);
    await page.mouse.click(20, 700);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(HISTORY_DEPTH)).toBe(0);

    await openNewNote(page);
    await page.getByRole('textbox', { name: 'Title' }).fill('Kept');
    await page.getByRole('combobox', { name: 'Category' }).click();
    await page.getByRole('listbox').waitFor();
    expect(await page.evaluate(HISTORY_DEPTH)).toBe(2);
    // Where the back arrow is: under the chooser's backdrop, the tap closes only the chooser.
    await page.mouse.click(28, 28);
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(HISTORY_DEPTH)).toBe(1);
    expect(await page.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Kept');
    await page.context().close();
  });
});
