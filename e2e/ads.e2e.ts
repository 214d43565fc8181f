// The interstitial advertisement in a browser, where there is no AdMob: the first editor of a
// page load reports the failed load on the console and works on as usual; later editors of
// that page load try nothing; a reload starts the count again.
import { expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, sharedBrowser } from './browser';

const AD_LINE = 'InterstitialAd event is ';

const shared = sharedBrowser();

function adLines(lines: readonly string[]): string[] {
  return lines.filter((line) => line.startsWith(AD_LINE));
}

/** Opens a new-note editor from the home screen and waits until its form is up. */
async function openNewNote(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor();
}

async function saveNote(page: Page, title: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Title' }).fill(title);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: title, exact: true }).waitFor();
}

it('loads once per page load: the first editor logs the failed load and saves; the next logs nothing', async () => {
  const { page, context, consoleLines } = await openApp(shared.browser, inject('baseURL'));

  await openNewNote(page);
  await expect.poll(() => adLines(consoleLines)).toEqual(['InterstitialAd event is failedToLoad']);

  // A refused title asks for the advertisement too; in a browser that adds no line.
  await page.getByRole('textbox', { name: 'Title' }).fill('ab');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Please enter at least 3 characters').waitFor();
  await saveNote(page, 'Buy milk');
  expect(adLines(consoleLines)).toEqual(['InterstitialAd event is failedToLoad']);

  // The web client answers in the editor's set-up, before its categories can arrive: by the
  // time a later editor's form is up, a load of its own would have been logged.
  await openNewNote(page);
  await saveNote(page, 'Call the plumber');
  await openNewNote(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Add Note' }).waitFor();
  expect(adLines(consoleLines)).toEqual(['InterstitialAd event is failedToLoad']);

  const seenBeforeReload = consoleLines.length;
  await page.reload();
  await openNewNote(page);
  await expect.poll(() => adLines(consoleLines.slice(seenBeforeReload))).toEqual(['InterstitialAd event is failedToLoad']);
  await saveNote(page, 'Water the plants');
  expect(adLines(consoleLines.slice(seenBeforeReload))).toEqual(['InterstitialAd event is failedToLoad']);

  await context.close();
});
