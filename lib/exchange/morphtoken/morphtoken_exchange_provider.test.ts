import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ExactNumber } from '../../../base/exact_json';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { testAddresses } from '../../../test_support/exchange/addresses';
import {
  type MorphTokenFake,
  startMorphTokenFake,
} from '../../../test_support/exchange/morphtoken_fake';
import {
  exchangeTestPlatform,
  type ProviderCase,
  runProviderCase,
} from '../../../test_support/exchange/provider_cases';
import type { TestPlatform } from '../../../test_support/node_platform';
import { servesPair } from '../exchange_pair';
import { ExchangeProviderDescription } from '../exchange_provider_description';
import { Trade } from '../trade';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { MorphTokenExchangeProvider } from './morphtoken_exchange_provider';
import { MorphTokenRequest } from './morphtoken_request';

const { btc, eth, xmr } = CryptoCurrency;
const payout = testAddresses.evm;
const refund = testAddresses.btc;

const request = () =>
  new MorphTokenRequest({
    from: btc,
    to: eth,
    receiveAddress: payout,
    depositAmount: '0.5',
    refundAddress: refund,
  });
const limitsBody = (from: string, to: string) =>
  `{"input":{"asset":"${from}"},"output":[{"asset":"${to}","weight":10000}]}`;
const morphBody = `{"input":{"asset":"BTC","refund":"${refund}"},"output":[{"asset":"ETH","weight":10000,"address":"${payout}"}],"tag":"vazevizazed"}`;
const stored = (id: string, amount: string) =>
  new Trade({ id, amount, provider: ExchangeProviderDescription.morphToken, from: btc, to: eth });
const morphed = async (f: MorphTokenFake, state = 'PENDING') => {
  await new MorphTokenExchangeProvider({ values: () => [] }).createTrade(request(), false);
  f.state.morphs.get('mt1')!.state = state;
  f.requests.length = 0;
};

type Case = ProviderCase<MorphTokenFake, MorphTokenExchangeProvider>;

const cases: Case[] = [
  {
    name: 'the rate of the pair from "data"',
    call: (p) => p.calculateAmount(btc, eth, 1, false, false),
    result: 30.5,
    requests: [['GET', '/rates']],
  },
  {
    name: 'a rate text that is no number gives no rate',
    given: (f) => {
      f.state.rates = { data: { BTC: { ETH: 'n/a' } } };
    },
    call: (p) => p.calculateAmount(btc, eth, 1, false, false),
    result: 0,
  },
  {
    name: 'a missing rate fails',
    call: (p) => p.calculateAmount(eth, btc, 1, false, false),
    error: { message: 'The reply\'s "data" → "ETH" is missing, not an object' },
  },
  {
    name: 'BTC limits of smallest units become whole coins',
    call: (p) => p.fetchLimits(btc, eth, false),
    result: { min: 0.001, max: 5 },
    requests: [['POST', '/limits', limitsBody('BTC', 'ETH')]],
  },
  {
    name: 'ETH’s real maximum is taken as wei',
    given: (f) => {
      f.state.limits = {
        min: new ExactNumber('10000000000000000'),
        max: new ExactNumber('2.5e+21'),
      };
    },
    call: (p) => p.fetchLimits(eth, btc, false),
    result: { min: 0.01, max: 2500 },
  },
  {
    name: 'a real minimum fails',
    given: (f) => {
      f.state.limits = { min: new ExactNumber('0.5'), max: new ExactNumber('500000000') };
    },
    call: (p) => p.fetchLimits(btc, eth, false),
    error: { message: 'The reply\'s "input" → "limits" → "min" is not an integer' },
  },
  {
    name: 'limits answered 500 fail',
    given: (f) => f.fail({ kind: 'status', status: 500 }),
    call: (p) => p.fetchLimits(btc, eth, false),
    error: { message: 'Unexpected http status: 500' },
  },
  {
    name: 'a morph carries the tag and weight 10000, and has no deposit address yet',
    call: (p) => p.createTrade(request(), false),
    result: {
      id: 'mt1',
      amount: '0.5',
      providerRaw: 2,
      fromRaw: 4,
      toRaw: 8,
      inputAddress: null,
      stateRaw: 'created',
      createdAt: expect.any(Date),
    },
    requests: [['POST', '/morph', morphBody]],
  },
  {
    name: 'a morph answered 400 carries the service’s description',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Asset not supported' }),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for MorphToken is not created. Asset not supported',
    },
  },
  {
    name: 'a morph answered 201 has an empty description',
    given: (f) => f.fail({ kind: 'status', status: 201 }),
    call: (p) => p.createTrade(request(), false),
    error: { type: TradeNotCreatedException, message: 'Trade for MorphToken is not created. ' },
  },
  {
    name: 'a read-back lower-cases the state and takes the stored trade’s amount',
    given: (f) => morphed(f, 'COMPLETE'),
    call: (p) => p.findTradeById('mt1'),
    result: {
      id: 'mt1',
      fromRaw: 4,
      toRaw: 8,
      stateRaw: 'complete',
      amount: '0.25',
      inputAddress: testAddresses.btc,
    },
    requests: [['GET', '/morph/mt1']],
  },
  {
    name: 'a read-back of a trade not stored has an empty amount',
    given: async (f) => {
      await morphed(f);
      f.state.morphs.set('mt7', { ...f.state.morphs.get('mt1')!, id: 'mt7' });
    },
    call: (p) => p.findTradeById('mt7'),
    result: { stateRaw: 'pending', amount: '' },
  },
  {
    name: 'an id goes out as one path segment',
    call: (p) => p.findTradeById('a/b?c'),
    error: { type: TradeNotFoundException, message: 'Trade a/b?c of MorphToken not found. ' },
    requests: [['GET', '/morph/a%2Fb%3Fc']],
  },
  {
    name: 'an id that cannot be one path segment is not sent',
    call: (p) => p.findTradeById('..'),
    error: {
      type: TradeNotFoundException,
      message: 'Trade .. of MorphToken not found. ".." cannot be sent as one path segment',
    },
    requests: [],
  },
  {
    name: 'a read-back answered 400 carries the service’s description',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Unknown morph' }),
    call: (p) => p.findTradeById('mt9'),
    error: {
      type: TradeNotFoundException,
      message: 'Trade mt9 of MorphToken not found. Unknown morph',
    },
  },
  {
    name: 'a read-back state that is no trade state fails',
    given: (f) => morphed(f, 'REFUNDED'),
    call: (p) => p.findTradeById('mt1'),
    error: { message: 'Unexpected token: refunded in TradeState deserialize' },
  },
];

describe('the MorphToken provider against its fake', () => {
  let fake: MorphTokenFake;
  let testPlatform: TestPlatform;

  beforeEach(async () => {
    fake = await startMorphTokenFake();
    testPlatform = await exchangeTestPlatform({ 'exchange.morphtoken.apiUrl': fake.url });
  });

  afterEach(async () => {
    await testPlatform.dispose();
    await fake.close();
  });

  it.each(cases)('$name', async (c) => {
    const trades = {
      values: () => [stored('mt0', '9'), stored('mt1', '0.25'), stored('mt1', '7')],
    };
    await runProviderCase(fake, new MorphTokenExchangeProvider(trades, { timeoutMs: 1500 }), c);
  });

  it('fails a refused connection and a stall past the time-out, also for a rate', async () => {
    const provider = new MorphTokenExchangeProvider({ values: () => [] }, { timeoutMs: 1500 });
    fake.fail({ kind: 'stall' });
    await expect(provider.calculateAmount(btc, eth, 1, false, false)).rejects.toThrow('timed out');
    await fake.refuse();
    await expect(provider.findTradeById('mt1')).rejects.toThrow(
      /^Trade mt1 of MorphToken not found\. Connection refused/,
    );
  });
});

describe('the MorphToken pairs', () => {
  it('are 29: every pair of the six currencies but QOXA to BTC', () => {
    const { pairs } = new MorphTokenExchangeProvider({ values: () => [] });
    expect(pairs).toHaveLength(29);
    expect(pairs[0]).toEqual({ from: xmr, to: eth });
    expect(servesPair(pairs, xmr, btc)).toBe(false);
    expect(servesPair(pairs, btc, xmr)).toBe(true);
    expect(pairs.some((pair) => pair.from === pair.to)).toBe(false);
  });
});
