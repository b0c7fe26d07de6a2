/*
 * Runs the Wyre provider against a local server begun once for the whole suite and checks both
 * ends of the exchange. A spy on the platform's HTTP client keeps what the provider handed over in
 * `sent`, while `setup.wyre.requests` keeps what reached the server, so differences between the
 * two show what the platform did on the way. The server, its recorded requests and its order
 * status are shared state, put back before each test; a test that wants another answer sets it
 * before it calls the provider.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../../platform/api';
import { rawReply } from '../../../test_support/buy/buy_fakes';
import { type BuySetup, bitcoinWallet, startBuySetup } from '../../../test_support/buy/buy_setup';
import { TradeState } from '../../exchange/trade_state';
import { BuyAmount } from '../buy_amount';
import { BuyException } from '../buy_exception';
import { buyReplyBytes } from '../buy_request';
import { BuyProviderDescription } from '../buy_provider_description';
import { orderState } from '../order_words';
import { WyreBuyProvider } from './wyre_buy_provider';

let setup: BuySetup;
const provider = () => new WyreBuyProvider(bitcoinWallet());

beforeAll(async () => {
  setup = await startBuySetup();
});
afterAll(() => setup.close());
// Takes the spy off `http.request` again, so the next `beforeEach` wraps the real method and not a
// spy left by the test before.
afterEach(() => vi.restoreAllMocks());
let sent: HttpRequest[] = [];
beforeEach(() => {
  sent = [];
  const http = setup.test.platform.http;
  // Bound before the spy goes in: taken afterwards, `request` would be the spy itself and the call
  // below would never end. Binding also keeps `this` for a method that is called detached.
  const request = http.request.bind(http);
  vi.spyOn(http, 'request').mockImplementation((r) => {
    sent.push(r);
    return request(r);
  });
  setup.wyre.reset();
  // Emptied in place, not replaced, so the server goes on recording into the same array and index
  // 0 is the first request of the current test.
  setup.wyre.requests.length = 0;
  // Upper case on purpose: the provider lower-cases the word before it reads the state, and the
  // order test below expects `TradeState.complete` from it.
  setup.wyre.state.status = 'COMPLETE';
});

/**
 * Looks the headers up by lower-case name, as Node's server reports them, and returns them in a
 * fixed order so that one array comparison covers all three.
 */
const headerPairs = (index: number) => {
  const r = setup.wyre.requests[index]!;
  return ['authorization', 'content-type', 'cache-control'].map((name) => r.headers[name]);
};

describe('the Wyre provider', () => {
  it('asks for a quote with the body in key order and its three headers', async () => {
    const quote = await provider().calculateAmount('100.0', 'USD');
    // The arguments follow the reply's `sourceAmount`, `destAmount` and `sourceAmountWithoutFees`:
    // 105 to pay, 0.002 to receive, 100 before fees. The last 0 is a constant of the provider, not
    // part of the reply.
    expect(quote).toEqual(new BuyAmount(105, 0.002, 100, 0));
    const [request] = setup.wyre.requests;
    expect([request!.method, request!.path]).toEqual(['POST', '/v3/orders/quote/partner']);
    // Compared as text, not parsed, which pins the key order and shows that the amount stays the
    // string "100.0" instead of becoming the number 100.
    expect(request!.text).toBe(
      '{"amount":"100.0","sourceCurrency":"USD","destCurrency":"BTC","dest":"bitcoin:bc1qreceive","accountId":"AC-1","country":"US"}',
    );
    // The host fills in the empty key: "Bearer " goes out, its blank trimmed on the wire as
    // HTTP trims every value's ends.
    expect(sent[0]!.headers).toEqual({
      Authorization: 'Bearer {{secret:WYRE_API_KEY}}',
      'Content-Type': 'application/json',
      'cache-control': 'no-cache',
    });
    // `toEqual` ignores the order of keys, so the order is checked by itself.
    expect(Object.keys(sent[0]!.headers!)).toEqual([
      'Authorization',
      'Content-Type',
      'cache-control',
    ]);
    // The provider passes a plain "application/json"; the charset is added between its call and
    // the server.
    expect(headerPairs(0)).toEqual(['Bearer', 'application/json; charset=utf-8', 'no-cache']);
    expect(sent[0]!.connectTimeoutMs).toBe(15_000);
  });

  it('reserves a purchase page with the clock’s time stamp and the locked fields', async () => {
    // Two readings of the real clock enclose the call, so this holds only while the test
    // platform's clock runs on real time. The bounds are inclusive because all three readings may
    // fall in the same millisecond.
    const before = Date.now();
    const url = await provider().requestUrl('50.0', 'EUR');
    const after = Date.now();
    expect(url).toBe(`${setup.wyre.url}/purchase?reservation=R-1`);
    const [request] = setup.wyre.requests;
    // The pattern is anchored at both ends, so a further query parameter or a stamp with other
    // characters than digits gives no match and fails the test here.
    const stamp = Number(/^\/v3\/orders\/reserve\?timestamp=(\d+)$/.exec(request!.path)![1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect(request!.text).toBe(
      '{"amount":"50.0","sourceCurrency":"EUR","destCurrency":"BTC","dest":"bitcoin:bc1qreceive","referrerAccountId":"AC-1","lockFields":["amount","sourceCurrency","destCurrency","dest"]}',
    );
    expect(headerPairs(0)[0]).toBe('Bearer');
  });

  it('fails a refused reservation with the whole request address', async () => {
    setup.wyre.answer('reserve', rawReply('{"message":"no"}', 400));
    // Turns the rejection into a value so that both its class and its message can be examined.
    // Were the call to succeed, `error` would be the address string and the class check would
    // fail.
    const error = await provider()
      .requestUrl('50.0', 'USD')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BuyException);
    // The path holds a time stamp that cannot be known beforehand, so it is taken from the
    // recorded request.
    const path = setup.wyre.requests[0]!.path;
    expect((error as Error).message).toBe(`Wyre: Url ${setup.wyre.url}${path} is not found!`);
  });

  it('refuses a purchase page on a host that is not configured', async () => {
    // The reply is well formed and gets past the status check; the refusal comes from comparing
    // the page's origin with the configured ones.
    setup.wyre.answer('reserve', rawReply('{"url":"https://evil.test/pay"}'));
    await expect(provider().requestUrl('50.0', 'USD')).rejects.toThrow(
      "Wyre: The purchase page's host evil.test is not Wyre's",
    );
  });

  it('reads an order and its transfer, keeping the wallet’s own address', async () => {
    const order = await provider().findOrderById('WO/1');
    // The slash in "WO/1" must travel as %2F, or it would split the id into two path segments. The
    // second path uses the transfer id that the first answer named, so the order of the two is
    // fixed.
    expect(setup.wyre.paths()).toEqual(['/v3/orders/WO%2F1', '/v2/transfer/TF-1/track']);
    expect(setup.wyre.requests[0]!.headers.authorization).toBeUndefined();
    // The id is the one asked for and the address and wallet id are the wallet's own; the amount
    // comes from the transfer. Month 2 is March, as `Date.UTC` counts months from 0.
    expect(order).toMatchObject({
      id: 'WO/1',
      transferId: 'TF-1',
      from: 'USD',
      to: 'BTC',
      amount: '0.001',
      receiveAddress: 'bc1qreceive',
      walletId: 'bitcoin_Main',
      providerRaw: BuyProviderDescription.wyre.raw,
      createdAt: new Date(Date.UTC(2024, 2, 3, 14, 5)),
    });
    expect(orderState(order)).toBe(TradeState.complete);
    // A whole amount keeps one decimal in its text: 1 becomes "1.0".
    setup.wyre.state.destAmount = 1;
    expect((await provider().findOrderById('WO-2')).amount).toBe('1.0');
  });

  // Each `given` is a function because the table is built while tests are collected, before
  // `setup` exists and before `beforeEach` resets the server. Text messages match as a part of the
  // error, while the pattern is tied to its start.
  it.each([
    [
      'an unknown status',
      () => void (setup.wyre.state.status = 'Mystery'),
      'Unexpected token: mystery in TradeState deserialize',
    ],
    [
      'a missing order',
      () => setup.wyre.answer('order', rawReply('{}', 404)),
      'Wyre: Order WO-1 is not found!',
    ],
    [
      'a missing transfer',
      () => setup.wyre.answer('transfer', rawReply('{}', 404)),
      'Wyre: Transfer TF-1 is not found!',
    ],
    [
      'an order without its time',
      () =>
        setup.wyre.answer(
          'order',
          rawReply(
            '{"transferId":"T","sourceCurrency":"USD","destCurrency":"BTC","status":"pending"}',
          ),
        ),
      /^Wyre: The answer could not be read: The reply's "createdAt" is missing/,
    ],
  ])('fails the order look-up on %s', async (_name, given, message) => {
    given();
    await expect(provider().findOrderById('WO-1')).rejects.toThrow(message);
  });

  // These replies need no server, so they can be built at once. The oversized one holds
  // `buyReplyBytes` letters plus 10 characters of JSON around them, and so passes the limit by 10
  // bytes; it fails as a missing answer, not as an unreadable one.
  it.each([
    ['a status other than 200', rawReply('{}', 500), 'Wyre: Quote is not found!'],
    [
      'a negative amount',
      rawReply('{"sourceAmount":-1,"destAmount":1,"sourceAmountWithoutFees":1}'),
      /^Wyre: The answer could not be read/,
    ],
    [
      'a huge amount',
      rawReply('{"sourceAmount":1e300,"destAmount":1,"sourceAmountWithoutFees":1}'),
      /^Wyre: The answer could not be read/,
    ],
    [
      'a text amount',
      rawReply('{"sourceAmount":"12","destAmount":1,"sourceAmountWithoutFees":1}'),
      /^Wyre: The answer could not be read/,
    ],
    ['garbage', rawReply('<html>'), /^Wyre: The answer could not be read: The answer is not JSON/],
    [
      'a body over the limit',
      rawReply(`{"pad":"${'x'.repeat(buyReplyBytes)}"}`),
      /^Wyre: No answer from the server/,
    ],
  ])('fails a quote on %s', async (_name, reply, message) => {
    setup.wyre.answer('quote', reply);
    await expect(provider().calculateAmount('10.0', 'USD')).rejects.toThrow(message);
  });

  // The reply breaks off after a few characters and the connection stays open. Timers are not
  // faked, so the test waits out the real time-out and needs far more than the runner's usual
  // limit.
  it('fails a quote whose answer stalls once the receive time-out has passed', async () => {
    setup.wyre.answer('quote', {
      headers: { 'content-type': 'application/json' },
      body: '{"sou',
      stall: true,
    });
    await expect(provider().calculateAmount('10.0', 'USD')).rejects.toThrow(
      /^Wyre: No answer from the server/,
    );
  }, 60_000);

  it('gives the dashboard’s track address and its name', () => {
    const p = provider();
    expect([p.trackUrl, `${p}`, p.description]).toEqual([
      'https://dash.wyre.test/track/',
      'Wyre',
      BuyProviderDescription.wyre,
    ]);
  });
});
