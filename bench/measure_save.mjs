// Save: a new note typed into the editor, then the time from the tap on the save image (its click,
// which is when the app acts; touch-down to touch-up is the harness's, kept apart) to the editor
// leaving the screen, on the page's clock. The list's reload after it is not counted,
// but the next round waits for it so saves never overlap a load.
import { waitForListing } from './browser_session.mjs';

export async function saveOnce(page, index, timeoutMs) {
  await page.getByRole('button', { name: 'Add Note' }).click();
  const title = page.getByRole('textbox', { name: 'Title' });
  await title.waitFor({ timeout: timeoutMs });
  await title.fill(`Bench note ${index} — ölçüm`);
  await page.getByRole('textbox', { name: 'Note' }).fill('Written by the benchmark.\nSecond line: çğıöşü.');
  const save = page.getByRole('button', { name: 'Save' });
  await save.evaluate((el) => window.__pinwellBench.armClosed(el));
  await page.evaluate(() => window.__pinwellBench.armListing());
  await save.tap();
  const closed = await page.waitForFunction(
    () => {
      const probe = window.__pinwellBench;
      return probe.closed === undefined ? undefined : { fromClick: probe.closed - probe.lastClick, fromTouch: probe.closed - probe.lastTap };
    },
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  const ms = await closed.jsonValue();
  await waitForListing(page, timeoutMs);
  return ms;
}

export async function saves(page, repetitions, timeoutMs) {
  const runs = [];
  for (let i = 0; i < repetitions; i += 1) runs.push(await saveOnce(page, i + 1, timeoutMs));
  return { samples: runs.map((r) => r.fromClick), fromTouchDown: runs.map((r) => r.fromTouch) };
}
