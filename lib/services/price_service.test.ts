/*
 * Runs the price client, the price service and the base currency list against a local HTTP server,
 * a key-value store in the test platform's documents directory and a clock moved by hand. Before
 * each test the server, platform, store and preferences are set up in that order, and afterwards
 * they are taken down again. A test changes the server's answer by assigning `reply`. The cases
 * follow a price from the JSON answer through the parsed pair into the cache box and on to the
 * service's listeners, including what stays in place when a step fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../base/decimal';
import { Hive } from '../../base/hive';
import { FakeClock } from '../../test_support/fake_clock';
import { type Reply, startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { captureLog, type LogCapture } from '../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { boxNamePrefs, boxNamePriceCache, DB } from '../db/db';
import { Coin } from '../utilities/enums/coin_enum';
import { Prefs } from '../utilities/prefs';
import { _BaseCurrencies, baseCurrencyTable } from './base_currencies';
import {
  marketDataApiUrlSetting,
  marketDataTimeoutSetting,
  PriceAPI,
  PricePair,
  resetPriceApiForTests,
} from './price';
import { PriceService } from './price_service';

/**
 * Compared as a whole string, so the order of the ids and parameters matters too. The 12 ids cover
 * 12 of the 17 coins; the other five are the "t" coins.
 */
const marketsPath =
  '/api/v3/coins/markets?vs_currency=usd&ids=monero,bitcoin,litecoin,ecash,epic-cash,zcoin,dogecoin,bitcoin-cash,namecoin,wownero,ethereum,particl&order=market_cap_desc&per_page=50&page=1&sparkline=false';

/**
 * Price and change are typed unknown so that a case can send a value the parser must refuse, such
 * as null.
 */
const market = (entries: [string, unknown, unknown][]) =>
  JSON.stringify(
    entries.map(([name, price, change]) => ({
      name,
      current_price: price,
      price_change_percentage_24h: change,
    })),
  );

let test: TestPlatform;
let server: TestHttpServer;
let reply: (path: string) => Reply;
let clock: FakeClock;
let log: LogCapture;

beforeEach(async () => {
  reply = () => ({ body: market([['Bitcoin', 43000.5, 1.25]]) });
  // The arrow function looks `reply` up on each request, so a test can swap the answer while the
  // server runs; passing `reply` itself would fix the first one.
  server = await startHttpServer((request) => reply(request.path));
  // The platform comes after the server because its configuration needs the server's URL.
  test = await createTestPlatform({
    config: { [marketDataApiUrlSetting]: server.url, [marketDataTimeoutSetting]: '300' },
  });
  Hive.init(test.platform.directories.documents);
  await DB.instance.init();
  await Prefs.instance.init();
  await Prefs.instance.setExternalCalls(false);
  // The setting must end up on: without its entry in the preferences box, PriceAPI answers from
  // the cache and the request counts below would stay at zero.
  await Prefs.instance.setExternalCalls(true);
  clock = new FakeClock(Date.UTC(2024, 0, 1, 12));
  // The request limit spans PriceAPI instances, and every test's clock starts at the same instant,
  // so a time left over from the previous test could hold back this one's first request.
  resetPriceApiForTests();
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  // The store is reset before the platform is disposed of, as its boxes live in that platform's
  // documents directory.
  await Hive.reset();
  DB.resetInstance();
  Prefs.resetInstance();
  await test.dispose();
  await server.close();
});

/** In tests outside calls go out while the "externalCalls" entry exists; this removes it. */
const refuseOutsideCalls = () => DB.instance.delete(boxNamePrefs, 'externalCalls');
/**
 * Makes a new instance per call, so whatever carries over between two calls is held outside the
 * instance.
 */
const api = () => new PriceAPI(test.platform.http, clock);
const cache = () => DB.instance.get<Map<string, unknown>>(boxNamePriceCache, 'cache');

describe('PriceAPI.getPricesAnd24hChange', () => {
  it('sends the exact request and stores all 17 coins', async () => {
    reply = () => ({
      body: market([
        ['Bitcoin', 43000.5, 1.25],
        ['Monero', 3.5e-7, -2],
      ]),
    });
    const prices = await api().getPricesAnd24hChange('USD');
    expect(server.requests.map((r) => [r.path, r.headers['content-type']])).toEqual([
      [marketsPath, 'application/json'],
    ]);
    expect(prices.size).toBe(17);
    expect(prices.get(Coin.bitcoin)).toEqual(new PricePair(Decimal.parse('43000.5'), 1.25));
    // A price that JavaScript would print as 3.5e-7 must come out in plain decimal digits.
    expect(prices.get(Coin.monero)?.price.toString()).toBe('0.00000035');
    // Spreading the Map checks the entry order as well. Prices are stored as text, and a coin
    // absent from the answer is stored as zero; tBitcoin stays at zero although Bitcoin has a
    // price.
    expect([...cache()!]).toEqual([
      ['Bitcoin', ['43000.5', 1.25]],
      ['Bitcoin Cash', ['0', 0]],
      ['Dogecoin', ['0', 0]],
      ['eCash', ['0', 0]],
      ['Epic Cash', ['0', 0]],
      ['Ethereum', ['0', 0]],
      ['Firo', ['0', 0]],
      ['Litecoin', ['0', 0]],
      ['Monero', ['0.00000035', -2]],
      ['Namecoin', ['0', 0]],
      ['Particl', ['0', 0]],
      ['Wownero', ['0', 0]],
      ['tBitcoin', ['0', 0]],
      ['tLitecoin', ['0', 0]],
      ['tBitcoin Cash', ['0', 0]],
      ['tDogecoin', ['0', 0]],
      ['tFiro', ['0', 0]],
    ]);
  });

  it('asks at most once per whole second across instances, and at once for a new base', async () => {
    await api().getPricesAnd24hChange('USD');
    await clock.advance(999);
    await api().getPricesAnd24hChange('USD');
    expect(server.requests).toHaveLength(1);
    await api().getPricesAnd24hChange('EUR');
    expect(server.requests).toHaveLength(2);
    // EUR was asked at 999 ms, so the clock now stands at 1999 ms, exactly 1000 ms later: the
    // limit itself already lets a request through.
    await clock.advance(1000);
    await api().getPricesAnd24hChange('EUR');
    expect(server.requests).toHaveLength(3);
  });

  it('serves the cache with the Info line when outside calls are refused', async () => {
    await api().getPricesAnd24hChange('USD');
    await refuseOutsideCalls();
    // Moves well past the one-second limit, so the missing second request is due to the refusal
    // and not to the limit.
    await clock.advance(5000);
    const prices = await api().getPricesAnd24hChange('USD');
    expect(server.requests).toHaveLength(1);
    expect(log.messages).toContain('User does not want to use external calls');
    expect(prices.get(Coin.bitcoin)?.price.toString()).toBe('43000.5');
  });

  // In the null case Bitcoin's row is valid and comes first, yet its price of 1 must not show up:
  // one bad row discards the whole answer.
  it.each<[string, Reply]>([
    [
      'a null 24-hour change',
      {
        body: market([
          ['Bitcoin', 1, 2],
          ['Monero', 5, null],
        ]),
      },
    ],
    ['a body that is no list', { body: '{"error":"rate limited"}' }],
    ['an unknown coin name', { body: market([['Nocoin', 1, 2]]) }],
    ['a stall past the time-out', { stall: true, body: '[' }],
  ])('fails as a whole on %s and keeps the cache', async (_name, failure) => {
    await api().getPricesAnd24hChange('USD');
    reply = () => failure;
    // Without this step the one-second limit would answer from the cache and the failing reply
    // would never be asked for.
    await clock.advance(2000);
    const prices = await api().getPricesAnd24hChange('USD');
    expect(prices.get(Coin.bitcoin)?.price.toString()).toBe('43000.5');
    expect(cache()!.get('Bitcoin')).toEqual(['43000.5', 1.25]);
    expect(log.messages.some((m) => m.startsWith('getPricesAnd24hChange(USD): '))).toBe(true);
  });

  it('reads a malformed cache as empty', async () => {
    await DB.instance.put(boxNamePriceCache, 'cache', new Map([['Bitcoin', 'not a pair']]));
    // With outside calls refused, the malformed cache is the only source left.
    await refuseOutsideCalls();
    const prices = await api().getPricesAnd24hChange('USD');
    expect(prices.get(Coin.bitcoin)).toEqual(PricePair.zero);
    expect(prices.size).toBe(17);
  });
});

describe('PriceService', () => {
  it('notifies once on a change only, never rejects, and its timer stops on dispose', async () => {
    const service = new PriceService('USD', { clock, priceApi: api() });
    let heard = 0;
    service.addListener(() => heard++);
    await service.updatePrice();
    expect(heard).toBe(1);
    expect(service.getPrice(Coin.bitcoin).price.toString()).toBe('43000.5');
    await clock.advance(2000);
    await service.updatePrice();
    // The same answer came again, so every pair equals the stored one and no listener is called.
    expect(heard).toBe(1);
    // Breaks the cache as well as the server, so neither source can give a price, and the update
    // must still resolve.
    await DB.instance.put(boxNamePriceCache, 'cache', 'broken');
    reply = () => ({ status: 500, body: 'down' });
    await clock.advance(2000);
    await expect(service.updatePrice()).resolves.toBeUndefined();
    const started: Promise<void>[] = [];
    // Binds the original method before it is replaced. The service looks updatePrice up on itself
    // at each call, so the wrapper sees both the direct call in start() and those of the timer.
    const update = service.updatePrice.bind(service);
    service.updatePrice = () => {
      const done = update();
      started.push(done);
      return done;
    };
    service.start();
    await clock.advance(60_000);
    // The update at the start and the timer's one; they finish before the boxes close.
    expect(started).toHaveLength(2);
    await Promise.all(started);
    // Counted once both updates have settled, so a late request of theirs cannot pass for one sent
    // after dispose.
    const asked = server.requests.length;
    service.dispose();
    expect(service.priceRefreshTimer).toBeUndefined();
    // Three refresh periods, in which a timer still running would have sent requests.
    await clock.advance(180_000);
    expect(server.requests).toHaveLength(asked);
  });

  it('asks for token prices and keeps those parsed before a failure', async () => {
    // The entry for 0xb lacks its 24-hour change, so parsing fails there, after 0xa has been read.
    reply = (path) =>
      path.startsWith('/api/v3/simple/token_price/ethereum')
        ? { body: JSON.stringify({ '0xa': { usd: 1.5, usd_24h_change: 0.5 }, '0xb': { usd: 2 } }) }
        : { body: market([]) };
    const service = new PriceService('USD', { clock, priceApi: api() });
    service.tokenContractAddresses.add('0xa').add('0xb');
    await service.updatePrice();
    // The coin prices are requested first, so the last request is the one for the tokens.
    expect(server.requests.at(-1)?.path).toBe(
      '/api/v3/simple/token_price/ethereum?vs_currencies=usd&contract_addresses=0xa,0xb&include_24hr_change=true',
    );
    expect([...service.tokenPriceMap.keys()]).toEqual(['0xa']);
  });
});

describe('_BaseCurrencies', () => {
  it('starts with the 60 entries and their own names', () => {
    const currencies = new _BaseCurrencies(async () => null);
    expect(currencies.map.size).toBe(60);
    expect(baseCurrencyTable.get('JPY')).toBe('Japanese Yen');
    expect(baseCurrencyTable.get('SAR')).toBe('Saudi Riyal ');
    expect(baseCurrencyTable.get('EUR')).toBe('Euro');
  });

  it('narrows to the supported codes, or stays whole and silent on failure', async () => {
    reply = () => ({ body: JSON.stringify(['usd', 'eur', 'btc']) });
    const currencies = new _BaseCurrencies();
    let heard = 0;
    currencies.addListener(() => heard++);
    await currencies.update();
    // The codes come out in upper case and not in the order of the answer, which listed usd first.
    expect([...currencies.map.keys()]).toEqual(['EUR', 'USD', 'BTC']);
    expect(heard).toBe(1);
    const failing = new _BaseCurrencies();
    failing.addListener(() => heard++);
    reply = () => ({ body: 'nope' });
    await failing.update();
    expect(failing.map.size).toBe(60);
    // Both listeners raise the same counter, so a count still at 1 shows that the failed update
    // notified nobody.
    expect(heard).toBe(1);
    expect(server.requests.at(-1)?.path).toBe('/api/v3/simple/supported_vs_currencies');
  });
});
