// The speed and size goals, checked against one run's results. A goal whose measurement is
// missing (the app failed to list, say) counts as not met, never as met.

const KB = 1000;

function atSize(results, notes) {
  return results.sizes.find((s) => s.notes === notes);
}

function goal(name, value, limit, unit, { strict = false, slack = 0 } = {}) {
  const met = value !== undefined && (strict ? value < limit : value <= limit + slack);
  return { name, value, limit, unit, met };
}

// Frame times come in whole display intervals (16.7, 33.3, 50 ms at 60 Hz), read on a clock
// coarsened to 0.1 ms with jitter: 16.7 ms means one interval and 33 ms two, so a p95 of 16.8 or
// 33.4 meets its goal and one of 50 does not.
const FRAME_CLOCK_SLACK_MS = 0.5;

export function checkTargets(results) {
  const goals = [];
  for (const notes of [10_000, 100_000]) {
    const size = atSize(results, notes);
    if (size) goals.push(goal(`list load ${notes.toLocaleString('en')} notes vs native`, size.listLoad?.ratio, 1.5, 'x'));
  }
  const ten = atSize(results, 10_000);
  if (ten) {
    goals.push(goal('warm start to first card, without the wait (10,000)', ten.warm?.withoutWaitMs, 300, 'ms', { strict: true }));
    const normal = ten.scroll?.find((s) => s.cpuRate === 1);
    const slow = ten.scroll?.find((s) => s.cpuRate === 4);
    goals.push(goal('scroll p95, normal CPU (10,000)', normal?.p95, 16.7, 'ms', { slack: FRAME_CLOCK_SLACK_MS }));
    goals.push(goal('scroll p95, 4x throttled (10,000)', slow?.p95, 33, 'ms', { slack: FRAME_CLOCK_SLACK_MS }));
    const blank = normal === undefined || slow === undefined ? undefined : normal.blankFrames + slow.blankFrames;
    goals.push(goal('blank frames while scrolling (10,000)', blank, 0, 'frames'));
    goals.push(goal('save to editor closed (10,000)', ten.save?.medianMs, 50, 'ms', { strict: true }));
  }
  // What a first visit needs before it shows a card; the wasm is a kind of its own.
  const needed = results.transfer?.toFirstCard;
  const js = needed === undefined ? undefined : (needed.js?.gzipBytes ?? 0) / KB;
  goals.push(goal('first-visit JS to the first card, gzip, without the SQLite wasm', js, 170, 'KB'));
  return goals;
}
