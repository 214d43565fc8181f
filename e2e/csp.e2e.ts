// The content security policy as shipped, through the main flows in Chromium and Firefox: the
// server adds a report address to it, and no page, worker or service worker of the app may
// report a violation. Each engine is first shown to report one, so silence means something.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startStaticServer, type StaticServer } from '../scripts/static_server.mjs';
import { openHome } from './engines/app_steps';
import { ENGINES } from './engines/drivers';
import type { EngineName } from './engines/engine';
import { engineTests } from './engines/run_flows';

const ENGINES_CHECKED: readonly EngineName[] = ['chromium', 'firefox'];

let server: StaticServer | undefined;
const reports: unknown[] = [];

beforeAll(async () => {
  server = await startStaticServer({ root: path.resolve(inject('distDir')), onCspReport: (report) => reports.push(report) });
});

afterAll(async () => {
  await server?.close();
});

const appURL = () => {
  if (server === undefined) throw new Error('The server starts in beforeAll');
  return server.url;
};

/** What a report says was refused, from the fields Chromium and Firefox both send. */
function refused(report: unknown): string {
  const body = (report as { 'csp-report'?: { 'violated-directive'?: string; 'blocked-uri'?: string; 'document-uri'?: string } })['csp-report'];
  return `${body?.['violated-directive'] ?? '?'} refused ${body?.['blocked-uri'] ?? '?'} on ${body?.['document-uri'] ?? '?'}`;
}

describe('the content security policy', () => {
  it.each(ENGINES_CHECKED)('is reported when broken, in %s', async (engine) => {
    const driver = ENGINES[engine]?.driver;
    if (driver === undefined) throw new Error(`no driver for ${engine}`);
    const missing = driver.unavailable();
    if (missing !== undefined) throw new Error(missing);
    const browser = await driver.launchShared();
    try {
      const session = await browser.newSession();
      await openHome(session, appURL());
      const before = reports.length;
      // An image from another origin: img-src allows only the app's own.
      await session.evaluate("new Promise((done) => { const image = new Image(); image.onerror = done; image.src = 'http://127.0.0.2:9/x.png'; })");
      await expect.poll(() => reports.slice(before).map(refused), { timeout: 10_000 }).toEqual([expect.stringMatching(/^img-src.* refused http:\/\/127\.0\.0\.2:9/)]);
      reports.splice(before);
      await session.close();
    } finally {
      await browser.close();
    }
  });

  for (const engine of ENGINES_CHECKED) {
    describe(`through the main flows in ${engine}`, () => {
      engineTests(engine, { appURL, onlyAsShipped: true });
    });
  }

  it('was broken by no page of the app', async () => {
    // Reports are sent after the fact: time for the last ones to arrive.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(reports.map(refused)).toEqual([]);
  });
});
