/*
 * Exercises `runPooled` with a pool of two fake workers that answer about a millisecond after each
 * message. The single test runs its phases in order on one runner: sharing, a crash, then
 * disposal, so later phases build on the workers left by earlier ones. `FakeWorker.made` records
 * the workers as they are constructed, which lets the test count and inspect them.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../api/errors';
import { type WorkerLike, webWorkers } from './web_workers';

/** A stand-in Web Worker whose loop answers each message, as the page's worker entry does. */
class FakeWorker implements WorkerLike {
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  jobs = 0;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: unknown): void {
    const { task, argument } = message as { task: string; argument: number };
    this.jobs++;
    // The delay leaves all five jobs submitted before the first answer; a terminated worker stays
    // silent, like a real one.
    setTimeout(() => {
      if (this.terminated) return;
      if (task === 'crash') this.onerror?.({ message: 'boom' } as ErrorEvent);
      else if (task === 'hang') return;
      else this.onmessage?.({ data: { ok: true, value: argument * 2 } } as MessageEvent);
    }, 1);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('webWorkers pooled jobs', () => {
  it('shares a few long-lived workers, replaces a crashed one and ends them on dispose', async () => {
    FakeWorker.made = [];
    const runner = webWorkers(() => new FakeWorker(), 2);
    const jobs = [1, 2, 3, 4, 5].map((n) => runner.runPooled('double', n));
    // The jobs that found a worker free are on it before the caller goes on with its own work.
    expect(FakeWorker.made.map((w) => w.jobs)).toEqual([1, 1]);
    const results = await Promise.all(jobs);
    expect(results).toEqual([2, 4, 6, 8, 10]);
    expect(FakeWorker.made).toHaveLength(2);

    await expect(runner.runPooled('crash', 0)).rejects.toThrow('boom');
    expect(FakeWorker.made.filter((w) => w.terminated)).toHaveLength(1);
    expect(await runner.runPooled('double', 21)).toBe(42);

    // Two jobs occupy the workers and the third waits, so `dispose` has to reject both kinds. The
    // `catch` is attached beforehand and turns rejections into values to inspect.
    const hanging = [1, 2, 3].map(() => runner.runPooled('hang', 0).catch((e: unknown) => e));
    runner.dispose();
    expect(FakeWorker.made.every((w) => w.terminated)).toBe(true);
    for (const outcome of await Promise.all(hanging)) expect(outcome).toBeInstanceOf(PlatformError);
  });
});
