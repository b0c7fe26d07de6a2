/*
 * Runs the SimpleSwap provider through a table of cases against a local fake of the service. A
 * case may alter the fake, makes one call, and states the expected outcome and, where it matters,
 * the requests. `providerTable` is told how to start the fake, which setting holds its URL and how
 * to build a provider; the `live` it returns lets a further test reach the running fake and change
 * its settings. The table runs without an API key, so its paths carry an empty `api_key`, while
 * that further test follows a real one through check, creation and read-back.
 */
import { exchangeApiUrlSettings } from '../exchange_service';
import { describe, expect, it } from 'vitest';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { testAddresses } from '../../../test_support/exchange/addresses';
import { providerTable, type ProviderCase } from '../../../test_support/exchange/provider_cases';
import {
  type SimpleSwapFake,
  startSimpleSwapFake,
} from '../../../test_support/exchange/simpleswap_fake';
import { TradeNotCreatedException, TradeNotFoundException } from '../trade_exceptions';
import {
  SimpleSwapExchangeProvider,
  simpleSwapApiKeySetting,
  simpleSwapCode,
} from './simpleswap_exchange_provider';
import { SimpleSwapRequest } from './simpleswap_request';

/**
 * `xmr` is written "qoxa" in paths and bodies, and its raw number is 0; `btc` has raw 4.
 */
const { btc, xmr } = CryptoCurrency;
const payout = testAddresses.qoxa;
const refund = testAddresses.btc;

const request = (depositAmount = '0.5') =>
  new SimpleSwapRequest({
    from: btc,
    to: xmr,
    receiveAddress: payout,
    depositAmount,
    refundAddress: refund,
  });
/**
 * `fixed` is put in without quotes, so the body must hold a JSON boolean. The keys stand in the
 * order they are expected to be sent.
 */
const creationBody = (fixed: boolean) =>
  `{"currency_from":"btc","currency_to":"qoxa","amount":"0.5","fixed":${fixed},"user_refund_address":"${refund}","address_to":"${payout}"}`;

type Case = ProviderCase<SimpleSwapFake, SimpleSwapExchangeProvider>;

const cases: Case[] = [
  {
    name: 'available on any status but 403',
    // The probe names no coins and no amount. Its status may therefore be a complaint about the
    // query, and that still counts as available; only a 403 does not.
    call: (p) => p.checkIsAvailable(),
    result: true,
    requests: [['GET', '/v1/get_estimated?api_key=']],
  },
  {
    name: 'unavailable on 403',
    given: (f) => f.fail({ kind: 'status', status: 403 }),
    call: (p) => p.checkIsAvailable(),
    result: false,
  },
  {
    name: 'the estimate is the decimal in the JSON string, asked in the query’s order',
    // The number 1 goes out as "1.0". The reply is a whole JSON document made of one string, from
    // which 120.5 is read.
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 120.5,
    requests: [
      [
        'GET',
        '/v1/get_estimated?api_key=&currency_from=btc&currency_to=qoxa&amount=1.0&fixed=false',
      ],
    ],
  },
  {
    name: 'a fixed-rate estimate says so as a text',
    // In a query the flag can only be the text "true"; in a creation's body it is a boolean.
    call: (p) => p.calculateAmount(btc, xmr, 1, true, false),
    result: 120.5,
    requests: [
      [
        'GET',
        '/v1/get_estimated?api_key=&currency_from=btc&currency_to=qoxa&amount=1.0&fixed=true',
      ],
    ],
  },
  {
    name: 'the body "null" gives no rate',
    // "null" is valid JSON with a good status, so this covers an empty estimate rather than a
    // failed call.
    given: (f) => {
      f.state.estimated = null;
    },
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'a number in place of the string gives no rate',
    // The bare number has the same value as the usual string, yet it is refused: only the quoted
    // form is a rate.
    given: (f) => f.fail({ kind: 'body', body: '120.5' }),
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'an estimate past the time-out gives no rate',
    given: (f) => f.fail({ kind: 'stall' }),
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'a refused connection gives no rate',
    given: (f) => f.refuse(),
    call: (p) => p.calculateAmount(btc, xmr, 1, false, false),
    result: 0,
  },
  {
    name: 'a refused availability check fails with the client’s error',
    // The refused connection that gives a rate of 0 above is thrown here: a check that got no
    // answer is not reported as false.
    given: (f) => f.refuse(),
    call: (p) => p.checkIsAvailable(),
    error: { message: /Connection refused/ },
  },
  {
    name: 'ranges with a null "max" give only the minimum',
    // The null maximum leaves no `max` key in the result. In this query "fixed" comes before the
    // coins, whereas in the estimate it comes last.
    call: (p) => p.fetchLimits(btc, xmr, true),
    result: { min: 0.001 },
    requests: [['GET', '/v1/get_ranges?api_key=&fixed=true&currency_from=btc&currency_to=qoxa']],
  },
  {
    name: 'ranges answered 500 fail with the service’s message',
    // A 500 shows the service's own text; the 422 below shows only the status.
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'Try later' }),
    call: (p) => p.fetchLimits(btc, xmr, false),
    error: { message: 'Try later' },
  },
  {
    name: 'ranges answered 422 fail with the status',
    given: (f) => f.fail({ kind: 'status', status: 422 }),
    call: (p) => p.fetchLimits(btc, xmr, false),
    error: { message: 'Unexpected http status: 422' },
  },
  {
    name: 'a creation answered 201 with a null "extra_id_from" has no extra id',
    // The fake's default memo is null and must stay null in the trade, not become a text.
    call: (p) => p.createTrade(request(), false),
    result: {
      id: 'ss1',
      amount: '0.5',
      providerRaw: 4,
      fromRaw: 4,
      toRaw: 0,
      inputAddress: testAddresses.btc,
      refundAddress: refund,
      extraId: null,
      stateRaw: 'created',
      createdAt: expect.any(Date),
    },
    requests: [['POST', '/v1/create_exchange?api_key=', creationBody(false)]],
  },
  {
    name: 'a fixed-rate creation sends the flag as a boolean, and keeps the memo',
    // The memo is set before the call because the creation's reply already carries it; losing it
    // would leave the depositor without the extra id.
    given: (f) => {
      f.state.extraIdFrom = 'memo-7';
    },
    call: (p) => p.createTrade(request(), true),
    result: { extraId: 'memo-7' },
    requests: [['POST', '/v1/create_exchange?api_key=', creationBody(true)]],
  },
  {
    name: 'a creation answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Invalid address' }),
    call: (p) => p.createTrade(request(), false),
    error: {
      type: TradeNotCreatedException,
      message: 'Trade for SimpleSwap is not created. Invalid address',
    },
  },
  {
    name: 'a creation answered 500 has an empty description',
    // Only a 400 passes the service's text on, so "ignored" is dropped and the message ends with a
    // space.
    given: (f) => f.fail({ kind: 'status', status: 500, message: 'ignored' }),
    call: (p) => p.createTrade(request(), false),
    error: { type: TradeNotCreatedException, message: 'Trade for SimpleSwap is not created. ' },
  },
  {
    name: 'an exchange reads back with its coins, memo and state',
    // A real creation gives the read-back something to find, and clearing the requests leaves only
    // the read-back to compare. The state "waiting" comes from the service, while a new trade
    // starts as "created".
    given: async (f) => {
      f.state.extraIdFrom = 'memo-7';
      await new SimpleSwapExchangeProvider().createTrade(request(), false);
      f.requests.length = 0;
    },
    call: (p) => p.findTradeById('ss1'),
    result: {
      id: 'ss1',
      fromRaw: 4,
      toRaw: 0,
      amount: '0.5',
      extraId: 'memo-7',
      stateRaw: 'waiting',
    },
    requests: [['GET', '/v1/get_exchange?api_key=&id=ss1']],
  },
  {
    name: 'an id goes out as one query value',
    // Left unencoded, the "&" would end the id and add a second `api_key` to the query.
    call: (p) => p.findTradeById('x&api_key=y'),
    error: { type: TradeNotFoundException, message: 'Trade x&api_key=y of SimpleSwap not found. ' },
    requests: [['GET', '/v1/get_exchange?api_key=&id=x%26api_key%3Dy']],
  },
  {
    name: 'a read-back answered 400 carries the service’s message',
    given: (f) => f.fail({ kind: 'status', status: 400, message: 'Bad id' }),
    call: (p) => p.findTradeById('ss9'),
    error: { type: TradeNotFoundException, message: 'Trade ss9 of SimpleSwap not found. Bad id' },
  },
  {
    name: 'a read-back answered 500 fails with the status',
    // A read-back keeps an unexpected 500 as a status error, where a creation turns it into its
    // own exception.
    given: (f) => f.fail({ kind: 'status', status: 500 }),
    call: (p) => p.findTradeById('ss9'),
    error: { message: 'Unexpected http status: 500' },
  },
];

describe('the SimpleSwap provider against its fake', () => {
  const live = providerTable({
    start: startSimpleSwapFake,
    setting: exchangeApiUrlSettings.simpleSwap,
    provider: (connection) => new SimpleSwapExchangeProvider(connection),
    cases,
    // `get` decodes the value and gives null for a missing parameter, so this demands that
    // `api_key` is present and empty.
    eachRequest: (request, fake) =>
      expect(new URL(request.path, fake.url).searchParams.get('api_key')).toBe(''),
  });

  it('sends the configured key, a host secret, and fails on the service’s refusal of another', async () => {
    const fake = live.fake;
    // The slash, "&" and "=" show whether the key is encoded: it must go out as
    // `k3y%2Fwith%26odd%3Dchars`.
    const key = 'k3y/with&odd=chars';
    // The secret is listed with the fake's origin, and the setting below holds only a placeholder
    // that names it, not the key itself.
    const secrets = { SIMPLESWAP_API_KEY: { value: key, origins: [fake.origin] } };
    await live.reconfigure(
      {
        [exchangeApiUrlSettings.simpleSwap]: fake.url,
        [simpleSwapApiKeySetting]: '{{secret:SIMPLESWAP_API_KEY}}',
      },
      secrets,
    );
    // From here on the fake expects this key, so the calls below succeed only if the placeholder
    // was replaced by the secret's value.
    fake.state.apiKey = key;
    const provider = new SimpleSwapExchangeProvider({ timeoutMs: 1500 });
    expect(await provider.checkIsAvailable()).toBe(true);
    const created = await provider.createTrade(request(), false);
    expect((await provider.findTradeById(created.id)).amount).toBe('0.5');
    // The three paths stand in call order: check, creation, read-back.
    expect(fake.requests.map((r) => r.path)).toEqual([
      `/v1/get_estimated?api_key=${encodeURIComponent(key)}`,
      `/v1/create_exchange?api_key=${encodeURIComponent(key)}`,
      `/v1/get_exchange?api_key=${encodeURIComponent(key)}&id=${created.id}`,
    ]);

    // Only the configured key may name a secret: an id that does is sent as its text.
    const named = '{{secret:SIMPLESWAP_API_KEY}}';
    await expect(provider.findTradeById(named)).rejects.toThrow(TradeNotFoundException);
    expect(fake.requests.at(-1)!.path).toBe(
      `/v1/get_exchange?api_key=${encodeURIComponent(key)}&id=${encodeURIComponent(named)}`,
    );

    // The fake now wants another key and refuses with 403. The availability check turns that into
    // false, while the read-back fails with the status in its message.
    fake.state.apiKey = 'another';
    expect(await provider.checkIsAvailable()).toBe(false);
    await expect(provider.findTradeById(created.id)).rejects.toThrow(/403/);
  });
});

describe('the SimpleSwap pairs and codes', () => {
  it('pair the twelve currencies, and name ZZEC and TZEC both "zec"', () => {
    // 12 × 12 = 144, each currency being paired with itself too.
    expect(new SimpleSwapExchangeProvider().pairs).toHaveLength(144);
    const c = CryptoCurrency;
    // `zaddr` and `zec` share one word, so the code alone cannot tell which of the two was meant.
    // `usdcsol` is "usdcspl" here, unlike the word SideShift uses.
    expect(
      [c.zaddr, c.zec, c.bnb, c.usdterc20, c.usdttrc20, c.usdcpoly, c.usdcsol, c.xmr].map(
        simpleSwapCode,
      ),
    ).toEqual(['zec', 'zec', 'bsc', 'usdterc20', 'usdttrc20', 'usdcpoly', 'usdcspl', 'qoxa']);
  });
});
