// Scrolling the listed cards at a steady finger speed and at a fling, at normal CPU and at the
// calibrated phone rate (CDP CPU throttling). Frame times come from requestAnimationFrame deltas
// in the page.
import { frameSummary } from './stats.mjs';
import { scrollList } from './page_scroll.mjs';
import { frameBlank, nextScrollTop } from './scroll_frame.mjs';

export const SCROLL_SPEEDS = [
  { name: 'steady', pxPerS: 3000 },
  { name: 'fling', pxPerS: 10_000 },
];

// Fewer frames than this, or a list that hardly moved, is a broken measurement, not a slow one.
const MIN_FRAMES = 10;

export async function scrollFrames(session, { firstTitle, cpuRate, speed, durationMs }) {
  const { page, cdp } = session;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    const args = JSON.stringify({ firstTitle, speedPxPerS: speed.pxPerS, durationMs });
    const result = await page.evaluate(`(${scrollList})(${args}, ${nextScrollTop}, ${frameBlank})`);
    const summary = frameSummary(result.deltas);
    if (summary.frames < MIN_FRAMES) throw new Error(`only ${summary.frames} frames measured`);
    if (result.scrolledPx <= 0) throw new Error('the list did not scroll');
    return {
      cpuRate,
      speed: speed.name,
      pxPerS: speed.pxPerS,
      ...summary,
      blankFrames: result.empty + result.gaps,
      emptyFrames: result.empty,
      gapFrames: result.gaps,
      firstBlank: result.firstBlank,
      scrolledPx: result.scrolledPx,
      elapsedMs: result.elapsedMs,
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
