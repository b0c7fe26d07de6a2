import { describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from '../../../platform/api';
import { Debounce, debounce } from './debounce';

/** A clock whose time moves only when the test says so. */
class ManualClock implements Clock {
  private time = 0;
  private timers: { at: number; run: () => void; live: boolean }[] = [];
  now = () => new Date(this.time);
  nowMs = () => this.time;
  setTimeout(callback: () => void, ms: number): TimerHandle {
    const timer = { at: this.time + ms, run: callback, live: true };
    this.timers.push(timer);
    return { cancel: () => void (timer.live = false) };
  }
  setInterval(): TimerHandle {
    throw new Error('not used');
  }
  delay = (ms: number) => new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  advance(ms: number): void {
    this.time += ms;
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
