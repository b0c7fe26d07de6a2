/*
 * Runs the MoonPay provider against the fake service that `startBuySetup` starts, checking both
 * the paths it requests and what it makes of the replies. One setup serves all the tests, so the
 * hook before each one restores the replies and empties the request log. The failure cases swap a
 * single reply through `answer` and then expect the provider's own error text.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawReply } from '../../../test_support/buy/buy_fakes';
import {
  type BuySetup,
  bitcoinWallet,
  litecoinWallet,
  startBuySetup,
  testMoonPayApiKey,
} from '../../../test_support/buy/buy_setup';
import { TradeState } from '../../exchange/trade_state';
import { BuyAmount } from '../buy_amount';
import { orderState } from '../order_words';
import { MoonPayBuyProvider, moonPayPaymentMethods } from './moonpay_buy_provider';

const signingKey = 'sk_canary_7f3';
let setup: BuySetup;
/**
 * Made per call, not once at the top: the provider reads its page origin from the settings on
 * construction, and those are there only after `beforeAll` has run.
 */
const provider = () => new MoonPayBuyProvider(bitcoinWallet());

beforeAll(async () => {
  setup = await startBuySetup({ moonPaySecretKey: signingKey });
});
afterAll(() => setup.close());
// The path checks compare the whole request log, so a request left over from an earlier test would
// fail them. Setting the length to 0 empties the log in place and keeps the same array.
beforeEach(() => {
  setup.moonPay.reset();
  setup.moonPay.requests.length = 0;
  setup.moonPay.state.isBuyAllowed = true;
  setup.moonPay.state.status = 'waitingAuthorization';
});

describe('the MoonPay provider', () => {
  it('asks for a quote under the lower-case codes, with no amount without fees', async () => {
    const quote = await new MoonPayBuyProvider(litecoinWallet()).calculateAmount('40.0', 'EUR');
    expect(quote).toEqual(new BuyAmount(42, 0.001, undefined, 20));
    expect(setup.moonPay.paths()).toEqual([
      `/v3/currencies/ltc/buy_quote/?apiKey=${testMoonPayApiKey}&baseCurrencyAmount=40.0&baseCurrencyCode=eur`,
    ]);
  });

  // The expected signature is worked out here from the query alone, leading "?" included and page
  // origin left out. Its base64 text can hold "+", "/" and "=", hence the percent-encoding before
  // it is appended.
  it('signs the nine parts of the query, which an independent HMAC verifies', async () => {
    const url = await provider().requestUrl('25.0', 'USD');
    const query =
      `?apiKey=${testMoonPayApiKey}&currencyCode=btc&enabledPaymentMethods=${moonPayPaymentMethods}` +
      '&walletAddress=bc1qreceive&baseCurrencyCode=usd&baseCurrencyAmount=25.0' +
      '&lockAmount=true&showAllCurrencies=false&showWalletAddressForm=false';
    const signature = Buffer.from(
      hmac(sha256, new TextEncoder().encode(signingKey), new TextEncoder().encode(query)),
    ).toString('base64');
    expect(url).toBe(`${setup.moonPayPage}${query}&signature=${encodeURIComponent(signature)}`);
    expect(url).not.toContain(signingKey);
    // Building and signing the address sends MoonPay nothing; signing goes through the host's
    // channel.
    expect(setup.moonPay.requests).toEqual([]);
  });

  // Only a JSON true counts as allowed: the text 'yes' and an HTML page both give false without
  // throwing. The last row fixes that the flag decides and the status does not, so a 500 carrying
  // true still gives true.
  it.each([
    ['allowed', () => undefined, true],
    ['not allowed', () => void (setup.moonPay.state.isBuyAllowed = false), false],
    ['a flag of another kind', () => void (setup.moonPay.state.isBuyAllowed = 'yes'), false],
    ['no JSON', () => setup.moonPay.answer('ipAddress', rawReply('<html>')), false],
    [
      'status 500 with true',
      () => setup.moonPay.answer('ipAddress', rawReply('{"isBuyAllowed":true}', 500)),
      true,
    ],
  ])('tells whether buying is enabled: %s', async (_name, given, expected) => {
    given();
    expect(await MoonPayBuyProvider.onEnabled()).toBe(expected);
    expect(setup.moonPay.paths()).toEqual([`/v4/ip_address?apiKey=${testMoonPayApiKey}`]);
  });

  // The slash in 'tx/9' must travel as "%2F", or it would split the path into another segment; the
  // order keeps the id unescaped.
  it('reads a transaction back as an order without currencies', async () => {
    const order = await provider().findOrderById('tx/9');
    expect(setup.moonPay.paths()).toEqual([`/v1/transactions/tx%2F9?apiKey=${testMoonPayApiKey}`]);
    expect(order).toMatchObject({
      id: 'tx/9',
      transferId: 'tx/9',
      from: null,
      to: null,
      amount: '0.5',
      receiveAddress: 'bc1qreceive',
      walletId: 'bitcoin_Main',
      providerRaw: 1,
      createdAt: new Date(Date.UTC(2024, 2, 3, 14, 5)),
    });
    expect(orderState(order)).toBe(TradeState.waitingAuthorization);
  });

  // The first row's message has no "MoonPay: " prefix because the status word is turned into a
  // `TradeState` after `readAnswer` has returned, so that error passes through unwrapped.
  it.each([
    [
      'a status in another case',
      () => void (setup.moonPay.state.status = 'Completed'),
      'Unexpected token: Completed in TradeState deserialize',
    ],
    [
      'a missing transaction',
      () => setup.moonPay.answer('transaction', rawReply('{}', 404)),
      'MoonPay: Transaction T-1 is not found!',
    ],
    [
      'an unreadable date',
      () =>
        setup.moonPay.answer(
          'transaction',
          rawReply('{"status":"pending","createdAt":"soon","quoteCurrencyAmount":1}'),
        ),
      /^MoonPay: The answer could not be read/,
    ],
  ])('fails the look-up on %s', async (_name, given, message) => {
    given();
    await expect(provider().findOrderById('T-1')).rejects.toThrow(message);
  });

  // The two bad amounts fail in different places: -3 in `quoteNumber`, 2.5 in the whole-number
  // check of the minimum. Both raise a TypeError, which `readAnswer` turns into the same provider
  // failure.
  it.each([
    ['status 400', rawReply('{}', 400), 'MoonPay: Quote is not found!'],
    [
      'a negative amount',
      rawReply('{"totalAmount":-3,"quoteCurrencyAmount":1,"baseCurrency":{"minAmount":20}}'),
      /^MoonPay: The answer could not be read/,
    ],
    [
      'a fractional minimum',
      rawReply('{"totalAmount":3,"quoteCurrencyAmount":1,"baseCurrency":{"minAmount":2.5}}'),
      /^MoonPay: The answer could not be read/,
    ],
  ])('fails a quote on %s', async (_name, reply, message) => {
    setup.moonPay.answer('quote', reply);
    await expect(provider().calculateAmount('10.0', 'USD')).rejects.toThrow(message);
  });

  it('tracks a transaction on the purchase page', () => {
    expect(provider().trackUrl).toBe(`${setup.moonPayPage}/transaction_receipt?transactionId=`);
  });
});
