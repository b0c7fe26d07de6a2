/*
 * Drives the slide controller without a browser: frames are stepped by hand, and real promises
 * carry the submits. Each test drags, lets go, then steps frames to play the slide back before
 * awaiting the end. Where a submit is asynchronous, the promise chain must settle first, because
 * the slide back starts only after the submit has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTurn } from '../../../test_support/wait_for';
import { type FrameScheduler, SlideToActController, slideMaxDx } from './slide_to_act_controller';

/** Frames run only when the test steps them, 16 ms apart. */
class ManualFrames implements FrameScheduler {
  private queue = new Map<number, (time: number) => void>();
  private next = 1;
  time = 0;
  request(callback: (time: number) => void): number {
    this.queue.set(this.next, callback);
    return this.next++;
  }
  cancel(id: number): void {
    this.queue.delete(id);
  }
  get pending(): number {
    return this.queue.size;
  }
  step(count = 1): void {
    for (let i = 0; i < count; i++) {
      // Copied and cleared before running, so a callback that requests another frame waits for the
      // next step instead of running in this one.
      const callbacks = [...this.queue.values()];
      this.queue.clear();
      // The clock advances after the callbacks, so the first step passes time 0.
      for (const cb of callbacks) cb(this.time);
      this.time += 16;
    }
  }
}

function setUp(handlers: { onSubmit?: () => void; onFutureSubmit?: () => Promise<unknown> }) {
  const frames = new ManualFrames();
  const c = new SlideToActController({ ...handlers, onChange: () => {}, frames });
  c.measure(340, 56); // maxDx = 340 − 28 − 40 = 272
  return { c, frames };
}

/** Lets the submit's promise chain run (it is all in-process). */
const settle = nextTurn;

describe('SlideToActController', () => {
  it('measures maxDx, never below zero', () => {
    expect(slideMaxDx(340, 56)).toBe(272);
    // 50 − 28 − 40 gives −18, which is raised to 0.
    expect(slideMaxDx(50, 56)).toBe(0);
  });

  it('refuses both submit handlers', () => {
    expect(
      () =>
        new SlideToActController({
          onSubmit: () => {},
          onFutureSubmit: async () => {},
          onChange: () => {},
          frames: new ManualFrames(),
        }),
    ).toThrow("onSubmit and onFutureSubmit can't be used both");
  });

  it('keeps the knob between its start and maxDx; unmeasured, it cannot move', () => {
    const { c } = setUp({});
    c.dragUpdate(-30);
    expect(c.dx).toBe(0);
    c.dragUpdate(1000);
    expect(c.dx).toBe(272);
    // Without a measurement there is no travel, so even a long drag leaves both position and
    // progress at 0.
    const fresh = new SlideToActController({ onChange: () => {}, frames: new ManualFrames() });
    fresh.dragUpdate(100);
    expect(fresh.dx).toBe(0);
    expect(fresh.progress).toBe(0);
  });

  it.each([
    [0.8, false],
    [0.81, true],
    [1, true],
  ])('let go at %f of the way: submits %s', async (fraction, submits) => {
    const onSubmit = vi.fn();
    const { c, frames } = setUp({ onSubmit });
    // The threshold itself is not enough: 0.8 of 272 is 217.6 and does not submit, while 0.81
    // gives 220.32 and does.
    c.dragUpdate(272 * fraction);
    const done = c.dragEnd();
    // Thirty steps reach 464 ms, beyond the 300 ms slide. They run before any await, so the slide
    // back has to request its first frame during the call to dragEnd.
    frames.step(30);
    await done;
    expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
    expect(c.dx).toBe(0);
  });

  it('slides back over 300 ms along an ease-out curve', async () => {
    const { c, frames } = setUp({});
    c.dragUpdate(200);
    const done = c.dragEnd();
    frames.step(1); // t = 0
    expect(c.dx).toBe(200);
    frames.step(9); // t = 144 ms: well past half the way
    expect(c.dx).toBeLessThan(60);
    expect(c.dx).toBeGreaterThan(0);
    // Ten more steps run from 160 to 304 ms, just past the end of the slide.
    frames.step(10);
    await done;
    expect(c.dx).toBe(0);
    expect(frames.pending).toBe(0);
  });

  it('waits for a pending submit with the knob in place, and ignores drags meanwhile', async () => {
    let finish!: () => void;
    const onFutureSubmit = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { c, frames } = setUp({ onFutureSubmit });
    c.dragUpdate(272);
    const done = c.dragEnd();
    await settle();
    c.dragUpdate(-100);
    // This await comes back although the submit is still pending, so a second release neither
    // waits for it nor submits again.
    await c.dragEnd();
    frames.step(5);
    expect(c.dx).toBe(272);
    expect(onFutureSubmit).toHaveBeenCalledOnce();
    finish();
    // The slide back is requested only once the finished submit has worked through the promise
    // chain; stepping earlier would find an empty queue.
    await settle();
    frames.step(30);
    await done;
    expect(c.dx).toBe(0);
  });

  it('returns the knob when the submit fails, and passes the failure on', async () => {
    const { c, frames } = setUp({
      onFutureSubmit: () => Promise.reject(new Error('node unreachable')),
    });
    c.dragUpdate(272);
    const done = c.dragEnd();
    // Attached before the failure can arrive, so the rejection is not reported as unhandled.
    const outcome = expect(done).rejects.toThrow('node unreachable');
    await settle();
    frames.step(30);
    await outcome;
    expect(c.dx).toBe(0);
    // After a failed submit the controller must accept drags again.
    c.dragUpdate(10);
    expect(c.dx).toBe(10);
  });

  it('stops updating once disposed during the slide back', async () => {
    const onChange = vi.fn();
    const frames = new ManualFrames();
    const c = new SlideToActController({ onChange, frames });
    c.measure(340, 56);
    c.dragUpdate(100);
    const done = c.dragEnd();
    frames.step(3);
    c.dispose();
    // Counted after disposal, about 32 ms into the slide; later steps must add no change calls.
    const calls = onChange.mock.calls.length;
    frames.step(30);
    // The promise of the release still completes when disposal cuts the slide short.
    await done;
    expect(onChange.mock.calls.length).toBe(calls);
    expect(frames.pending).toBe(0);
  });
});
