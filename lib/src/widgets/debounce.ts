import {
  type Clock,
  hasPlatform,
  platform,
  systemClock,
  type TimerHandle,
} from '../../../platform/api';

function defaultClock(): Clock {
  return hasPlatform() ? platform().clock : systemClock;
}

/** Runs an action once a quiet spell of `duration` milliseconds follows the last call. */
export class Debounce {
  readonly duration: number;
  timer: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(duration: number, clock: Clock = defaultClock()) {
    this.duration = duration;
    this.clock = clock;
  }

  /** Cancels the pending action, if any, and schedules `action`. */
  run(action: () => void): void {
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      action();
    }, this.duration);
  }

  cancel(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}

/** Wraps `action` so that a burst of calls runs it once, 1,500 ms after the last call. */
export function debounce<A extends unknown[]>(
  action: (...args: A) => void,
  clock: Clock = defaultClock(),
): (...args: A) => void {
  let timer: TimerHandle | undefined;
  return (...args: A) => {
    timer?.cancel();
    timer = clock.setTimeout(() => {
      timer = undefined;
      action(...args);
    }, 1500);
  };
}
