/*
 * Exercises the exchange currency cache: opening it, looking up one ticker across exchanges,
 * seeding an empty pair, and the text forms of the models. Each test starts with a new test
 * platform and a service whose injected opener records what it opens in `opened`. That array
 * serves to count openings, to give `store` a cache to write rows into directly, and to let the
 * teardown close everything. Because `store` writes through `opened[0]`, a test must await
 * `initDB` before calling it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Isar } from '../../../base/isar/isar';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { ActivePair } from '../../models/exchange/active_pair';
import { AggregateCurrency, ExchangeRateType } from '../../models/exchange/aggregate_currency';
import {
  Currency,
  CurrencyCollection,
  openExchangeCache,
  SupportedRateType,
} from '../../models/isar/exchange_cache/currency';
import { CacheNotOpenError, ExchangeDataLoadingService } from './exchange_data_loading_service';

let test: TestPlatform;
let opened: Isar[];
let service: ExchangeDataLoadingService;

beforeEach(async () => {
  test = await createTestPlatform();
  opened = [];
  service = new ExchangeDataLoadingService({
    openCache: async () => {
      const isar = await openExchangeCache();
      opened.push(isar);
      return isar;
    },
  });
});

afterEach(async () => {
  // The caches are closed first, while the platform they were opened on still exists.
  for (const isar of opened) await isar.close();
  await test.dispose();
});

/**
 * Builds a currency that joins lookups of either rate type unless told otherwise. `extra` is
 * assigned last and so wins over the constructor's values: `{ name: 'older' }` replaces "BTC on
 * Trocador".
 */
function row(
  exchangeName: string,
  ticker: string,
  rateType = SupportedRateType.both,
  extra: Partial<Currency> = {},
): Currency {
  return Object.assign(
    new Currency({
      exchangeName,
      ticker,
      name: `${ticker} on ${exchangeName}`,
      network: '',
      image: '',
      isFiat: false,
      rateType,
      isMoxelCoin: true,
    }),
    extra,
  );
}

async function store(...rows: Currency[]): Promise<void> {
  await opened[0]!.writeTxn((txn) => txn.collection(CurrencyCollection).putAll(rows));
}

/**
 * Reduces an aggregate to pairs of exchange and currency name in the aggregate's own order, so
 * comparisons check the order too. A missing aggregate gives null, not undefined.
 */
const entries = (aggregate: AggregateCurrency | null) =>
  aggregate?.exchangeNames.map((name) => [name, aggregate.forExchange(name)!.name]) ?? null;

describe('the exchange currency cache', () => {
  it('opens once however often it is asked, and refuses lookups before', async () => {
    // A lookup before opening must reject; answering null would look the same as a ticker no
    // exchange lists.
    await expect(service.getAggregateCurrency('BTC', ExchangeRateType.fixed)).rejects.toThrow(
      CacheNotOpenError,
    );
    await expect(
      service.setCurrenciesIfEmpty(new ActivePair(), ExchangeRateType.fixed),
    ).rejects.toThrow(CacheNotOpenError);
    // Covers both ways of asking again: two calls overlapping while the cache opens, then one
    // after it is open. All three must share a single opening.
    await Promise.all([service.initDB(), service.initDB()]);
    await service.initDB();
    expect(opened).toHaveLength(1);
  });

  it('tries again after a failed opening', async () => {
    let attempts = 0;
    // The first opening fails and the second works, so a service that held on to the rejected
    // promise would fail the second `initDB` as well.
    const flaky = new ExchangeDataLoadingService({
      openCache: async () => {
        attempts++;
        if (attempts === 1) throw new Error('disk not ready');
        const isar = await openExchangeCache();
        opened.push(isar);
        return isar;
      },
    });
    await expect(flaky.initDB()).rejects.toThrow('disk not ready');
    await flaky.initDB();
    // Null here means the cache is open and merely has no rows; an unopened one would reject.
    expect(await flaky.getAggregateCurrency('BTC', ExchangeRateType.fixed)).toBeNull();
  });

  // Each case gives a title, the lookup's arguments, the rows in the order they are stored, and
  // the expected pairs. In the last case Trocador is stored first and third: the third row's name
  // "newer" replaces "older", yet Trocador stays ahead of VudariDIR, as a key set twice in a Map
  // keeps its place.
  it.each([
    [
      'fixed leaves out estimated rows and takes both of every exchange',
      ['BTC', ExchangeRateType.fixed],
      [
        row('VudariDIR', 'BTC', SupportedRateType.estimated),
        row('Majestic Bank', 'BTC'),
        row('Trocador', 'btc'),
      ],
      [
        ['Majestic Bank', 'BTC on Majestic Bank'],
        ['Trocador', 'btc on Trocador'],
      ],
    ],
    [
      'estimated takes estimated and both, any letter case',
      ['xmr', ExchangeRateType.estimated],
      [
        row('VudariDIR', 'XMR', SupportedRateType.estimated),
        row('Trocador', 'xmr'),
        row('Majestic Bank', 'XMR', SupportedRateType.fixed),
      ],
      [
        ['VudariDIR', 'XMR on VudariDIR'],
        ['Trocador', 'xmr on Trocador'],
      ],
    ],
    [
      'a row with a token contract never joins',
      ['USDT', ExchangeRateType.fixed],
      [row('VudariDIR', 'USDT', SupportedRateType.both, { tokenContract: '0xdac1' })],
      null,
    ],
    ['no row gives none', ['BTC', ExchangeRateType.fixed], [row('VudariDIR', 'LTC')], null],
    [
      'two rows of one exchange keep the later one in the first place',
      ['BTC', ExchangeRateType.fixed],
      [
        row('Trocador', 'BTC', SupportedRateType.both, { name: 'older' }),
        row('VudariDIR', 'BTC'),
        row('Trocador', 'BTC', SupportedRateType.both, { name: 'newer' }),
      ],
      [
        ['Trocador', 'newer'],
        ['VudariDIR', 'BTC on VudariDIR'],
      ],
    ],
  ] as const)('getAggregateCurrency: %s', async (_what, [ticker, rateType], rows, expected) => {
    await service.initDB();
    await store(...rows);
    expect(entries(await service.getAggregateCurrency(ticker, rateType))).toEqual(expected);
  });

  it('seeds an empty pair with BTC then XMR from a cache with rows, telling no listener', async () => {
    await service.initDB();
    const empty = new ActivePair();
    // With no rows to draw on, both sides stay null instead of receiving aggregates without
    // exchanges.
    await service.setCurrenciesIfEmpty(empty, ExchangeRateType.estimated);
    expect([empty.send, empty.receive]).toEqual([null, null]);

    // The ltc row matches neither seeded ticker and must not turn up on either side.
    await store(row('VudariDIR', 'BTC'), row('Trocador', 'xmr'), row('Trocador', 'ltc'));
    const pair = new ActivePair();
    let told = 0;
    pair.addListener(() => told++);
    await service.setCurrenciesIfEmpty(pair, ExchangeRateType.estimated);
    expect(entries(pair.send)).toEqual([['VudariDIR', 'BTC on VudariDIR']]);
    expect(entries(pair.receive)).toEqual([['Trocador', 'xmr on Trocador']]);
    // Both sides were filled, yet the listener was not called once.
    expect(told).toBe(0);

    const chosen = new AggregateCurrency([['Trocador', row('Trocador', 'ltc')]]);
    const half = new ActivePair();
    // One chosen side is enough for the pair to count as not empty: `receive` stays null although
    // the cache holds an xmr row.
    half.send = chosen;
    await service.setCurrenciesIfEmpty(half, ExchangeRateType.estimated);
    expect([half.send, half.receive]).toEqual([chosen, null]);
    // A missing pair is accepted; the check is simply that this call does not reject.
    await service.setCurrenciesIfEmpty(undefined, ExchangeRateType.estimated);
  });

  it('writes the text forms of a currency, an aggregate and a pair', () => {
    const btc = Object.assign(row('VudariDIR', 'BTC'), { id: 4n });
    // `toEqual` on the key list also fixes the order of the keys, not just their presence.
    expect(Object.keys(btc.toJson())).toEqual([
      'id',
      'exchangeName',
      'ticker',
      'name',
      'network',
      'image',
      'externalId',
      'isFiat',
      'rateType',
      'isAvailable',
      'isMoxelCoin',
      'tokenContract',
    ]);
    expect(btc.toJson().rateType).toBe(SupportedRateType.both);
    // The text differs from the JSON form in its rate type, which carries the enum's name in
    // front. The bigint id 4n reads 4, and the empty network and image leave nothing between colon
    // and comma.
    expect(String(btc)).toBe(
      'Currency: {id: 4, exchangeName: VudariDIR, ticker: BTC, name: BTC on VudariDIR, network: , image: , externalId: null, isFiat: false, rateType: SupportedRateType.both, isAvailable: null, isMoxelCoin: true, tokenContract: null}',
    );
    const aggregate = new AggregateCurrency([['VudariDIR', btc]]);
    // The entry is followed by a comma even though it is the last one.
    expect(String(aggregate)).toBe(`AggregateCurrency: { VudariDIR: ${btc}, }`);
    const pair = new ActivePair();
    pair.send = aggregate;
    expect(String(pair)).toBe(`ActivePair{ send: ${aggregate}, receive: null }`);
  });
});
