// Opened over plain http from a host name that is not this device (a phone on the same network
// would do so), the page is no secure context: no Web Locks, no OPFS, no service worker. The
// app says so in plain words instead of a storage error. The name is mapped to the loopback
// address the build is served on, so nothing leaves this machine.
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { PHONE } from './browser';

const HOST = 'pinwell.test';
const MESSAGE = "Pinwell needs a secure connection: open it over https or on this device's localhost";

it('says it needs a secure connection where the page is no secure context', async () => {
  const served = new URL(inject('baseURL'));
  expect(served.hostname).toBe('127.0.0.1');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--host-resolver-rules=MAP ${HOST} ${served.hostname}`],
    headless: true,
  });
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    await page.goto(`http://${HOST}:${served.port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const alert = page.getByRole('alert');
    await alert.waitFor({ timeout: 15_000 });
    expect(await alert.innerText()).toContain(MESSAGE);
    // The other screens that reach the store say the same.
    await page.getByRole('button', { name: 'Add Note', exact: true }).click();
    await expect.poll(() => page.getByRole('alert').innerText(), { timeout: 15_000 }).toContain(MESSAGE);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('alert').waitFor();
    await page.screenshot({ path: path.join(tmpdir(), 'pinwell-insecure-context.png') });
  } finally {
    await browser.close();
  }
});
