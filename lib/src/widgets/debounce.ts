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

/**
 * The debounced press of a button that does its work once. The first press makes it busy at
 * once and runs the action after the 1,500 ms wait; presses while it waits or runs are
 * ignored, and so is every press after a run that succeeded. A run that did not succeed (a
 * form error, a failure shown to the user) makes the button pressable again.
 */
export class SinglePress {
  private phase: 'idle' | 'waiting' | 'running' | 'done' = 'idle';

  constructor(
    /** The work; answers whether it succeeded. */
    private readonly action: () => Promise<boolean> | boolean,
    /** Told each time the busy state changes. */
    private readonly onBusyChanged: (busy: boolean) => void = () => undefined,
    private readonly clock: Clock = defaultClock(),
    private readonly waitMs = 1500,
  ) {}

  get isBusy(): boolean {
    return this.phase === 'waiting' || this.phase === 'running';
  }

  press(): void {
    if (this.phase !== 'idle') return;
    this.enter('waiting');
    this.clock.setTimeout(() => void this.run(), this.waitMs);
  }

  private async run(): Promise<void> {
    this.enter('running');
    let succeeded = false;
    try {
      succeeded = await this.action();
    } finally {
      this.enter(succeeded ? 'done' : 'idle');
    }
  }

  private enter(phase: SinglePress['phase']): void {
    const wasBusy = this.isBusy;
    this.phase = phase;
    if (wasBusy !== this.isBusy) this.onBusyChanged(this.isBusy);
  }
}
