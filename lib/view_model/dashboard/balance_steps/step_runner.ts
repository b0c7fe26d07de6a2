import { printFailure } from '../../../utilities/print_failure';

interface Slot {
  readonly running: Promise<void>;
  rerun: (() => Promise<void>) | undefined;
}

/**
 * Runs each balance step one at a time per wallet: a trigger that comes while the step runs
 * for the same wallet waits, and however many come, the step runs once more after the current
 * run (with the latest trigger's work). A failed run is printed and ends there; the next
 * trigger runs the step again.
 */
export class StepRunner {
  private readonly slots = new Map<string, Slot>();

  /** Starts or queues `work` under `step` for `walletId`; resolves when its run ends. */
  run(step: string, walletId: string, work: () => Promise<void>): Promise<void> {
    const key = `${step}\u0000${walletId}`;
    const slot = this.slots.get(key);
    if (slot) {
      slot.rerun = work;
      return slot.running;
    }
    return this.start(key, work);
  }

  private start(key: string, work: () => Promise<void>): Promise<void> {
    const running = (async () => {
      try {
        await work();
      } catch (error) {
        printFailure(error);
      }
    })().then(() => {
      const next = this.slots.get(key)?.rerun;
      this.slots.delete(key);
      if (next) return this.start(key, next);
    });
    this.slots.set(key, { running, rerun: undefined });
    return running;
  }
}

/** The runner the main screen's pages share, so a new page does not overlap an old one's run. */
export const dashboardStepRunner = new StepRunner();
