import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('runs due timers in time order and lets awaited work run between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.nowMs()}`), 20);
    clock.setTimeout(() => seen.push(`a@${clock.nowMs()}`), 10);
    const ticker = clock.setInterval(() => seen.push(`tick@${clock.nowMs()}`), 15);
    const cancelled = clock.setTimeout(() => seen.push('never'), 5);
    cancelled.cancel();
    void (async () => {
      await clock.delay(10);
      await Promise.resolve();
      seen.push(`after delay@${clock.nowMs()}`);
      await clock.delay(1);
      seen.push(`chained@${clock.nowMs()}`);
    })();
    await clock.advance(31);
    ticker.cancel();
    expect(seen).toEqual(['a@10', 'after delay@10', 'chained@11', 'tick@15', 'b@20', 'tick@30']);
    expect(clock.nowMs()).toBe(31);
    expect(clock.pendingTimers).toBe(0);
  });
});
