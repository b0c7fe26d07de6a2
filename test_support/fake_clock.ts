import type { Clock, TimerHandle } from '../platform/api/clock';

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
