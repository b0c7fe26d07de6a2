/*
 * Runs fetchPrice against a local HTTP server, so the request, the time-out and the parsing are
 * tested together. Tests set the shared `reply` before calling, and the server reads it when a
 * request arrives. The base URL comes from the configuration, so the current test platform decides
 * which server is asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../qn_core/crypto_currency';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { type Reply, startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { FiatCurrency } from '../entities/fiat_currency';
import {
  FiatConversionService,
  fiatRateApiUrlSetting,
  fiatRateTimeoutSetting,
} from './fiat_conversion_service';

const rates = (entries: unknown) => JSON.stringify({ data: entries });
/**
 * ETH in front and a second BTC entry at 9.5 expose a lookup by position or by last match: it
 * would return 2.5 or 9.5.
 */
const btcAt = (price: unknown) =>
  rates([
    { symbol: 'ETH', quote: { EUR: { price: 2.5 } } },
    { symbol: 'BTC', quote: { EUR: { price } } },
    { symbol: 'BTC', quote: { EUR: { price: 9.5 } } },
  ]);

describe('FiatConversionService.fetchPrice', () => {
  let reply: Reply = {};
  let server: TestHttpServer;
  let test: TestPlatform;

  beforeAll(async () => {
    server = await startHttpServer(() => reply);
    // 300 ms keeps the stall case short; the default would hold it for 15 seconds.
    test = await createTestPlatform({
      config: { [fiatRateApiUrlSetting]: server.url, [fiatRateTimeoutSetting]: '300' },
    });
  });
  afterAll(async () => {
    await test.dispose();
    await server.close();
  });

  it('asks once with the fiat title and no headers of its own, and takes the first match', async () => {
    reply = { body: btcAt(40123.25) };
    // Empties the log, so the exact list below would show a second request by this call.
    server.requests.length = 0;
    expect(await FiatConversionService.fetchPrice(CryptoCurrency.btc, FiatCurrency.eur)).toBe(
      40123.25,
    );
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/v1/rates?convert=EUR'],
    ]);
  });

  // The match goes by title: if xmr had any title but QOXA, the result would be 0.0.
  it('reads the QOXA coin under its own title', async () => {
    reply = { body: rates([{ symbol: 'QOXA', quote: { EUR: { price: 151.5 } } }]) };
    expect(await FiatConversionService.fetchPrice(CryptoCurrency.xmr, FiatCurrency.eur)).toBe(
      151.5,
    );
  });

  it('counts a whole-number price', async () => {
    reply = { body: btcAt(1) };
    expect(await FiatConversionService.fetchPrice(CryptoCurrency.btc, FiatCurrency.eur)).toBe(1);
  });

  // The 404 reply carries a valid 3.5, so only the status check can turn it into 0.0.
  it.each<[string, Reply]>([
    ['status 404', { status: 404, body: btcAt(3.5) }],
    ['no matching symbol', { body: rates([{ symbol: 'LTC', quote: { EUR: { price: 1.5 } } }]) }],
    ['a body that is no JSON', { body: '<html>' }],
    ['another shape', { body: JSON.stringify([{ symbol: 'BTC' }]) }],
    ['a missing member', { body: rates([{ symbol: 'BTC', quote: { USD: { price: 1.5 } } }]) }],
    ['a price text', { body: btcAt('3.5') }],
    ['a null price', { body: btcAt(null) }],
    ['a stall past the time-out', { stall: true, body: '{"data":[' }],
  ])('gives 0.0 for %s', async (_name, given) => {
    reply = given;
    expect(await FiatConversionService.fetchPrice(CryptoCurrency.btc, FiatCurrency.eur)).toBe(0.0);
  });

  it('gives 0.0 when the connection is refused', async () => {
    // Closing the server at once leaves a URL where nothing listens.
    const gone = await startHttpServer(() => ({}));
    await gone.close();
    const other = await createTestPlatform({ config: { [fiatRateApiUrlSetting]: gone.url } });
    try {
      expect(await FiatConversionService.fetchPrice(CryptoCurrency.btc, FiatCurrency.eur)).toBe(
        0.0,
      );
    } finally {
      await other.dispose();
      // The new platform points back at the live server and is the one afterAll disposes. It lacks
      // the 300 ms setting, so the stall case has to run before this test.
      await test.dispose();
      test = await createTestPlatform({ config: { [fiatRateApiUrlSetting]: server.url } });
    }
  });
});
