/*
 * Launches one browser before the test and closes it afterwards; in between, the app is opened
 * from the base URL and its document title checked.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

it('serves the app shell titled Pinwell', async () => {
  const { page, context } = await openApp(browser, inject('baseURL'));
  expect(await page.title()).toBe('Pinwell');
  await context.close();
});
