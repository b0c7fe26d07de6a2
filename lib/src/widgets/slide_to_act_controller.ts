import { fastOutSlowIn } from './cubic_curve';

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(id: number): void;
}

export interface SlideToActOptions {
  onSubmit?: () => void;
  onFutureSubmit?: () => Promise<unknown>;
  /** Called whenever the knob's offset changes. */
  onChange: () => void;
  frames: FrameScheduler;
  /** Milliseconds of the slide back. */
  returnDuration?: number;
}

export const submitThreshold = 0.8;

/** The knob's largest offset; never negative, or any drag would pass the threshold. */
export function slideMaxDx(containerWidth: number, knobWidth: number): number {
  return Math.max(0, containerWidth - knobWidth / 2 - 40);
}

export function assertOneSubmitHandler(options: {
  onSubmit?: unknown;
  onFutureSubmit?: unknown;
}): void {
  if (options.onSubmit && options.onFutureSubmit) {
    throw new Error("onSubmit and onFutureSubmit can't be used both");
  }
}

/**
 * The state of a slide-to-act control: the knob follows horizontal drags between 0 and maxDx;
 * letting go past 80 % submits; the knob then slides back, whatever the submit did.
 */
export class SlideToActController {
  dx = 0;
  maxDx = 0;
  endDx = 0;
  containerWidth: number | undefined;
  private busy = false;
  private disposed = false;
  private frame: number | undefined;
  private finishReturn: (() => void) | undefined;

  constructor(private options: SlideToActOptions) {
    assertOneSubmitHandler(options);
  }

  update(options: SlideToActOptions): void {
    assertOneSubmitHandler(options);
    this.options = options;
  }

  get progress(): number {
    return this.dx === 0 || this.maxDx === 0 ? 0 : this.dx / this.maxDx;
  }

  /** True while a submit is pending or the knob slides back: drags are ignored then. */
  get isBusy(): boolean {
    return this.busy;
  }

  measure(containerWidth: number, knobWidth: number): void {
    this.containerWidth = containerWidth;
    this.maxDx = slideMaxDx(containerWidth, knobWidth);
  }

  dragUpdate(deltaX: number): void {
    if (this.busy || this.disposed) return;
    this.dx = Math.min(Math.max(this.dx + deltaX, 0), this.maxDx);
    this.options.onChange();
  }

  /** Submits when past the threshold, then returns the knob; a failed submit rejects after. */
  async dragEnd(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.endDx = this.dx;
    try {
      if (this.progress > submitThreshold) {
        if (this.options.onFutureSubmit) await this.options.onFutureSubmit();
        else this.options.onSubmit?.();
      }
    } finally {
      await this.slideBack();
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.options.frames.cancel(this.frame);
    this.frame = undefined;
    this.finishReturn?.();
  }

  private slideBack(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const duration = this.options.returnDuration ?? 300;
    const { frames } = this.options;
    return new Promise<void>((resolve) => {
      this.finishReturn = resolve;
      let startedAt: number | undefined;
      const tick = (time: number) => {
        if (this.disposed) return;
        startedAt ??= time;
        const t = duration <= 0 ? 1 : Math.min(1, (time - startedAt) / duration);
        this.dx = this.endDx - this.endDx * fastOutSlowIn.transform(t);
        this.options.onChange();
        if (t < 1) {
          this.frame = frames.request(tick);
        } else {
          this.frame = undefined;
          this.finishReturn = undefined;
          resolve();
        }
      };
      this.frame = frames.request(tick);
    });
  }
}
