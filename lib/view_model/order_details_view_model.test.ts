/*
 * Runs the order details against a fake buy provider and a fake clock, so the refresh interval
 * passes only when a test advances it. `details` makes each view model and remembers it for
 * teardown, while opened addresses are collected in an array instead of reaching a browser.
 * Provider answers arrive asynchronously, so tests poll with `vi.waitFor` before they check the
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawReply } from '../../test_support/buy/buy_fakes';
import { type BuySetup, bitcoinWallet, buySetupForTests } from '../../test_support/buy/buy_setup';
import { testOrder } from '../../test_support/buy/orders';
import { FakeClock } from '../../test_support/fake_clock';
import { BuyProviderDescription } from '../buy/buy_provider_description';
import { DateFormatter } from '../utilities/date_formatter';
import { OrderDetailsViewModel, orderRefreshMs } from './order_details_view_model';
import { TrackTradeListItem } from './trade_details/track_trade_list_item';

const buySetup = buySetupForTests();
let setup: BuySetup;
let clock: FakeClock;
let opened: string[];
const made: OrderDetailsViewModel[] = [];

beforeEach(() => {
  setup = buySetup();
  clock = new FakeClock(Date.UTC(2024, 5, 1));
  opened = [];
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no view model carries over to
  // the next test. One test disposes its own first, so `dispose` must bear a second call.
  for (const vm of made.splice(0)) vm.dispose();
  // The language hook is static and shared by all tests here; without this reset the German one
  // would change later dates.
  DateFormatter.languageCode = () => 'en';
});

function details(order = testOrder()): OrderDetailsViewModel {
  const vm = new OrderDetailsViewModel(order, bitcoinWallet(), {
    openUrl: (url) => opened.push(url),
    clock,
  });
  made.push(vm);
  return vm;
}

const rows = (vm: OrderDetailsViewModel) => vm.items.map((item) => [item.title, item.value]);

describe('the order details', () => {
  it('shows six rows, the state "Fetching" until the provider answers, then its answer', async () => {
    const vm = details(testOrder({ state: { raw: '' }, transferId: 'T 1' }));
    // Read with no await since construction, so the request already started cannot have changed
    // the rows yet.
    expect(rows(vm)).toEqual([
      ['Transfer ID', 'T 1'],
      ['Status', 'Fetching'],
      ['Buy provider', 'Wyre'],
      ['Track', 'https://dash.wyre.test/track/T%201'],
      ['Created at', '2024.03.03, 14:05'],
      ['Pair', 'USD → BTC'],
    ]);
    const track = vm.items[3] as TrackTradeListItem;
    expect(track).toBeInstanceOf(TrackTradeListItem);
    track.onTap();
    expect(opened).toEqual(['https://dash.wyre.test/track/T%201']);
    await vi.waitFor(() => expect(vm.items[1]!.value).toBe('Complete'));
    // The stored currencies, address, wallet and provider stay; the rest is the provider's.
    expect(vm.order).toMatchObject({
      from: 'USD',
      to: 'BTC',
      receiveAddress: 'bc1qreceive',
      walletId: 'bitcoin_Main',
      providerRaw: 0,
      transferId: 'TF-1',
      amount: '0.001',
    });
  });

  it('writes "Created at" by the language, year first only in English', () => {
    DateFormatter.languageCode = () => 'de';
    // Day and month are both 03, so the place of the year is what tells this pattern from the
    // English 2024.03.03.
    expect(rows(details())[4]).toEqual(['Created at', '03.03.2024, 14:05']);
  });

  it('tracks a MoonPay order on the purchase page and shows an absent pair as empty texts', () => {
    const vm = details(
      testOrder({
        provider: BuyProviderDescription.moonPay,
        from: null,
        to: null,
        transferId: 'M1',
      }),
    );
    expect(rows(vm)[3]).toEqual([
      'Track',
      `${setup.moonPayPage}/transaction_receipt?transactionId=M1`,
    ]);
    // Each null becomes an empty text, and the spaces around the arrow stay.
    expect(rows(vm)[5]).toEqual(['Pair', ' → ']);
  });

  it('asks again every 20 seconds, keeps its rows while the provider fails, and stops on close', async () => {
    const vm = details(testOrder({ id: 'timed' }));
    // Counts requests for this order's own path, which leaves out other calls to the provider.
    const asked = () => setup.wyre.paths().filter((path) => path === '/v3/orders/timed').length;
    await vi.waitFor(() => expect(vm.items[1]!.value).toBe('Complete'));
    expect(asked()).toBe(1);
    const shown = rows(vm);
    setup.wyre.answer('order', rawReply('{}', 500));
    await clock.advance(orderRefreshMs);
    await vi.waitFor(() => expect(asked()).toBe(2));
    expect(rows(vm)).toEqual(shown);
    vm.dispose();
    expect(clock.pendingTimers).toBe(0);
  });

  it('cannot be made for an order of an unknown provider', () => {
    // The constructor throws before it sets its interval and before `details` records the view
    // model, so there is nothing to dispose.
    expect(() => details(testOrder({ provider: { raw: 7 } }))).toThrow(
      'Incorrect token 7  for BuyProviderDescription deserialize',
    );
  });
});
