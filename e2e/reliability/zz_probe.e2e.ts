/*
 * Compares how often pages get animation frames and how long adding a note takes in two tabs and a
 * popup that share one phone-sized browser context. Frames are counted in tabs a and b, then again
 * with popup c open. Notes are then added through b, c and a in turn, and a last loop times the
 * steps of that flow on a. The figures are printed, not held against a limit.
 */
import { expect, inject, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { PHONE } from '../browser';
import { CHROMIUM_ARGS, findChromium } from '../chromium.mjs';
import { addNote, openNewNote, pressSave, typeNote, waitEditorClosed, waitForHome } from './app_driver';
import { startTestServer } from './test_server';

/**
 * Counts for about 500 ms, so near 30 at 60 Hz. A page given no frames never runs `f`; the 1,500
 * ms timer then resolves with 0 instead of hanging.
 */
const frames = (p: Page) => p.evaluate(() => new Promise<number>((r) => { let n = 0; const t = performance.now(); const f = () => { n++; if (performance.now() - t < 500) requestAnimationFrame(f); else r(n); }; requestAnimationFrame(f); setTimeout(() => r(n), 1500); }));

it('probe', async () => {
  const server = await startTestServer(inject('distDir'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS] });
  const context = await browser.newContext({ ...PHONE });
  const zero = await context.newPage(); await zero.goto(server.blankURL);
  const a = await context.newPage(); await a.goto(server.url); await waitForHome(a);
  const b = await context.newPage(); await b.goto(server.url); await waitForHome(b);
  console.log('controlled before', await a.evaluate(() => !!navigator.serviceWorker.controller), await b.evaluate(() => !!navigator.serviceWorker.controller));
  await a.reload(); await waitForHome(a);
  console.log('tabs: frames a', await frames(a), 'b', await frames(b));
  // The wait is set up before `window.open` runs, so the popup's event cannot be missed.
  const [c] = await Promise.all([context.waitForEvent('page'), a.evaluate((url) => { window.open(url, '_blank', 'popup,width=390,height=844'); }, server.url)]);
  await waitForHome(c);
  console.log('popup: frames a', await frames(a), 'b', await frames(b), 'c', await frames(c));
  const time = async (p: Page, i: number) => { const t = Date.now(); await addNote(p, { title: `x ${i}`, body: 'x' }); return Date.now() - t; };
  const out: string[] = [];
  for (let i = 0; i < 3; i++) out.push(`b ${await time(b, i)}`);
  // The offset keeps titles distinct across pages: x 0 to 2, x 10 to 12, x 20 to 22.
  for (let i = 0; i < 3; i++) out.push(`c ${await time(c, i + 10)}`);
  for (let i = 0; i < 3; i++) out.push(`a ${await time(a, i + 20)}`);
  for (let i = 0; i < 3; i++) { const t0 = Date.now(); await waitForHome(a); const t1 = Date.now(); await openNewNote(a); const t2 = Date.now(); await typeNote(a, { title: `p ${i}`, body: 'b' }); const t3 = Date.now(); await pressSave(a); const t4 = Date.now(); await waitEditorClosed(a); out.push(`phases home ${t1 - t0} open ${t2 - t1} type ${t3 - t2} press ${t4 - t3} closed ${Date.now() - t4}`); }
  console.log(out.join(', '));
  await browser.close(); await server.close();
  expect(out.length).toBe(9);
}, 200_000);
