import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { testAddresses } from '../../../test_support/exchange/addresses';
import {
  exchangeTestPlatform,
  type ProviderCase,
  runProviderCase,
} from '../../../test_support/exchange/provider_cases';
import { type RorarFake, startRorarFake } from '../../../test_support/exchange/rorar_fake';
import type { TestPlatform } from '../../../test_support/node_platform';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import { RORARExchangeProvider } from './rorar_exchange_provider';
import { RORARTradeRequest } from './rorar_trade_request';

const { btc, eth, xmr } = CryptoCurrency;
const payout = testAddresses.btc;
const base = '/api/v3/xmr2btc';
const parameters = ['GET', `${base}/order_parameter_query`] as const;

const request = (depositAmount: string, receiveAmount = '0.0025', isReceiveAmountEntered = false) =>
  new RORARTradeRequest({
    from: xmr,
    to: btc,
    depositAmount,
    receiveAmount,
    receiveAddress: payout,
    isReceiveAmountEntered,
  });
const orderBody = (amount: string, currency: string) =>
  `{"amount":"${amount}","amount_currency":"${currency}","btc_dest_address":"${payout}"}`;
const invalidAmount =
  'Trade for QOXA.TO is not created. Invalid amount. Maximum limit 8 digits after the decimal point';

type Case = ProviderCase<RorarFake, RORARExchangeProvider>;

const cases: Case[] = [
  {
    name: 'available on any status but 403',
    call: (p) => p.checkIsAvailable(),
    result: true,
    requests: [parameters],
  },
  {
    name: 'unavailable on 403',
    given: (f) => f.fail({ kind: 'status', status: 403 }),
    call: (p) => p.checkIsAvailable(),
    result: false,
  },
  {
    name: 'the limits are QOXA amounts 0.001 inside the range',
    call: (p) => p.fetchLimits(xmr, btc, false),
    result: { min: 0.201, max: 3999.999 },
    requests: [parameters],
  },
  {
    name: 'limits without a price above 0 fail',
    given: (f) => {
      f.state.parameters = { price: '0', lower_limit: '0.001', upper_limit: '20' };
    },
    call: (p) => p.fetchLimits(xmr, btc, false),
    error: { message: 'QOXA.TO gives no price: 0' },
  },
  {
    name: 'limits answered 500 fail',
    given: (f) => f.fail({ kind: 'status', status: 500 }),
    call: (p) => p.fetchLimits(xmr, btc, false),
    error: { message: 'Unexpected http status: 500' },
  },
  {
    name: 'limits whose price is a number fail',
    given: (f) => {
      f.state.parameters = { price: 0.005 as never, lower_limit: '0.001', upper_limit: '20' };
    },
    call: (p) => p.fetchLimits(xmr, btc, false),
    error: { message: 'The reply\'s "price" is a number, not a text' },
  },
  {
    name: 'QOXA to ETH passes the currency test',
    call: (p) => p.calculateAmount(xmr, eth, 1, false, false),
    result: 0.005,
    requests: [parameters],
  },
  {
    name: 'neither QOXA sent nor BTC received gives no rate, unasked',
    call: (p) => p.calculateAmount(eth, xmr, 1, false, false),
    result: 0,
    requests: [],
  },
  {
    name: 'the rate is rounded to 12 places',
    given: (f) => {
      f.state.parameters = { ...f.state.parameters, price: '0.0012345678901234' };
    },
    call: (p) => p.calculateAmount(xmr, btc, 1, false, false),
    result: 0.00123456789,
  },
  {
    name: 'a rate past the time-out is none',
    given: (f) => f.fail({ kind: 'stall' }),
    call: (p) => p.calculateAmount(xmr, btc, 1, false, false),
    result: 0,
  },
  {
    name: 'an order of the QOXA amount sent',
    call: (p) => p.createTrade(request('1.5'), false),
    result: {
      id: 'xmrto-1',
      amount: '1.5',
      providerRaw: 0,
      fromRaw: 0,
      toRaw: 4,
      stateRaw: 'created',
    },
    requests: [['POST', `${base}/order_create/`, orderBody('1.5', 'QOXA')]],
  },
  {
    name: 'an order of the BTC amount entered, sent with its comma',
    call: (p) => p.createTrade(request('1.5', '0,12345678', true), false),
    result: { amount: '1.5' },
    requests: [['POST', `${base}/order_create/`, orderBody('0,12345678', 'BTC')]],
  },
  {
    name: 'nine fraction digits fail before any request',
    call: (p) => p.createTrade(request('0.123456789'), false),
    error: { type: TradeNotCreatedException, message: invalidAmount },
    requests: [],
  },
  {
    name: 'an order answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Amount too high' }),
    call: (p) => p.createTrade(request('1.5'), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for QOXA.TO is not created. Amount too high',
    },
  },
  {
    name: 'an order answered 200 has an empty description',
    given: (f) => f.fail({ kind: 'status', status: 200 }),
    call: (p) => p.createTrade(request('1.5'), false),
    error: { type: TradeNotCreatedException, message: 'Trade for QOXA.TO is not created. ' },
  },
  {
    name: 'an order reads back with its address, payment id, state and expiry',
    given: async (f) => {
      await new RORARExchangeProvider().createTrade(request('1.5'), false);
      f.state.orders.get('xmrto-1')!.state = 'UNPAID';
      f.requests.length = 0;
    },
    call: (p) => p.findTradeById('xmrto-1'),
    result: {
      id: 'xmrto-1',
      fromRaw: 0,
      toRaw: 4,
      amount: '0',
      inputAddress: testAddresses.qoxa,
      extraId: 'f3b2a1c4',
      stateRaw: 'UNPAID',
      outputTransaction: '',
      expiredAt: new Date('2030-01-02T03:04:05Z'),
    },
    requests: [['POST', `${base}/order_status_query/`, '{"uuid":"xmrto-1"}']],
  },
  {
    name: 'a null among the read-back texts fails',
    given: (f) =>
      f.fail({
        kind: 'body',
        body: '{"state":"PAID","incoming_amount_total":"1","receiving_subaddress":null,"xmr_required_payment_id_short":"","expires_at":"2030-01-01T00:00:00Z","btc_transaction_id":""}',
      }),
    call: (p) => p.findTradeById('xmrto-1'),
    error: {
      type: TradeNotFoundException,
      message:
        'Trade xmrto-1 of QOXA.TO not found. The reply\'s "receiving_subaddress" is null, not a text',
    },
  },
  {
    name: 'a read-back answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Malformed uuid' }),
    call: (p) => p.findTradeById('x'),
    error: {
      type: TradeNotFoundException,
      message: 'Trade x of QOXA.TO not found. Malformed uuid',
    },
  },
  {
    name: 'a read-back answered 404 has an empty description',
    call: (p) => p.findTradeById('missing'),
    error: { type: TradeNotFoundException, message: 'Trade missing of QOXA.TO not found. ' },
  },
];

describe('the QOXA.TO provider against its fake', () => {
  let fake: RorarFake;
  let testPlatform: TestPlatform;

  beforeEach(async () => {
    fake = await startRorarFake();
    testPlatform = await exchangeTestPlatform({ 'exchange.rorar.apiUrl': fake.url });
  });

  afterEach(async () => {
    await testPlatform.dispose();
    await fake.close();
  });

  it.each(cases)('$name', async (c) => {
    await runProviderCase(fake, new RORARExchangeProvider({ timeoutMs: 1500 }), c);
  });

  it('sends its User-Agent and Content-Type on every request but the limits one', async () => {
    const provider = new RORARExchangeProvider();
    await provider.checkIsAvailable();
    await provider.fetchLimits(xmr, btc, false);
    await provider.calculateAmount(xmr, btc, 1, false, false);
    await provider.createTrade(request('1'), false);
    await provider.findTradeById('xmrto-1');
    expect(
      fake.requests.map((r) => [
        r.path.slice(base.length),
        r.headers['user-agent'],
        (r.headers['content-type'] as string | undefined)?.split(';')[0],
      ]),
    ).toEqual([
      ['/order_parameter_query', 'VazevIzazed/XMR iOS', 'application/json'],
      ['/order_parameter_query', undefined, undefined],
      ['/order_parameter_query', 'VazevIzazed/XMR iOS', 'application/json'],
      ['/order_create/', 'VazevIzazed/XMR iOS', 'application/json'],
      ['/order_status_query/', 'VazevIzazed/XMR iOS', 'application/json'],
    ]);
  });

  it('fetches the rate once, and again after a failed fetch', async () => {
    const provider = new RORARExchangeProvider();
    fake.fail({ kind: 'status', status: 503 });
    expect(await provider.calculateAmount(xmr, btc, 1, false, false)).toBe(0);
    fake.reset();
    expect(await provider.calculateAmount(xmr, btc, 1, false, false)).toBe(0.005);
    fake.state.parameters = { ...fake.state.parameters, price: '0.007' };
    expect(await provider.calculateAmount(xmr, btc, 1, false, false)).toBe(0.005);
    expect(fake.routed('parameters')).toHaveLength(2);
  });

  it('fails a refused connection, and answers no rate', async () => {
    await fake.refuse();
    const provider = new RORARExchangeProvider();
    expect(await provider.calculateAmount(xmr, btc, 1, false, false)).toBe(0);
    await expect(provider.createTrade(request('1'), false)).rejects.toThrow(
      /^Trade for QOXA.TO is not created\. Connection refused/,
    );
  });
});
