// Notes outlive the page: a reload, a browser restart on the same profile, and a SIGKILL of the
// browser right after a save completed (the editor had closed) all keep every note.
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchBrowserProcess, tempProfile, type BrowserProcess } from './browser';
import { addNote, card, listSettled } from './note_flows';
import { removeProfile } from './reliability/process_tree';

let profile: string;
let running: BrowserProcess | undefined;

beforeAll(() => {
  profile = tempProfile();
});
afterAll(async () => {
  await running?.close();
  // A helper process of the closed browser may still write there; removeProfile waits it out.
  if (running) await removeProfile(running.child, profile);
  else rmSync(profile, { recursive: true, force: true });
});

async function start() {
  running = await launchBrowserProcess(profile);
  const page = await running.page();
  await page.goto(inject('baseURL'));
  await listSettled(page);
  return page;
}

it('keeps every note over a reload, a restart and a hard kill after the save completed', async () => {
  let page = await start();
  await addNote(page, { title: 'Before reload', body: 'first' });

  await page.reload();
  await listSettled(page);
  await expect(card(page, 'Before reload').isVisible()).resolves.toBe(true);

  await running?.close();
  page = await start();
  await expect(card(page, 'Before reload').isVisible()).resolves.toBe(true);
  await addNote(page, { title: 'Before the kill', body: 'second' });

  // The editor closed, so the insert had completed: the kill must not take the note with it.
  await running?.kill();
  page = await start();
  for (const title of ['Before reload', 'Before the kill']) {
    await expect(card(page, title).isVisible()).resolves.toBe(true);
  }
});
