/*
 * Drives the frame's ping timer with a fake clock through a minimal subclass, counting pings to
 * show that restarting replaces the timer and stopping ends it.
 */
import { describe, expect, it } from 'vitest';
import type { MainDB } from '../../db/main_db';
import { FakeClock } from '../../../test_support/fake_clock';
import { Coin } from '../../utilities/enums/coin_enum';
import { CoinServiceFrame } from './coin_service_frame';

class Pinged extends CoinServiceFrame {
  pings = 0;

  constructor(readonly clock: FakeClock) {
    super({ coin: Coin.litecoin, walletId: 'w1', walletName: 'First' }, () => ({}) as MainDB);
  }

  start(): void {
    this.pingEvery(this.clock, 10_000, async () => {
      this.pings += 1;
    });
  }
}

describe('the coin-service frame', () => {
  it('keeps one ping timer however often pinging starts, and none once stopped', async () => {
    const clock = new FakeClock();
    const service = new Pinged(clock);
    service.start();
    service.start();
    // Each start pings at once, hence 2, and the second start cancels the first timer, hence 1.
    expect([service.pings, clock.pendingTimers]).toEqual([2, 1]);
    await clock.advance(10_000);
    expect(service.pings).toBe(3);
    service.stopNetworkAlivePinging();
    // Six intervals pass without a ping, so the count stays at 3.
    await clock.advance(60_000);
    expect([service.pings, clock.pendingTimers, service.pingTimer]).toEqual([3, 0, null]);
  });
});
