/*
 * Drives the debouncers through their waits on a hand-moved clock, so no test sleeps for real
 * time. Each test passes a fresh clock to the object under test, makes calls, then advances to
 * just before and exactly onto the due time to pin the boundary. SinglePress also awaits its
 * action, so its tests let pending promise work finish before they look at the state that follows
 * a run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from '../../../platform/api';
import { nextTurn } from '../../../test_support/wait_for';
import { Debounce, debounce, SinglePress } from './debounce';

/** A clock whose time moves only when the test says so. */
class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; run: () => void; live: boolean }[] = [];
  now = () => new Date(this.time);
  nowMs = () => this.time;
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { at: this.time + ms, run: callback, live: true };
    this.timers.push(timer);
    // Cancelling only clears the flag; the entry stays in the list and advance skips it.
    return { cancel: () => void (timer.live = false) };
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  delay = (ms: number) => new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  advance(ms: number): void {
    this.time += ms;
    // Time has already jumped to its end value when callbacks run. The filter builds a new array
    // first, so a timer added by a callback waits for a later advance even if it is already due.
    for (const timer of this.timers.filter((t) => t.live && t.at <= this.time)) {
      timer.live = false;
      timer.run();
    }
  }
}

describe('Debounce and debounce', () => {
  it('runs only the last action, once, after a quiet spell', () => {
    const clock = new ManualClock();
    const d = new Debounce(500, clock);
    const ran: string[] = [];
    d.run(() => ran.push('first'));
    clock.advance(499);
    d.run(() => ran.push('second'));
    // The clock now stands at 998. The first timer was due at 500 but was cancelled at 499, and
    // the second is due at 499 + 500 = 999, hence the single millisecond below.
    clock.advance(499);
    expect(ran).toEqual([]);
    clock.advance(1);
    expect(ran).toEqual(['second']);
    clock.advance(5000);
    expect(ran).toEqual(['second']);
    expect(d.timer).toBeUndefined();
  });

  it('wraps an action so a burst of calls runs it 1,500 ms after the last one', () => {
    const clock = new ManualClock();
    const action = vi.fn();
    const wrapped = debounce(action, clock);
    wrapped('a');
    clock.advance(1000);
    wrapped('b');
    clock.advance(1499);
    expect(action).not.toHaveBeenCalled();
    clock.advance(1);
    expect(action).toHaveBeenCalledOnce();
    expect(action).toHaveBeenCalledWith('b');
    wrapped('c');
    clock.advance(1500);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('SinglePress', () => {
  /** Runs the microtasks an awaited action leaves behind. */
  const settle = nextTurn;

  it.each([
    ['succeeded', true, 1],
    ['failed', false, 2],
  ])(
    'is busy from the press, ignores presses while busy, and after a run that %s runs %i times',
    async (_outcome, succeeds, runs) => {
      const clock = new ManualClock();
      const busy: boolean[] = [];
      let ran = 0;
      const single = new SinglePress(
        async () => {
          ran++;
          return succeeds;
        },
        (isBusy) => busy.push(isBusy),
        clock,
      );
      single.press();
      expect(single.isBusy).toBe(true);
      clock.advance(1000);
      // Ignored, and it does not restart the wait: the run still comes at 1500, not at 2500.
      single.press();
      clock.advance(500);
      expect(ran).toBe(1);
      // The phase leaves 'running' only after the awaited result arrives, so isBusy would still be
      // true without this.
      await settle();
      expect(single.isBusy).toBe(false);
      expect(busy).toEqual([true, false]);
      // A second press 1.6 s after the first.
      clock.advance(100);
      // After a success the phase is 'done' and this press does nothing; after a failure it is
      // 'idle' again and a second wait starts.
      single.press();
      clock.advance(1500);
      await settle();
      expect(ran).toBe(runs);
    },
  );
});
