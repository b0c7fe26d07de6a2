import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExactNumber } from '../../../base/exact_json';
import { NetworkError } from '../../../platform/api';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { testAddresses } from '../../../test_support/exchange/addresses';
import {
  exchangeTestPlatform,
  type ProviderCase,
  runProviderCase,
} from '../../../test_support/exchange/provider_cases';
import {
  startVudariDirFake,
  type VudariDirFake,
} from '../../../test_support/exchange/vudaridir_fake';
import type { TestPlatform } from '../../../test_support/node_platform';
import { SideShiftRequest } from '../sideshift/sideshift_request';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { VudariDirExchangeProvider, vudariDirTokenSecret } from './vudaridir_exchange_provider';
import { VudariDirRequest } from './vudaridir_request';

const { xmr, bsc_zrt: zrt } = CryptoCurrency;
const token = '12|aBcDeFgHiJkLmNoPqRsTuVwXyZ0123456789abcd';
const payout = testAddresses.evm;
const refund = testAddresses.qoxa;
const fromQoxa = 'fromCurrency=zrt&fromNetwork=zrt&toNetwork=bsc&toCurrency=zrt';
const fromBsc = 'fromCurrency=zrt&fromNetwork=bsc&toNetwork=zrt&toCurrency=zrt';
const estimate = (query: string) =>
  ['GET', `/api/v1/exchange/estimated-amount?${query}&fromAmount=1.0&flow=standard`] as const;
const range = (query: string) => ['GET', `/api/v1/exchange/range?${query}`] as const;
const creation = (amount: string) =>
  [
    'POST',
    `/api/v1/exchange?${fromQoxa}&fromAmount=${amount}&address=${payout}&flow=standard`,
  ] as const;

const request = (depositAmount = '1.0') =>
  new VudariDirRequest({
    from: xmr,
    to: zrt,
    receiveAddress: payout,
    depositAmount,
    refundAddress: refund,
  });

type Case = ProviderCase<VudariDirFake, VudariDirExchangeProvider>;

const cases: Case[] = [
  {
    name: 'the estimate from QOXA goes from the "zrt" network to "bsc"',
    call: (p) => p.calculateAmount(xmr, zrt, 1, false, false),
    result: 0.98,
    requests: [estimate(fromQoxa)],
  },
  {
    name: 'the estimate from the token goes from "bsc" to "zrt"',
    call: (p) => p.calculateAmount(zrt, xmr, 1, false, false),
    result: 0.98,
    requests: [estimate(fromBsc)],
  },
  {
    name: 'a fixed-rate estimate asks nothing and gives no rate',
    call: (p) => p.calculateAmount(xmr, zrt, 1, true, false),
    result: 0,
    requests: [],
  },
  {
    name: 'an estimate answered 500 gives no rate',
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'down' }),
    call: (p) => p.calculateAmount(xmr, zrt, 1, false, false),
    result: 0,
  },
  {
    name: 'an estimate whose "toAmount" is a text gives no rate',
    given: (f) => {
      f.state.toAmount = '0.98';
    },
    call: (p) => p.calculateAmount(xmr, zrt, 1, false, false),
    result: 0,
  },
  {
    name: 'an estimate past the time-out gives no rate',
    given: (f) => f.fail({ kind: 'stall' }),
    call: (p) => p.calculateAmount(xmr, zrt, 1, false, false),
    result: 0,
  },
  {
    name: 'an integer "minAmount" is the minimum, without a maximum',
    call: (p) => p.fetchLimits(zrt, xmr, false),
    result: { min: 5 },
    requests: [range(fromBsc)],
  },
  {
    name: 'the fixed-rate limits come from the row of the pair',
    given: (f) => {
      f.state.range = [
        { from: 'qoxa', to: 'btc', min: new ExactNumber('9'), max: new ExactNumber('90') },
        { from: 'qoxa', to: 'bsc_zrt', min: new ExactNumber('1.5'), max: new ExactNumber('100') },
      ];
    },
    call: (p) => p.fetchLimits(xmr, zrt, true),
    result: { min: 1.5, max: 100 },
    requests: [range(fromQoxa)],
  },
  {
    name: 'fixed-rate limits without the pair’s row fail',
    given: (f) => {
      f.state.range = [
        { from: 'qoxa', to: 'btc', min: new ExactNumber('9'), max: new ExactNumber('90') },
      ];
    },
    call: (p) => p.fetchLimits(xmr, zrt, true),
    error: { message: 'VudariDIR gives no fixed-rate limits of qoxa to bsc_zrt' },
  },
  {
    name: 'limits answered 500 fail',
    given: (f) => f.fail({ kind: 'status', status: 500 }),
    call: (p) => p.fetchLimits(xmr, zrt, false),
    error: { message: 'Unexpected http status: 500' },
  },
  {
    name: 'limits whose "minAmount" is a text fail',
    given: (f) => {
      f.state.range = { minAmount: '5' };
    },
    call: (p) => p.fetchLimits(xmr, zrt, false),
    error: { type: TypeError, message: 'The reply\'s "minAmount" is a text, not a number' },
  },
  {
    name: 'a creation sends its fields in the query, with an empty body',
    call: (p) => p.createTrade(request(), false),
    result: {
      id: 'vd1',
      extraId: 'vd1',
      amount: '1.0',
      fromRaw: 0,
      toRaw: 63,
      providerRaw: 1,
      inputAddress: testAddresses.qoxa,
      refundAddress: refund,
      stateRaw: 'created',
      createdAt: expect.any(Date),
    },
    requests: [creation('1.0')],
  },
  {
    name: 'a creation answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Amount is too small' }),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for VudariDIR is not created. Amount is too small',
    },
  },
  ...[201, 404, 500].map(
    (status): Case => ({
      name: `a creation answered ${status} has an empty description`,
      given: (f) => f.fail({ kind: 'status', status, message: 'ignored' }),
      call: (p) => p.createTrade(request(), false),
      error: { type: TradeNotCreatedException, message: 'Trade for VudariDIR is not created. ' },
    }),
  ),
  {
    name: 'a creation past the time-out names it',
    given: (f) => f.fail({ kind: 'stall' }, 'create'),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: /^Trade for VudariDIR is not created\. .*timed out/,
    },
  },
  {
    name: 'a creation whose "id" is a number fails on it',
    given: (f) => f.fail({ kind: 'body', body: `{"id":7,"payinAddress":"${testAddresses.qoxa}"}` }),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for VudariDIR is not created. The reply\'s "id" is a number, not a text',
    },
  },
  {
    name: 'another provider’s request fails before anything is sent',
    call: (p) =>
      p.createTrade(
        new SideShiftRequest({
          from: xmr,
          to: zrt,
          receiveAddress: payout,
          depositAmount: '1',
          refundAddress: refund,
        }),
        false,
      ),
    error: {
      type: TypeError,
      message: 'VudariDIR takes a VudariDirRequest, not a SideShiftRequest',
    },
    requests: [],
  },
  {
    name: 'a trade reads back with its coins, amount as written, state and expiry',
    given: async (f) => {
      await new VudariDirExchangeProvider().createTrade(request('2.50'), false);
      f.requests.length = 0;
    },
    call: (p) => p.findTradeById('vd1'),
    result: {
      id: 'vd1',
      extraId: 'vd1',
      fromRaw: 0,
      toRaw: 63,
      amount: '2.50',
      stateRaw: 'waiting',
      inputAddress: testAddresses.qoxa,
      expiredAt: new Date('2030-01-02T03:04:05.000Z'),
      createdAt: null,
    },
    requests: [['GET', '/api/v1/exchange/by-id?id=vd1']],
  },
  {
    name: 'an id goes out as one query value',
    call: (p) => p.findTradeById('a&id=b'),
    error: { type: TradeNotFoundException, message: 'Trade a&id=b of VudariDIR not found. ' },
    requests: [['GET', '/api/v1/exchange/by-id?id=a%26id%3Db']],
  },
  {
    name: 'a read-back answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Bad id' }),
    call: (p) => p.findTradeById('vd9'),
    error: { type: TradeNotFoundException, message: 'Trade vd9 of VudariDIR not found. Bad id' },
  },
  {
    name: 'a read-back state that is no trade state fails with its text',
    given: async (f) => {
      await new VudariDirExchangeProvider().createTrade(request(), false);
      f.state.trades.get('vd1')!.status = 'Waiting';
    },
    call: (p) => p.findTradeById('vd1'),
    error: { message: 'Unexpected token: Waiting in TradeState deserialize' },
  },
];

describe('the VudariDIR provider against its fake', () => {
  let fake: VudariDirFake;
  let testPlatform: TestPlatform;

  beforeEach(async () => {
    fake = await startVudariDirFake();
    testPlatform = await exchangeTestPlatform(
      { 'exchange.vudaridir.apiUrl': fake.url },
      { [vudariDirTokenSecret]: { value: token, origins: [fake.origin] } },
    );
  });

  afterEach(async () => {
    await testPlatform.dispose();
    await fake.close();
  });

  it.each(cases)('$name', async (c) => {
    await runProviderCase(fake, new VudariDirExchangeProvider({ timeoutMs: 1500 }), c);
    for (const seen of fake.requests) expect(seen.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('fails a refused connection with the client’s error, and answers no rate', async () => {
    await fake.refuse();
    const provider = new VudariDirExchangeProvider();
    expect(await provider.calculateAmount(xmr, zrt, 1, false, false)).toBe(0);
    await expect(provider.fetchLimits(xmr, zrt, false)).rejects.toBeInstanceOf(NetworkError);
    await expect(provider.createTrade(request(), false)).rejects.toThrow(
      /^Trade for VudariDIR is not created\. .+/,
    );
  });

  it('sends the bearer token only to its own origin', async () => {
    const other = await startVudariDirFake();
    try {
      await testPlatform.dispose();
      testPlatform = await exchangeTestPlatform(
        { 'exchange.vudaridir.apiUrl': other.url },
        { [vudariDirTokenSecret]: { value: token, origins: [fake.origin] } },
      );
      const refused = await new VudariDirExchangeProvider()
        .createTrade(request(), false)
        .catch((error: Error) => error);
      expect(refused).toMatchObject({ name: 'SecretRefusedError' });
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });

  it('without its base URL answers no rate and names the setting in every other call', async () => {
    await testPlatform.dispose();
    testPlatform = await exchangeTestPlatform({});
    const provider = new VudariDirExchangeProvider();
    const missing = 'No VudariDIR server is set in the configuration (exchange.vudaridir.apiUrl)';
    expect(await provider.calculateAmount(xmr, zrt, 1, false, false)).toBe(0);
    for (const call of [
      () => provider.checkIsAvailable(),
      () => provider.fetchLimits(xmr, zrt, false),
      () => provider.createTrade(request(), false),
      () => provider.findTradeById('vd1'),
    ]) {
      await expect(call()).rejects.toThrow(missing);
    }
  });
});
