/*
 * Runs the three exchange clients over the test platform's HTTP client against local fake servers
 * and checks the currencies they return, the requests they send and the lines they log. A case
 * puts an answer in a fake's `reply`, calls `getAllCurrencies` or the API method below it, and
 * compares the response; leaving `reply` unset gives the fake's default list. Failures are
 * expected as a response with a null `value` and an exception, not as a rejected promise. The
 * fakes, platform and log capture are rebuilt around each case, so neither replies nor messages
 * carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Decimal } from '../../../base/decimal';
import { platform } from '../../../platform/api';
import {
  type ExchangeListFakes,
  json,
  startExchangeListFakes,
  trocadorKeyCanary,
  trocadorRefCanary,
  vudaridirElement,
} from '../../../test_support/exchange_list_fakes';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { checkIsMoxelCoin, SupportedRateType } from '../../models/isar/exchange_cache/currency';
import { MajesticBankAPI, MajesticBankExchange } from './majestic_bank/majestic_bank_api';
import { TrocadorAPI, TrocadorExchange } from './trocador/trocador_api';
import { VudariDirAPI, VudariDirExchange } from './vudaridir/vudaridir_api';

let fakes: ExchangeListFakes;
let test: TestPlatform;
let log: LogCapture;

// The fakes start first because the platform is created from their config and secrets, which lead
// the exchange clients to these servers.
beforeEach(async () => {
  fakes = await startExchangeListFakes();
  test = await createTestPlatform({ config: fakes.config, secrets: fakes.secrets });
  log = captureLog();
});

// The platform is disposed of while the fakes still run, so the client side ends before the
// servers it talks to.
afterEach(async () => {
  log.restore();
  await test.dispose();
  await fakes.close();
});

/**
 * These build new exchange objects rather than use the shared `instance`. That matters most for
 * Trocador, whose exchange keeps its list after a success: a shared one would answer a later case
 * without asking the fake.
 */
const vudaridir = (options = {}) => new VudariDirExchange(() => new VudariDirAPI(options));
const majestic = () => new MajesticBankExchange(() => new MajesticBankAPI());
const trocador = () => new TrocadorExchange(() => new TrocadorAPI());
/**
 * Gives undefined for a null `value`, so a failed response shows up as a mismatch in the
 * comparison instead of a crash here.
 */
const tickers = (response: { value: { ticker: string }[] | null }) =>
  response.value?.map((c) => c.ticker);

// Each case reads its list on a fresh worker: slow on a busy machine.
describe('the VudariDIR list', { timeout: 60_000 }, () => {
  it('asks GET /v2/exchange/currencies as JSON and reads each element, in order', async () => {
    // Each element changes a different field: `supportsFixedRate` false must give the estimated
    // rate type, and a network not set here must come out as an empty text. The lower-case tickers
    // are expected back in capitals.
    fakes.vudaridir.reply = json([
      vudaridirElement('btc', { network: 'btc', isAvailable: true, externalId: 'x-btc' }),
      vudaridirElement('xmr', { supportsFixedRate: false }),
      vudaridirElement('usdt', { network: 'eth', tokenContract: '0xdac1', isMoxelCoin: false }),
      vudaridirElement('zzz', { isFiat: true }),
    ]);
    const response = await vudaridir().getAllCurrencies();
    expect(
      fakes.vudaridir.requests.map((r) => [r.method, r.path, r.headers['content-type']]),
    ).toEqual([['GET', '/v2/exchange/currencies', 'application/json']]);
    expect(
      response.value?.map((c) => [c.ticker, c.rateType, c.network, c.isMoxelCoin, c.isFiat]),
    ).toEqual([
      ['BTC', SupportedRateType.both, 'btc', true, false],
      ['XMR', SupportedRateType.estimated, '', true, false],
      ['USDT', SupportedRateType.both, 'eth', false, false],
      ['ZZZ', SupportedRateType.both, '', false, true],
    ]);
    expect(response.value?.[0]).toMatchObject({
      exchangeName: 'VudariDIR',
      externalId: 'x-btc',
      isAvailable: true,
      image: 'https://img.example/btc.svg',
    });
    expect(response.value?.[2]?.tokenContract).toBe('0xdac1');
  });

  // The bad element follows a good one, and the expected value is still null rather than a list of
  // one. The cache refresh relies on this: it replaces an exchange's stored rows with whatever
  // list it gets, so a partial list would delete good rows.
  it.each([
    ['lacks "supportsFixedRate"', { supportsFixedRate: undefined }],
    ['lacks "image"', { image: undefined }],
    ['has a numeric "ticker"', { ticker: 42 }],
    ['has a text "isFiat"', { isFiat: 'no' }],
    ['has an "id" that is not an integer', { id: 'row-1' }],
  ])('fails as a whole when one element %s', async (_what, change) => {
    fakes.vudaridir.reply = json([
      vudaridirElement('btc'),
      { ...vudaridirElement('ltc'), ...change },
    ]);
    const response = await vudaridir().getAllCurrencies();
    expect(response.value).toBeNull();
    expect(response.exception?.message).toMatch(/^Failed to serialize \{ticker: /);
    // The printed response names only the kind of error. A caller that logs the response itself
    // therefore loses the message checked above.
    expect(String(response)).toBe('{error: ExchangeException, value: null}');
  });

  // Valid JSON that is not a list fails just like a body that is no JSON. The message carries the
  // answer in printed form, without quotes: the object gives "{message: rate limited}" and the
  // number gives "7".
  it.each([
    ['not JSON', { body: '<html>busy</html>' }, 'Error: {error: '],
    ['a JSON object', json({ message: 'rate limited' }), 'Error: {message: rate limited}'],
    ['a JSON number', json(7), 'Error: 7'],
  ])('answers an error beginning "Error: " for a body that is %s', async (_what, reply, start) => {
    fakes.vudaridir.reply = reply;
    const response = await vudaridir().getAllCurrencies();
    expect(response.exception?.message.startsWith(start)).toBe(true);
    expect(log.messages.some((m) => m.startsWith('getAvailableCurrencies exception: '))).toBe(true);
  });

  it('gives up on a silent server at the time-out, and on a body over the size limit', async () => {
    // The body opens a list that never closes, and the 300 ms time-out ends the wait quickly.
    fakes.vudaridir.reply = { stall: true, body: '[' };
    const stalled = await vudaridir({ timeoutMs: 300 }).getAllCurrencies();
    expect(stalled.value).toBeNull();
    // This log line has no "HTTP:code" part, unlike the one `exchangeGetOnWorker` writes, so the
    // two formats need separate checks.
    expect(
      log.messages.some((m) =>
        m.startsWith(`_makeRequest(${fakes.vudaridir.server.url}/v2/exchange/currencies) threw: `),
      ),
    ).toBe(true);
    // The list is well formed, so only its size can fail it: the name alone is 4096 characters
    // against a limit of 1024 bytes.
    fakes.vudaridir.reply = json([vudaridirElement('btc', { name: 'x'.repeat(4096) })]);
    const large = await vudaridir({ maxBodyBytes: 1024 }).getAllCurrencies();
    expect(large.value).toBeNull();
  });
});

describe('the Majestic Bank list', { timeout: 60_000 }, () => {
  it('reads the limits exactly and names the coins from its table, else by ticker', async () => {
    const limits = await new MajesticBankAPI().getLimits();
    // The smallest limit shows that the text is read exactly and printed in full: a plain
    // JavaScript number would print 0.00000001 as 1e-8.
    expect(limits.value?.map(String)).toEqual([
      'MBLimit: { BTC: { min: 0.001, max: 10 } }',
      'MBLimit: { XMR: { min: 0.1, max: 1000 } }',
      'MBLimit: { ZEPH: { min: 0.00000001, max: 500 } }',
    ]);
    expect(fakes.majesticBank.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v1/rates'],
    ]);
    const currencies = await majestic().getAllCurrencies();
    expect(currencies.value?.map((c) => [c.ticker, c.name, c.isMoxelCoin])).toEqual([
      ['BTC', 'Bitcoin', true],
      ['XMR', 'Monero', true],
      ['ZEPH', 'ZEPH', false],
    ]);
    // The limits answer is read for ticker, minimum and maximum only, so the other fields hold the
    // same fixed values whatever the server sends.
    expect(currencies.value?.[0]).toMatchObject({
      exchangeName: 'Majestic Bank',
      network: '',
      image: '',
      isFiat: false,
      rateType: SupportedRateType.both,
      isAvailable: true,
      externalId: null,
      tokenContract: null,
    });
  });

  // The bodies are written as raw text because `JSON.stringify` would turn 1e999, which is
  // Infinity in JavaScript, into null. In `readLimit` "low" does not parse, -1 parses but is
  // negative, and 1e999 reaches the ceiling of 10^18. A missing maximum becomes the text
  // "undefined", which is no number either. The 1e999 case puts a good BTC before the bad XMR: one
  // bad limit fails the whole list.
  it.each([
    ['no "limits"', '{"rates":{}}', 'no "limits" map'],
    ['"limits" as a list', '{"limits":[]}', 'no "limits" map'],
    ['a limit that is no number', '{"limits":{"BTC":{"min":"low","max":1}}}', 'not a number: low'],
    ['a negative limit', '{"limits":{"BTC":{"min":-1,"max":1}}}', 'is negative: -1'],
    [
      'a limit of 1e999',
      '{"limits":{"BTC":{"min":0,"max":1},"XMR":{"min":0,"max":1e999}}}',
      'out of range',
    ],
    ['a missing maximum', '{"limits":{"BTC":{"min":0}}}', 'not a number: undefined'],
    ['a ticker whose limits are no map', '{"limits":{"BTC":5}}', 'are not a map'],
  ])('answers an error response for %s', async (_what, body, message) => {
    fakes.majesticBank.reply = { body };
    const response = await majestic().getAllCurrencies();
    expect(response.value).toBeNull();
    expect(response.exception?.message).toContain(message);
    expect(log.messages.some((m) => m.startsWith('getLimits exception: '))).toBe(true);
  });

  it('reads a limit far below one unit exactly, on the worker and again here', async () => {
    // The worker hands limits back as texts, and they are parsed again on this side. 1e-99 must
    // survive both readings, so it is compared as a decimal, not by how it prints. The quoted
    // "2.50" shows that a limit may also arrive as a text; it prints as 2.5.
    fakes.majesticBank.reply = { body: '{"limits":{"BTC":{"min":1e-99,"max":"2.50"}}}' };
    const limits = await new MajesticBankAPI().getLimits();
    expect(
      limits.value?.map((l) => [l.min.compareTo(Decimal.parse('1e-99')), l.max.toString()]),
    ).toEqual([[0, '2.5']]);
  });

  it("names the answer's status in the log of a body it cannot read", async () => {
    // An answer of any status is read, so it is the body "down", not the 503, that fails. The
    // status is noted before the parsing, which is why the log shows 503 and not -1.
    fakes.majesticBank.reply = { status: 503, body: 'down' };
    await majestic().getAllCurrencies();
    expect(log.messages.some((m) => m.includes('/api/v1/rates) HTTP:503 threw: '))).toBe(true);
  });
});

describe('the Trocador list', { timeout: 60_000 }, () => {
  it('sends the key and referral id to its fake only, and prints the address without them', async () => {
    const response = await trocador().getAllCurrencies();
    // The fake must receive the real key and referral id, while the log checks below look for the
    // same two values and must not find them.
    expect(fakes.trocador.requests.map((r) => r.path)).toEqual([
      `/api/coins?api_key=${trocadorKeyCanary}&ref=${trocadorRefCanary}`,
    ]);
    expect(response.value?.map((c) => [c.ticker, c.network, c.name])).toEqual([
      ['btc', 'Mainnet', 'Bitcoin'],
      ['xmr', 'Mainnet', 'Monero'],
    ]);
    expect(log.messages).toContain(`URI: ${fakes.trocador.server.url}/api/coins`);
    const printed = log.messages.join('\n');
    expect(printed).not.toContain(trocadorKeyCanary);
    expect(printed).not.toContain(trocadorRefCanary);
    // The host puts the secrets into requests for Trocador's origin only.
    await expect(
      platform().http.request({
        method: 'GET',
        url: `${fakes.vudaridir.server.url}/v2/exchange/currencies?k={{secret:TROCADOR_API_KEY}}`,
      }),
    ).rejects.toThrow();
    // The refusal comes before anything is sent: the other fake has seen no request.
    expect(fakes.vudaridir.requests).toEqual([]);
  });

  it('logs a failed request without the key or referral id', async () => {
    fakes.trocador.reply = { stall: true };
    const response = await new TrocadorAPI({ timeoutMs: 300 }).getCoins();
    expect(response.value).toBeNull();
    const printed = log.messages.join('\n');
    expect(printed).toContain(`_makeRequest(${fakes.trocador.server.url}/api/coins) HTTP:`);
    expect(printed).not.toContain(trocadorKeyCanary);
    expect(printed).not.toContain(trocadorRefCanary);
    // The unfilled placeholder must stay out of the log too, not just the values put in its place.
    expect(printed).not.toContain('{{secret:');
  });

  it('asks once after a success, and again after a failure', async () => {
    // One exchange object serves all three calls, since the kept list lives in it. The failure and
    // the first success each cost a request and the third call costs none, which makes two.
    const exchange = trocador();
    fakes.trocador.reply = { status: 500, body: 'oops' };
    const failed = await exchange.getAllCurrencies();
    // The exchange answers with its own general message; the detailed one is only seen by calling
    // `getCoins` directly, as the cases below do.
    expect(failed.exception?.message).toBe('Failed to fetch trocador coins');
    fakes.trocador.reply = undefined;
    expect(tickers(await exchange.getAllCurrencies())).toEqual(['btc', 'xmr']);
    expect(tickers(await exchange.getAllCurrencies())).toEqual(['btc', 'xmr']);
    expect(fakes.trocador.requests).toHaveLength(2);
  });

  // The messages are compared whole, so the error must come back from the worker unchanged. The
  // coin without a network has a valid memo, name and ticker, because those are read first and
  // would otherwise fail before it.
  it.each([
    ['a map', json({ coins: [] }), 'unexpected json: {coins: []}'],
    [
      'a coin without its network',
      json([{ name: 'B', ticker: 'btc', memo: false, image: '', minimum: 1, maximum: 2 }]),
      '"network" is not a text',
    ],
    [
      'a negative minimum',
      json([
        {
          name: 'B',
          ticker: 'btc',
          network: 'Mainnet',
          memo: false,
          image: '',
          minimum: -1,
          maximum: 2,
        },
      ]),
      'The minimum is negative: -1',
    ],
  ])('getCoins of %s answers the error', async (_what, reply, message) => {
    fakes.trocador.reply = reply;
    const response = await new TrocadorAPI().getCoins();
    expect(response.exception?.message).toBe(message);
    expect(log.messages.some((m) => m.startsWith('getCoins exception: '))).toBe(true);
  });
});

it("knows the coin services' tickers in any letter case, and no others", () => {
  const known = 'btc ltc bch doge epic xec eth firo xmr nmc part tltc tbtc tbch tfiro tdoge wow';
  for (const ticker of known.split(' ')) {
    expect([checkIsMoxelCoin(ticker), checkIsMoxelCoin(ticker.toUpperCase())]).toEqual([
      true,
      true,
    ]);
  }
  // The text must match exactly: "btc" followed by a space is not trimmed, and an empty text is no
  // coin.
  expect(['usdt', 'sol', '', 'btc '].map(checkIsMoxelCoin)).toEqual([false, false, false, false]);
});
