// List load on a rebuild: open the editor, go back, and the home screen reloads every note.
// The time is the app's "pinwell:list-load" measure (start of notListesiniGetir to the records on
// the main thread). Without that measure, the tap on Back to the "uzunluk:" line stands in for
// it, and the report says so.
import { measures, waitForListing } from './browser_session.mjs';

export async function rebuildOnce(page, timeoutMs) {
  await page.getByRole('button', { name: 'Add Note' }).click();
  await page.getByRole('textbox', { name: 'Title' }).waitFor({ timeout: timeoutMs });
  const before = (await measures(page, 'pinwell:list-load')).length;
  await page.evaluate(() => window.__pinwellBench.armListing());
  await page.getByRole('button', { name: 'Back' }).click();
  await waitForListing(page, timeoutMs);
  const loads = await measures(page, 'pinwell:list-load');
  if (loads.length > before) return { ms: loads.at(-1).duration, measured: true };
  const approx = await page.evaluate(() => {
    const probe = window.__pinwellBench;
    return probe.uzunluk.at(-1).at - probe.lastTap;
  });
  return { ms: approx, measured: false };
}

/** One unmeasured rebuild first: the first editor opening also loads its code and the ad. */
export async function listLoads(page, repetitions, timeoutMs) {
  await rebuildOnce(page, timeoutMs);
  const runs = [];
  for (let i = 0; i < repetitions; i += 1) runs.push(await rebuildOnce(page, timeoutMs));
  return { samples: runs.map((r) => r.ms), measured: runs.every((r) => r.measured) };
}
