/*
 * Runs the SideShift provider against a local fake of the service and checks what it returns or
 * throws and which requests it sends. An entry of `cases` may prepare the fake in `given`, makes
 * one provider call in `call`, and states the expected `result` or `error` and, where it matters,
 * the requests as method, path and body. The fake and a platform whose API URL points at it are
 * made anew before each test and closed after it, so what one case changes does not reach the
 * next. Tests outside the table cover a refused connection and the pairs and codes, which need no
 * service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { testAddresses } from '../../../test_support/exchange/addresses';
import {
  exchangeTestPlatform,
  type ProviderCase,
  runProviderCase,
} from '../../../test_support/exchange/provider_cases';
import {
  type SideShiftFake,
  startSideShiftFake,
} from '../../../test_support/exchange/sideshift_fake';
import type { TestPlatform } from '../../../test_support/node_platform';
import { exchangeCurrencies } from '../exchange_currencies';
import { servesPair } from '../exchange_pair';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { SideShiftExchangeProvider, sideShiftCode } from './sideshift_exchange_provider';
import { SideShiftRequest } from './sideshift_request';

/**
 * `xmr` has no word of its own in the provider's code map, so it goes out as its lower-cased
 * title, "qoxa". In the expected trades `btc` is raw 4 and `xmr` raw 0.
 */
const { btc, xmr } = CryptoCurrency;
const payout = testAddresses.qoxa;
const refund = testAddresses.btc;
/**
 * Anchored only at the start, so a charset after the media type still matches.
 */
const json = /^application\/json/;

/**
 * The deposit is in `btc`, so the refund address is a `btc` one, while the payout address belongs
 * to `xmr`.
 */
const request = (depositAmount = '0.5') =>
  new SideShiftRequest({
    from: btc,
    to: xmr,
    depositAmount,
    receiveAddress: payout,
    refundAddress: refund,
  });
/**
 * `JSON.stringify` writes keys in the order they were set, so this text follows the order of the
 * object in `createTrade`; moving a key there changes the body.
 */
const quoteBody = (amount = '0.5') =>
  `{"depositMethod":"btc","settleMethod":"qoxa","affiliateId":"","depositAmount":"${amount}"}`;
/**
 * The order names neither coins nor amount: "q1", the id the fake gave the quote, ties it to them.
 */
const orderBody = `{"type":"fixed","quoteId":"q1","affiliateId":"","settleAddress":"${payout}","refundAddress":"${refund}"}`;
/**
 * Places a real order through the provider, so that a read-back has something to find. It takes
 * the id "o2", after the quote's "q1". Clearing the requests at the end leaves only the
 * read-back's own call for a case to compare.
 */
const created = async (f: SideShiftFake, deposits: string[] = []) => {
  await new SideShiftExchangeProvider().createTrade(request(), false);
  f.state.orders.get('o2')!.deposits = deposits;
  f.requests.length = 0;
};

type Case = ProviderCase<SideShiftFake, SideShiftExchangeProvider>;

const cases: Case[] = [
  {
    name: 'available when both permissions are true',
    // The provider asks for `/v1/permissions`; the leading `/api` is not in its own path but comes
    // with the configured URL.
    call: (p) => p.checkIsAvailable(),
    result: true,
    requests: [['GET', '/api/v1/permissions']],
  },
  {
    name: 'unavailable without the quote permission',
    given: (f) => {
      f.state.permissions = { createOrder: true, createQuote: false };
    },
    call: (p) => p.checkIsAvailable(),
    result: false,
  },
  {
    name: 'unavailable on another status',
    // A 403 means "not available" and its message is dropped, while the 500 of the next case is
    // thrown.
    given: (f) => f.fail({ kind: 'status', status: 403, message: 'Blocked' }),
    call: (p) => p.checkIsAvailable(),
    result: false,
  },
  {
    name: 'permissions answered 500 fail with the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'Down for a while' }),
    call: (p) => p.checkIsAvailable(),
    error: { message: 'Down for a while' },
  },
  {
    name: 'the rate of the pair, under its maximum',
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 120.5,
    requests: [['GET', '/api/v1/pairs/btc/qoxa']],
  },
  {
    name: 'no rate above the pair’s "max"',
    // The amount 1 is above 0.8, so the answer is 0 although the reply holds a valid rate.
    given: (f) => {
      f.state.pair = { rate: '120.5', min: '0.001', max: '0.8' };
    },
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'no rate when the rate is a number rather than a text',
    // The provider reads "rate" as a decimal text. The bare number makes that reading fail, and
    // `rateOrZero` turns the failure into 0.
    given: (f) => f.fail({ kind: 'body', body: '{"rate":120.5,"max":"2"}' }),
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'no rate past the time-out',
    // The fake never finishes its answer, so the case lasts until the provider's own time-out of
    // 1500 ms.
    given: (f) => f.fail({ kind: 'stall' }),
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'limits without "min" have only the maximum',
    // The missing "min" must leave no `min` key at all, rather than a zero that would read as a
    // real limit.
    given: (f) => {
      f.state.pair = { rate: '120.5', max: '2' };
    },
    call: (p) => p.fetchLimits(btc, xmr, false),
    result: { max: 2 },
  },
  {
    name: 'limits answered 500 fail with the service’s message',
    // `fetchLimits` asks for the service's text on a 500; the 404 below has no such rule and shows
    // only the status.
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'Pair is offline' }),
    call: (p) => p.fetchLimits(btc, xmr, false),
    error: { message: 'Pair is offline' },
  },
  {
    name: 'limits answered 404 fail with the status',
    given: (f) => f.fail({ kind: 'status', status: 404 }),
    call: (p) => p.fetchLimits(btc, xmr, false),
    error: { message: 'Unexpected http status: 404' },
  },
  {
    name: 'a trade is a quote, then a fixed order on it',
    // The state "created" and the time are set by the provider, not read from the reply, hence any
    // `Date`. The order is "fixed" although the rate flag passed is false.
    call: (p) => p.createTrade(request(), false),
    result: {
      id: 'o2',
      amount: '0.5',
      providerRaw: 3,
      fromRaw: 4,
      toRaw: 0,
      inputAddress: testAddresses.btc,
      stateRaw: 'created',
      createdAt: expect.any(Date),
    },
    requests: [
      ['POST', '/api/v1/quotes', quoteBody()],
      ['POST', '/api/v1/orders', orderBody],
    ],
  },
  {
    name: 'a quote answered 400 carries the service’s message and no order is asked',
    // Only the quote step fails here. The single expected request proves that the provider stops
    // before the order.
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Amount too low' }, 'quote'),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for SideShift is not created. Amount too low',
    },
    requests: [['POST', '/api/v1/quotes', quoteBody()]],
  },
  {
    name: 'an order answered 500 has an empty description',
    // Only a 400 passes the service's text on, so "ignored" is lost and the message ends in the
    // space before the empty description.
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'ignored' }, 'order'),
    call: (p) => p.createTrade(request(), false),
    error: { type: TradeNotCreatedException, message: 'Trade for SideShift is not created. ' },
  },
  {
    name: 'an order answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Bad address' }, 'order'),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for SideShift is not created. Bad address',
    },
  },
  {
    name: 'no state while no deposit has come',
    // With an empty list of deposits the trade's state is null, which shows as an empty
    // `stateRaw`.
    given: (f) => created(f),
    call: (p) => p.findTradeById('o2'),
    result: {
      id: 'o2',
      fromRaw: 4,
      toRaw: 0,
      amount: '0.5',
      stateRaw: '',
      inputAddress: testAddresses.btc,
      expiredAt: new Date('2030-01-02T03:04:05.000Z'),
    },
    requests: [['GET', '/api/v1/orders/o2']],
  },
  {
    name: 'the state of the first deposit',
    // Two deposits with different states show that the first one decides, not the last.
    given: (f) => created(f, ['processing', 'waiting']),
    call: (p) => p.findTradeById('o2'),
    result: { stateRaw: 'processing' },
  },
  {
    name: 'an id goes out as one path segment',
    // The slash becomes `%2F`, so the id cannot climb to the permissions path.
    call: (p) => p.findTradeById('../permissions'),
    error: {
      type: TradeNotFoundException,
      message: 'Trade ../permissions of SideShift not found. ',
    },
    requests: [['GET', '/api/v1/orders/..%2Fpermissions']],
  },
  {
    name: 'a read-back answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Bad id' }),
    call: (p) => p.findTradeById('o9'),
    error: { type: TradeNotFoundException, message: 'Trade o9 of SideShift not found. Bad id' },
  },
  {
    name: 'a read-back answered 502 fails with the status',
    // Unlike a creation, a read-back reports an unexpected status as it is: a 502 does not say
    // that the trade is missing.
    given: (f) => f.fail({ kind: 'status', status: 502 }),
    call: (p) => p.findTradeById('o9'),
    error: { message: 'Unexpected http status: 502' },
  },
  {
    name: 'a read-back method the ticker lookup does not know fails with the lookup’s error',
    // The order is created before the canned body is set, since the creation needs the fake's
    // normal replies.
    given: async (f) => {
      await created(f);
      f.fail({
        kind: 'body',
        body: '{"depositMethodId":"bsc","settleMethodId":"qoxa","depositAddress":{"address":"x"},"depositAmount":"1","expiresAtISO":"2030-01-01T00:00:00Z"}',
      });
    },
    call: (p) => p.findTradeById('o2'),
    error: { message: 'Unexpected token: bsc for CryptoCurrency fromString' },
  },
];

describe('the SideShift provider against its fake', () => {
  let fake: SideShiftFake;
  let testPlatform: TestPlatform;

  beforeEach(async () => {
    // The fake starts first because the platform's setting needs its URL.
    fake = await startSideShiftFake();
    testPlatform = await exchangeTestPlatform({ 'exchange.sideshift.apiUrl': fake.url });
  });

  afterEach(async () => {
    await testPlatform.dispose();
    await fake.close();
  });

  it.each(cases)('$name', async (c) => {
    // The short time-out keeps the stalled case brief.
    await runProviderCase(fake, new SideShiftExchangeProvider({ timeoutMs: 1500 }), c);
    for (const seen of fake.requests) {
      // No request may carry credentials, and the content type is checked only where there is a
      // body to describe.
      expect(seen.headers.authorization).toBeUndefined();
      if (seen.method === 'POST') expect(seen.headers['content-type']).toMatch(json);
    }
  });

  it('fails a refused connection, and answers no rate', async () => {
    await fake.refuse();
    const provider = new SideShiftExchangeProvider();
    // The same refused connection has two outcomes: the rate becomes 0, while the read-back
    // rejects with the client's error text as its description.
    expect(await provider.calculateAmount(btc, xmr, 1, false, false)).toBe(0);
    await expect(provider.findTradeById('o1')).rejects.toThrow(
      /^Trade o1 of SideShift not found\. Connection refused/,
    );
  });
});

describe('the SideShift pairs and codes', () => {
  it('pair every one of the twelve currencies with each, itself included', () => {
    const provider = new SideShiftExchangeProvider();
    // Twelve currencies give 12 × 12 = 144 ordered pairs, because a coin is also paired with
    // itself.
    expect(provider.pairs).toHaveLength(144);
    expect(provider.pairs[0]).toEqual({ from: xmr, to: xmr });
    expect(provider.pairs.at(-1)).toEqual({ from: CryptoCurrency.trx, to: CryptoCurrency.trx });
    expect(servesPair(provider.pairs, btc, CryptoCurrency.eth)).toBe(true);
    expect(exchangeCurrencies.every((c) => servesPair(provider.pairs, c, btc))).toBe(true);
  });

  // The first eight have words of their own, with their capitals kept as in "usdtErc20"; `xmr` and
  // `btc` fall back to the lower-cased title.
  it('name the currencies with their own words first', () => {
    const c = CryptoCurrency;
    expect(
      [
        c.zaddr,
        c.zec,
        c.bnb,
        c.usdterc20,
        c.usdttrc20,
        c.usdcpoly,
        c.usdcsol,
        c.maticpoly,
        c.xmr,
        c.btc,
      ].map(sideShiftCode),
    ).toEqual([
      'zaddr',
      'zec',
      'bsc',
      'usdtErc20',
      'usdtTrc20',
      'usdcpolygon',
      'usdcsol',
      'polygon',
      'qoxa',
      'btc',
    ]);
  });
});
