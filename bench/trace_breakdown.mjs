// Turns a Chromium trace of a scroll into where its frames' time went: on the renderer's main
// thread, the frames are the spans between two animation-frame callbacks; each complete event's
// self time (its duration less its children's) is added to the frame it started in, under its own
// name and under the top-level task it ran within (a scroll event, the animation frame, a
// ResizeObserver delivery, the frame's own rendering...).

const LATE_MS = 20;
const WRAPPERS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

function mainThread(events) {
  const counts = new Map();
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame') continue;
    const key = `${e.pid}:${e.tid}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let best;
  for (const [key, n] of counts) if (!best || n > best[1]) best = [key, n];
  if (!best) throw new Error('the trace has no animation frames');
  return best[0];
}

/** A task's label: what started it, with an event's type where it has one. */
function rootLabel(e) {
  const type = e.args?.data?.type;
  return type ? `${e.name}:${type}` : e.name;
}

/** Sorted [name, ms per frame] rows of a sum map, largest first, for `frames` frames. */
function perFrame(sums, frames) {
  return [...sums.entries()]
    .map(([name, us]) => [name, us / 1000 / Math.max(1, frames)])
    .filter(([, ms]) => ms >= 0.05)
    .sort((a, b) => b[1] - a[1]);
}

export function frameBreakdown(events) {
  const thread = mainThread(events);
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const frameStarts = own.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
  const frameOf = (ts) => {
    let lo = 0;
    let hi = frameStarts.length - 1;
    if (ts < frameStarts[0]) return -1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (frameStarts[mid] <= ts) lo = mid;
      else hi = mid - 1;
    }
    return lo < frameStarts.length - 1 ? lo : -1;
  };
  const late = new Set();
  for (let i = 0; i + 1 < frameStarts.length; i++) if ((frameStarts[i + 1] - frameStarts[i]) / 1000 > LATE_MS) late.add(i);

  const sums = { all: { self: new Map(), root: new Map() }, late: { self: new Map(), root: new Map() } };
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  const stack = [];
  for (const e of own) {
    while (stack.length && stack.at(-1).end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.children += Math.min(e.dur, parent.end - e.ts);
    // A task's first event below the scheduler's own wrapper names what it was.
    const wrapper = stack.length === 1 && WRAPPERS.has(stack[0].event.name);
    const root = stack.length === 0 || wrapper ? rootLabel(e) : stack[0].label;
    if (wrapper) stack[0].label = root;
    stack.push({ end: e.ts + e.dur, children: 0, label: root, event: e });
    e.__root = root;
    e.__top = stack.length === 1 || wrapper;
    if (wrapper) stack[0].event.__top = false;
    e.__entry = stack.at(-1);
  }
  for (const e of own) {
    const frame = frameOf(e.ts);
    if (frame < 0) continue;
    const self = Math.max(0, e.dur - e.__entry.children);
    for (const group of late.has(frame) ? [sums.all, sums.late] : [sums.all]) {
      add(group.self, e.name, self);
      if (e.__top) add(group.root, e.__root, e.dur);
    }
  }
  const frames = frameStarts.length - 1;
  let idleAll = 0;
  let idleLate = 0;
  for (let i = 0; i < frames; i++) {
    const span = frameStarts[i + 1] - frameStarts[i];
    if (late.has(i)) idleLate += span;
    idleAll += span;
  }
  const busy = (map) => [...map.values()].reduce((a, b) => a + b, 0);
  sums.all.root.set('(idle)', Math.max(0, idleAll - busy(sums.all.root)));
  sums.late.root.set('(idle)', Math.max(0, idleLate - busy(sums.late.root)));
  return {
    [`all ${frames} frames, by top-level task`]: perFrame(sums.all.root, frames),
    [`all ${frames} frames, self time by event`]: perFrame(sums.all.self, frames),
    [`${late.size} late frames (> ${LATE_MS} ms), by top-level task`]: perFrame(sums.late.root, late.size),
    [`${late.size} late frames, self time by event`]: perFrame(sums.late.self, late.size),
  };
}
