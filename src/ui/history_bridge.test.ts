import { describe, expect, it } from 'vitest';
import { HistoryBridge, type HistoryLike } from './history_bridge';

/** A session history whose traversals happen only when the test lets them (as popstate is async). */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [{ foreign: true }];
  index = 0;
  requested: number[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    this.requested.push(delta);
  }
  /** Carries out the next requested traversal; returns the state popstate would carry. */
  traverse(): unknown {
    this.index += this.requested.shift() ?? 0;
    return this.state;
  }
  /** The user pressed back (or forward, with +1). */
  user(delta: number): unknown {
    this.index += delta;
    return this.state;
  }
  get length(): number {
    return this.entries.length;
  }
}

describe('HistoryBridge', () => {
  it('adds one entry per route and reports a user back as the depth to close down to', () => {
    const history = new FakeHistory();
    const bridge = new HistoryBridge(history, 's1');
    bridge.sync(1);
    bridge.sync(2);
    expect(history.length).toBe(3);
    expect(bridge.popped(history.user(-1), 2)).toBe(1);
  });

  it('steps back itself when a route closes, and holds new entries until that step has landed', () => {
    const history = new FakeHistory();
    const bridge = new HistoryBridge(history, 's1');
    bridge.sync(1);
    bridge.sync(0); // the editor closed itself after a save
    expect(history.requested).toEqual([-1]);
    bridge.sync(1); // a new screen opened before the step landed
    expect(history.index).toBe(1);

    expect(bridge.popped(history.traverse(), 1)).toBeUndefined(); // our own step closes nothing
    bridge.sync(1);
    expect(history.index).toBe(1);
    expect(history.length).toBe(2);
    expect(bridge.popped(history.user(-1), 1)).toBe(0);
  });

  it('treats an entry from an earlier page load as the home screen', () => {
    const history = new FakeHistory();
    history.entries = [{ pinwellSession: 'old', pinwellDepth: 0 }, { pinwellSession: 'old', pinwellDepth: 1 }];
    history.index = 1;
    const bridge = new HistoryBridge(history, 'new');
    bridge.sync(1);
    expect(bridge.popped(history.user(-1), 1)).toBe(0);
  });

  it('walks back again after a step forward', () => {
    const history = new FakeHistory();
    const bridge = new HistoryBridge(history, 's1');
    bridge.sync(1);
    expect(bridge.popped(history.user(-1), 1)).toBe(0);
    expect(bridge.popped(history.user(+1), 0)).toBeUndefined();
    bridge.sync(0);
    expect(history.requested).toEqual([-1]);
  });
});
