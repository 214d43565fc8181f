// Scrolling the listed cards at normal CPU and under CDP CPU throttling (4x: a mid-range phone
// against this machine). Frame times come from requestAnimationFrame deltas in the page.
import { frameSummary } from './stats.mjs';
import { scrollList } from './page_scroll.mjs';

export const SCROLL_SPEED_PX_PER_S = 3000;

export async function scrollFrames(session, { firstTitle, cpuRate, durationMs }) {
  const { page, cdp } = session;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    const result = await page.evaluate(scrollList, { firstTitle, speedPxPerS: SCROLL_SPEED_PX_PER_S, durationMs });
    return { cpuRate, ...frameSummary(result.deltas), blankFrames: result.blank, scrolledPx: result.scrolledPx };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}
