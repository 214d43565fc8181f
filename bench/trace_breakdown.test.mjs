import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frameBreakdown } from './trace_breakdown.mjs';

// A complete event on the main thread (pid 1, tid 2) unless another thread is given; times in ms.
const X = (name, at, dur, extra = {}) => ({ name, ph: 'X', pid: 1, tid: 2, ts: at * 1000, dur: dur * 1000, ...extra });
const table = (rows) => Object.fromEntries(rows.map(([name, ms]) => [name, Math.round(ms * 1000) / 1000]));
const pick = (result, prefix) => table(Object.entries(result).find(([label]) => label.startsWith(prefix))[1]);

describe('frameBreakdown', () => {
  // Three frames: 0-16 ms, 16-56 ms (late), 56-72 ms; a fourth frame start closes the third.
  const trace = [
    ...[0, 16, 56, 72].map((at) => X('FireAnimationFrame', at, 1)),
    // Frame 1: a scroll event whose script forces a 2 ms layout.
    X('RunTask', 2, 5),
    X('EventDispatch', 2, 5, { args: { data: { type: 'scroll' } } }),
    X('FunctionCall', 2, 5),
    X('Layout', 4, 2),
    // Frame 2: a rendering task of 30 ms with 20 ms of style in it.
    X('RunTask', 18, 30),
    X('WebFrameWidgetImpl::BeginMainFrame', 18, 30),
    X('UpdateLayoutTree', 20, 20),
    // Another thread's work is not the main thread's.
    X('Paint', 20, 10, { tid: 3 }),
  ];
  const result = frameBreakdown(trace);

  it('adds self time (less the children) per event to the frame it started in', () => {
    expect(pick(result, 'all 3 frames, self')).toEqual(table([
      ['UpdateLayoutTree', 20 / 3],
      ['WebFrameWidgetImpl::BeginMainFrame', 10 / 3],
      ['FunctionCall', 3 / 3],
      ['Layout', 2 / 3],
      ['FireAnimationFrame', 3 / 3],
    ]));
    // Only the 40 ms frame is late: its figures are for that one frame.
    expect(pick(result, '1 late frames (> 20 ms), by')).toMatchObject({ 'WebFrameWidgetImpl::BeginMainFrame': 30, FireAnimationFrame: 1 });
  });

  it('names a task by its first event below the scheduler, a scroll by its type, and counts the rest as idle', () => {
    const byTask = pick(result, 'all 3 frames, by');
    expect(byTask['EventDispatch:scroll']).toBeCloseTo(5 / 3, 3);
    expect(byTask.RunTask).toBeUndefined();
    // 72 ms of frames, 5 + 30 + 3 busy.
    expect(byTask['(idle)']).toBeCloseTo((72 - 38) / 3, 3);
  });

  it('never reports more busy time than the frames last, however events nest', () => {
    const event = fc.record({ at: fc.integer({ min: 0, max: 990 }), dur: fc.integer({ min: 0, max: 50 }), name: fc.constantFrom('A', 'B', 'C') });
    fc.assert(
      fc.property(fc.array(event, { maxLength: 40 }), (events) => {
        // Nested, never overlapping partly: each event fits inside the last one still open.
        const nested = [];
        const open = [];
        for (const e of [...events].sort((a, b) => a.at - b.at)) {
          while (open.length && open.at(-1).end <= e.at) open.pop();
          const end = Math.min(e.at + e.dur, open.at(-1)?.end ?? 1000);
          nested.push(X(e.name, e.at, end - e.at));
          open.push({ end });
        }
        const frames = [0, 250, 500, 750, 1000].map((at) => X('FireAnimationFrame', at, 0));
        const rows = Object.values(frameBreakdown([...frames, ...nested]))[0];
        const total = rows.reduce((sum, [, ms]) => sum + ms, 0);
        // Four frames of 250 ms: busy and idle per frame add up to at most the frame's length.
        expect(total).toBeLessThanOrEqual(250 + 1e-6);
      }),
    );
  });

  it('says so when the trace has no animation frames', () => {
    expect(() => frameBreakdown([X('Layout', 0, 1)])).toThrow('no animation frames');
  });
});
