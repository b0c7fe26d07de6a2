/*
 * Checks the trade details' view model against a scripted provider, a fake clock and a test
 * platform that configures the track hosts. `details` builds a model whose constructor starts the
 * first lookup at once, so the stored trade and the answers must be ready before the call. The
 * returned rig records lookups, opened links and copied texts, and `rows` flattens the items for
 * comparison. Models are collected in `made` and disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../test_support/fake_clock';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import { ExchangeProviderDescription } from '../../exchange/exchange_provider_description';
import { Trade } from '../../exchange/trade';
import { TradeState } from '../../exchange/trade_state';
import { tradeTrackHostSettings } from '../../exchange/trade_track_link';
import { DateFormatter } from '../../utilities/date_formatter';
import { TrackTradeListItem } from './track_trade_list_item';
import { TradeDetailsListCardItem } from './trade_details_list_items';
import { TradeDetailsViewModel, tradeRefreshMs } from './trade_details_view_model';

/**
 * The hosts are read from this configuration when a model builds its track row. One of them is
 * plain http, which the link cases below rely on.
 */
let test: TestPlatform;
beforeAll(async () => {
  test = await createTestPlatform({
    config: {
      [tradeTrackHostSettings.vudariDir]: 'https://vudaridir.test/',
      [tradeTrackHostSettings.sideShift]: 'https://sideshift.test',
      [tradeTrackHostSettings.simpleSwap]: 'http://simpleswap.test',
    },
  });
});
afterAll(() => test.dispose());

const made: TradeDetailsViewModel[] = [];
// `splice(0)` empties the list while handing out its models, so none is disposed again after a
// later test. The language is put back because one test replaces this static function.
afterEach(() => {
  for (const vm of made.splice(0)) vm.dispose();
  DateFormatter.languageCode = () => 'en';
});

/**
 * Months count from zero and the time is local: this is 3 March 2024, 14:05, whatever the time
 * zone of the machine.
 */
const created = new Date(2024, 2, 3, 14, 5);

/**
 * `fields` is spread last, so an explicit null replaces a default. The id holds a slash and a
 * space to make its encoding visible in links (`a%2Fb%201`).
 */
function trade(fields: Partial<ConstructorParameters<typeof Trade>[0]> = {}): Trade {
  return new Trade({
    id: 'a/b 1',
    amount: '0.5',
    provider: ExchangeProviderDescription.vudariDir,
    from: CryptoCurrency.ltc,
    to: CryptoCurrency.xmr,
    state: TradeState.waiting,
    createdAt: created,
    ...fields,
  });
}

interface Rig {
  readonly vm: TradeDetailsViewModel;
  readonly clock: FakeClock;
  readonly opened: string[];
  readonly copied: string[];
  readonly lookups: string[];
}

/**
 * `answer` gets the number of the lookup, counted from 1; number 1 is the one the constructor
 * starts.
 */
function details(stored: Trade, answer: (n: number) => Promise<Trade>): Rig {
  const clock = new FakeClock();
  const opened: string[] = [];
  const copied: string[] = [];
  const lookups: string[] = [];
  const provider = {
    findTradeById: (id: string) => {
      lookups.push(id);
      return answer(lookups.length);
    },
  } as unknown as ExchangeProvider;
  const vm = new TradeDetailsViewModel(stored, {
    tradesBox: { values: () => [] },
    openUrl: (url) => opened.push(url),
    copy: (text) => copied.push(text),
    clock,
    // With this in place the box is not consulted for a provider, so an empty one is enough.
    providerFor: () => provider,
  });
  made.push(vm);
  return { vm, clock, opened, copied, lookups };
}

/**
 * A lookup that stays open keeps the rows as the constructor built them from the stored trade.
 */
const never = () => new Promise<Trade>(() => undefined);
/**
 * The card passes empty strings as title and value, so its own fields are compared instead.
 */
const rows = (vm: TradeDetailsViewModel) =>
  vm.items.map((item) =>
    item instanceof TradeDetailsListCardItem
      ? ['card', item.id, item.createdAt, item.pair]
      : [item.title, item.value],
  );

describe('the trade details', () => {
  it('lists status, card, provider, track link, creation time and pair', () => {
    const { vm, opened, copied } = details(trade(), never);
    expect(rows(vm)).toEqual([
      ['Status', 'Waiting'],
      ['card', 'ID  a/b 1', '14:05  2024.03.03', 'LTC → QOXA'],
      ['Provider', 'VudariDIR'],
      ['Track', 'https://vudaridir.test/exchange/txs/a%2Fb%201'],
      ['Created at', '14:05  2024.03.03'],
      ['Pair', 'LTC → QOXA'],
    ]);
    // The link goes to the browser, while the card copies the bare id without the "ID" label it
    // displays.
    (vm.items[3] as TrackTradeListItem).onTap();
    (vm.items[1] as TradeDetailsListCardItem).onTap();
    expect([opened, copied]).toEqual([
      ['https://vudaridir.test/exchange/txs/a%2Fb%201'],
      ['a/b 1'],
    ]);
  });

  it('writes the date day first in other languages', () => {
    // Must come before `details`, because the constructor already formats the dates.
    DateFormatter.languageCode = () => 'de';
    expect(rows(details(trade(), never).vm)[1]).toEqual([
      'card',
      'ID  a/b 1',
      '14:05  03.03.2024',
      'LTC → QOXA',
    ]);
  });

  it.each([
    [ExchangeProviderDescription.sideShift, 'https://sideshift.test/orders/a%2Fb%201'],
    // A host that is not https gets no link.
    [ExchangeProviderDescription.simpleSwap, undefined],
    [ExchangeProviderDescription.morphToken, undefined],
    [ExchangeProviderDescription.rorar, undefined],
  ])('tracks a %s trade at %s', (provider, link) => {
    // Without a track row `find` gives undefined, and `track?.value` then equals the undefined
    // link of the table.
    const track = details(trade({ provider }), never).vm.items.find(
      (item) => item instanceof TrackTradeListItem,
    );
    expect(track?.value).toBe(link);
  });

  it('shows "Fetching" for a trade without a state, and no creation time without one', () => {
    expect(rows(details(trade({ state: null, createdAt: null }), never).vm)).toEqual([
      ['Status', 'Fetching'],
      ['card', 'ID  a/b 1', '', 'LTC → QOXA'],
      ['Provider', 'VudariDIR'],
      ['Track', 'https://vudaridir.test/exchange/txs/a%2Fb%201'],
      ['Pair', 'LTC → QOXA'],
    ]);
  });

  // The three answers serve the lookups at 0, 20 and 40 s. The first has no creation time, yet the
  // model's trade keeps one: the model replaces its trade whole, so `readBackTrade` has to carry
  // the stored time over.
  it('asks at once and every 20 s; keeps the stored creation time, and its rows on a failure', async () => {
    const answers: (() => Promise<Trade>)[] = [
      async () => trade({ state: TradeState.confirming, createdAt: null }),
      async () => Promise.reject(new Error('down')),
      async () => trade({ state: TradeState.finished }),
    ];
    const r = details(trade(), (n) => answers[n - 1]!());
    await vi.waitFor(() => expect(r.vm.items[0]!.value).toBe('Confirming'));
    expect(r.vm.trade.createdAt).toEqual(created);
    // The second lookup rejects. The model logs it and leaves trade, rows and timer alone, so the
    // third still takes place.
    await r.clock.advance(tradeRefreshMs);
    expect(r.lookups).toHaveLength(2);
    expect(r.vm.items[0]!.value).toBe('Confirming');
    await r.clock.advance(tradeRefreshMs);
    await vi.waitFor(() => expect(r.vm.items[0]!.value).toBe('Finished'));
  });

  it('adds the creation time an answer brings', async () => {
    const r = details(trade({ createdAt: null }), async () => trade());
    await vi.waitFor(() => expect(rows(r.vm)).toContainEqual(['Created at', '14:05  2024.03.03']));
  });

  it('asks nothing after it is disposed, and a late answer changes nothing', async () => {
    let answer: (t: Trade) => void = () => undefined;
    // Handing out `resolve` lets the test deliver the answer after `dispose`.
    const r = details(trade(), () => new Promise<Trade>((resolve) => (answer = resolve)));
    r.vm.dispose();
    answer(trade({ state: TradeState.finished }));
    // Three more intervals would mean four lookups if the timer still ran; the count has to stay
    // at 1.
    await r.clock.advance(3 * tradeRefreshMs);
    expect([r.lookups.length, r.vm.items[0]!.value]).toEqual([1, 'Waiting']);
  });
});
