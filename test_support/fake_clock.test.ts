/*
 * Checks the fake clock and the real-time `waitFor` it builds on. The first test moves fake time
 * over a mix of timers and promise work and compares the exact order; the others use short real
 * timeouts, since they are about work that arrives from outside the fake clock.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';
import { waitFor } from './wait_for';

describe('FakeClock', () => {
  it('runs due timers in time order and lets awaited work run between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.nowMs()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.nowMs()}`), 10);
    const ticker = clock.setInterval(() => seen.push(`tick@${clock.nowMs()}`), 15);
    const cancelled = clock.setTimeout(() => seen.push('never'), 5);
    cancelled.cancel();
    // Runs at once up to its first await, so its 10 ms timer is already set when `advance` begins.
    void (async () => {
      await clock.delay(10);
      await Promise.resolve();
      seen.push(`after delay@${clock.nowMs()}`);
      await clock.delay(1);
      seen.push(`chained@${clock.nowMs()}`);
    })();
    await clock.advance(31);
    ticker.cancel();
    // Two timers are due at 10 and run in order of creation. The second one's continuation sets a
    // timer for 11, which still runs before the tick at 15; the interval then repeats at 30, and
    // its next turn, 45, lies past 31.
    expect(seen).toEqual(['a@10', 'after delay@10', 'chained@11', 'tick@15', 'b@20', 'tick@30']);
    expect(clock.nowMs()).toBe(31);
    expect(clock.pendingTimers).toBe(0);
  });

  it('waits for a timer that asynchronous work sets before advancing past it', async () => {
    const clock = new FakeClock(0);
    let fired = false;
    // The timer is set only after a real-time event, as after a socket's reply.
    setTimeout(() => clock.setTimeout(() => (fired = true), 30_000), 30);
    expect(clock.pendingDelays).toEqual([]);
    await clock.advanceWhenDue(30_000);
    expect([fired, clock.nowMs(), clock.timersSet]).toEqual([true, 30_000, 1]);

    clock.setInterval(() => {}, 60_000);
    expect(clock.pendingDelays).toEqual([60_000]);
    await expect(clock.untilTimer(1_000, { timeoutMs: 30 })).rejects.toThrow(
      'Timed out after 30 ms waiting for a timer due within 1000 ms',
    );
    // One timeout and one interval make two timers so far, which is not more than 2, so the wait
    // runs out.
    await expect(clock.untilTimersSet(2, { timeoutMs: 30 })).rejects.toThrow(
      'more than 2 timers set',
    );
  });
});

describe('waitFor', () => {
  it('resolves once the condition holds and names what it waited for when it never does', async () => {
    let ready = false;
    setTimeout(() => (ready = true), 20);
    await waitFor(() => ready, 'the flag');
    await expect(waitFor(async () => false, 'the reply', { timeoutMs: 20 })).rejects.toThrow(
      'Timed out after 20 ms waiting for the reply',
    );
  });
});
