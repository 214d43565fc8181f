// The speed and size goals, checked against one run's results. Times are judged against the same
// run's baselines (native SQLite, the calibrated phone CPU), never as absolute times: the
// machine's speed drifts threefold between hours. A goal whose measurement is missing (the app
// failed to list, say) counts as not met, never as met.

const KB = 1000;

function atSize(results, notes) {
  return results.sizes.find((s) => s.notes === notes);
}

function goal(name, value, limit, unit, { slack = 0 } = {}) {
  const met = value !== undefined && Number.isFinite(value) && value <= limit + slack;
  return { name, value, limit, unit, met };
}

// Frame times come in whole display intervals (16.7, 33.3, 50 ms at 60 Hz), read on a clock
// coarsened to 0.1 ms with jitter: 16.7 ms means one interval and 33.4 two, so a p95 of 16.8 or
// 33.5 meets its goal and one of 33.3 (for one interval) or 50 (for two) does not.
const FRAME_CLOCK_SLACK_MS = 0.5;
const ONE_INTERVAL_MS = 16.7;
const TWO_INTERVALS_MS = 33.4;

export const SCROLL_GOAL_SIZES = [1_000, 10_000, 100_000];
export const LIST_LOAD_GOAL_SIZES = [10_000, 100_000];

/** At 100,000 notes the rows themselves are the start's cost: judged against that size's query. */
const WARM_VS_OWN_NATIVE_100K = 1.5;
/** At 1,000 notes a ratio says little: the rebuild may take at most this much over native. */
const SMALL_LIST_LOAD_OVER_NATIVE_MS = 10;

/** The earlier absolute goal of 50 ms for a save, restated against the 38.8 ms native query of its hour. */
const SAVE_VS_NATIVE_10K = 1.3;

/** The scroll at the phone rate (the throttled run; at rate 1 the only one) of one speed. */
export function phoneScroll(size, speed) {
  const runs = size.scroll?.filter((s) => s.speed === speed) ?? [];
  return runs.reduce((best, s) => (best === undefined || s.cpuRate > best.cpuRate ? s : best), undefined);
}

export function checkTargets(results) {
  const native10kMs = results.meta?.calibration?.native10kMs;
  const vsNative = (ms) => (ms === undefined || native10kMs === undefined ? undefined : ms / native10kMs);
  const goals = [];
  for (const notes of SCROLL_GOAL_SIZES) {
    const size = atSize(results, notes);
    if (!size) continue;
    const n = notes.toLocaleString('en');
    const steady = phoneScroll(size, 'steady');
    const fling = phoneScroll(size, 'fling');
    goals.push(goal(`scroll 3,000 px/s p95, phone CPU (${n})`, steady?.p95, ONE_INTERVAL_MS, 'ms', { slack: FRAME_CLOCK_SLACK_MS }));
    goals.push(goal(`fling 10,000 px/s p95, phone CPU (${n})`, fling?.p95, TWO_INTERVALS_MS, 'ms', { slack: FRAME_CLOCK_SLACK_MS }));
    const blank = steady === undefined || fling === undefined ? undefined : steady.blankFrames + fling.blankFrames;
    goals.push(goal(`blank frames scrolling, phone CPU (${n})`, blank, 0, 'frames'));
  }
  const ten = atSize(results, 10_000);
  if (ten) {
    goals.push(goal('warm start less the wait vs native 10k (10,000)', vsNative(ten.warm?.withoutWaitMs), 3, 'x'));
    goals.push(goal('cold start less the wait vs native 10k (10,000)', vsNative(ten.cold?.withoutWaitMs), 5, 'x'));
    goals.push(goal('save to editor closed vs native 10k (10,000)', vsNative(ten.save?.medianMs), SAVE_VS_NATIVE_10K, 'x'));
  }
  const hundred = atSize(results, 100_000);
  if (hundred) {
    const nativeMs = hundred.native?.medianMs;
    const warm = hundred.warm?.withoutWaitMs;
    const ratio = warm === undefined || nativeMs === undefined ? undefined : warm / nativeMs;
    goals.push(goal('warm start less the wait vs native (100,000)', ratio, WARM_VS_OWN_NATIVE_100K, 'x'));
  }
  const thousand = atSize(results, 1_000);
  if (thousand) {
    const over = thousand.listLoad?.medianMs === undefined || thousand.native?.medianMs === undefined ? undefined : thousand.listLoad.medianMs - thousand.native.medianMs;
    goals.push(goal('list load of a rebuild over native (1,000)', over, SMALL_LIST_LOAD_OVER_NATIVE_MS, 'ms'));
  }
  for (const notes of LIST_LOAD_GOAL_SIZES) {
    const size = atSize(results, notes);
    if (size) goals.push(goal(`list load of a rebuild vs native (${notes.toLocaleString('en')})`, size.listLoad?.ratio, 1, 'x'));
  }
  // What a first visit needs before it shows a card; the wasm is a kind of its own.
  const needed = results.transfer?.toFirstCard;
  const js = needed === undefined ? undefined : (needed.js?.gzipBytes ?? 0) / KB;
  goals.push(goal('first-visit JS to the first card, gzip, without the SQLite wasm', js, 170, 'KB'));
  return goals;
}
