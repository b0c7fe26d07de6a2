import type { Clock, TimerHandle } from '../platform/api/clock';
import { type WaitOptions, waitFor } from './wait_for';

interface Timer {
  readonly id: number;
  due: number;
  readonly every: number | null;
  readonly callback: () => void;
}

async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A clock that only moves when told to. `advance` runs the timers that fall due in order of their
 * due time (then of creation), letting pending promise work run between them.
 */
export class FakeClock implements Clock {
  private nowValue: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(start: Date | number = Date.UTC(2024, 0, 1)) {
    this.nowValue = typeof start === 'number' ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.nowValue);
  }

  nowMs(): number {
    return this.nowValue;
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const timer: Timer = {
      id: this.nextId++,
      due: this.nowValue + Math.max(0, ms),
      every,
      callback,
    };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Timers still waiting. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Timers set so far, cancelled and fired ones included: a test can wait for the next one. */
  get timersSet(): number {
    return this.nextId - 1;
  }

  /** How long from now each waiting timer has left, soonest first. */
  get pendingDelays(): number[] {
    return this.timers.map((timer) => timer.due - this.nowValue).sort((a, b) => a - b);
  }

  /**
   * Waits, in real time and bounded, until a timer falls due within `withinMs` from now: the code
   * under test sets its timers after asynchronous work (a reply, a subscription), and advancing
   * before they exist would pass them by.
   */
  async untilTimer(withinMs = Number.POSITIVE_INFINITY, options: WaitOptions = {}): Promise<void> {
    await waitFor(
      () => this.timers.some((timer) => timer.due - this.nowValue <= withinMs),
      `a timer due within ${withinMs} ms`,
      options,
    );
  }

  /** Waits until more than `count` timers have been set in all. */
  async untilTimersSet(count: number, options: WaitOptions = {}): Promise<void> {
    await waitFor(() => this.timersSet > count, `more than ${count} timers set`, options);
  }

  /** `advance(ms)` once a timer that this advance fires is waiting. */
  async advanceWhenDue(ms: number, options: WaitOptions = {}): Promise<void> {
    await this.untilTimer(ms, options);
    await this.advance(ms);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.nowValue + ms;
    await settleMicrotasks();
    for (;;) {
      const next = this.timers
        .filter((timer) => timer.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.nowValue = Math.max(this.nowValue, next.due);
      if (next.every === null) this.timers = this.timers.filter((timer) => timer !== next);
      else next.due += next.every;
      next.callback();
      await settleMicrotasks();
    }
    this.nowValue = end;
    await settleMicrotasks();
  }
}
