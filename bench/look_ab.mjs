// `node bench/look_ab.mjs --a=<build> --b=<build> [--notes=10000] [--out=<folder>]`
// Whether two builds look the same: the same seed in each, screenshots on the phone viewport of
// the list's top, the list's end (its last cards come from the last part of a long result), an
// expanded card and the editor, compared byte for byte; the PNGs are kept for a look.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { builds as buildsOption, option, outDir, serveBoth } from './ab_builds.mjs';
import { openSession } from './browser_session.mjs';
import { coldStart } from './measure_start.mjs';
import { nativeListLoad } from './native_load.mjs';
import { writeSeed } from './seed_db.mjs';

const builds = buildsOption();
const notes = Number(option('notes', '10000'));
const shotsDir = path.resolve(option('out', path.join(outDir, 'look')));

/** Scrolls the note list to `where` ('end' or 'top') and lets it settle. */
async function scrollTo(page, where) {
  await page.evaluate((to) => {
    const scroller = [...document.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1000 && getComputedStyle(el).overflowY !== 'visible');
    if (scroller) scroller.scrollTop = to === 'end' ? scroller.scrollHeight : 0;
  }, where);
  await page.waitForTimeout(800);
}

async function main() {
  mkdirSync(shotsDir, { recursive: true });
  const seedFile = path.join(outDir, `seed-look-${notes}.db`);
  writeSeed({ baseSeed: path.join(builds.A, 'assets', 'notlar.db'), target: seedFile, count: notes });
  const servers = await serveBoth(builds, seedFile);
  const top = nativeListLoad(seedFile, 1).firstRow?.notBaslik;
  const shots = {};
  try {
    for (const name of Object.keys(builds)) {
      const session = await openSession({ firstTitle: top });
      try {
        const page = session.page;
        await coldStart(session, servers.url(name), 60_000);
        await page.waitForTimeout(800);
        const take = async (label) => {
          // Two frames, so the picture is of what the last change drew.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
          const png = await page.screenshot();
          writeFileSync(path.join(shotsDir, `${name}-${label}.png`), png);
          (shots[label] ??= {})[name] = png;
        };
        await take('list');
        await scrollTo(page, 'end');
        await take('end-of-list');
        await scrollTo(page, 'top');
        await page.getByRole('button', { name: top, exact: true }).first().click();
        await page.waitForTimeout(600);
        await take('expanded');
        await page.getByRole('button', { name: 'Edit' }).first().click();
        await page.getByRole('textbox', { name: 'Title' }).waitFor();
        await page.waitForTimeout(600);
        await take('editor');
      } finally {
        await session.close();
      }
    }
  } finally {
    await servers.close();
  }
  console.log(`${notes} notes; A = ${builds.A}, B = ${builds.B}; screenshots in ${shotsDir}`);
  for (const [label, { A, B }] of Object.entries(shots)) console.log(`  ${label.padEnd(12)} ${A.equals(B) ? 'identical' : 'DIFFERENT'}`);
}

await main();
