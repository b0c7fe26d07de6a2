/*
 * Checks how the price holder follows a changing base currency, with a small notifier as its
 * preferences and a counting service in place of real price fetching.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import { PriceService } from '../../services/price_service';
import { ChangeNotifier } from '../../utilities/change_notifier';
import { PriceServiceHolder } from './price_provider';

/**
 * Notifies even when the code stays the same, so the test can show that a repeated "USD" causes no
 * rebuild.
 */
class Currency extends ChangeNotifier {
  currency = 'USD';
  set(code: string): void {
    this.currency = code;
    this.notifyListeners();
  }
}

/** A service that counts its starts and disposals and never asks the network. */
class CountingService extends PriceService {
  starts = 0;
  disposed = false;
  override start(): void {
    this.starts++;
  }
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

describe('PriceServiceHolder', () => {
  it('rebuilds the service for a new base currency, disposes the old and starts the new', () => {
    const prefs = new Currency();
    const clock = new FakeClock();
    // The empty price API is enough because `start` is overridden and asks it nothing.
    const make = (base: string) => new CountingService(base, { clock, priceApi: {} as never });
    const holder = new PriceServiceHolder(prefs, make);
    const first = holder.service as CountingService;
    expect(first.baseTicker).toBe('USD');
    first.tokenContractAddresses.add('0xabc');
    prefs.set('USD');
    expect(holder.service).toBe(first);
    // Sets the holder's started flag; without it the rebuilt EUR service would stay at 0 starts.
    holder.start();
    prefs.set('EUR');
    const second = holder.service as CountingService;
    expect(second.baseTicker).toBe('EUR');
    expect(first.disposed).toBe(true);
    expect(second.starts).toBe(1);
    expect([...second.tokenContractAddresses]).toEqual(['0xabc']);
    holder.dispose();
    expect(second.disposed).toBe(true);
    // The holder has stopped listening, so this change must not build a third service.
    prefs.set('GBP');
    expect(holder.service).toBe(second);
  });
});
