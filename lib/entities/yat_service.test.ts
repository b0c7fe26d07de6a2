/*
 * Runs the emoji-id lookup against a local TLS fake of the API, first checking what is asked, then
 * what is made of the answer. One fake and one platform serve every case: the platform's settings
 * hold the fake's address, and its extra CA lets the handshake succeed. A case fills the fake's
 * state, calls `lookup`, then compares the records returned or the requests the fake recorded.
 * Cases that need other settings run inside `withConfig`, which puts the shared platform back
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Platform, setPlatform } from '../../platform/api';
import { freePort } from '../../test_support/free_port';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { startYatApi, type YatApiFake, yatEntry } from '../../test_support/yat_api';
import { yatApi } from './name_resolution_settings';
import { YatService, yatReplyLimitBytes } from './yat_service';

let fake: YatApiFake;
let testPlatform: TestPlatform;
// Long enough for a first TLS handshake on a busy machine; the stall case sets a short one.
const timeoutMs = 5000;
const id = '🐱🐶';
/**
 * The id percent-encoded as the fake sees it in the path: "🐱🐶" becomes "%F0%9F%90%B1%F0%9F%90%B6".
 */
const segment = encodeURIComponent(id);

// The fake must be up before the platform is built, since its URL goes into the settings. The
// slash added to the origin is deliberate: a later case expects `yatApi` to give the origin
// without it.
beforeAll(async () => {
  fake = await startYatApi();
  testPlatform = await createTestPlatform({
    config: { yatApiOrigin: `${fake.url}/`, yatApiTimeoutMs: String(timeoutMs) },
    extraCa: [testCertificates().caPem],
  });
});
afterAll(async () => {
  await testPlatform.dispose();
  await fake.close();
});
// The fake outlives each case, so an override or a stored id left behind would answer the next
// one, and old requests would spoil the checks on their number.
afterEach(() => {
  fake.state.ids.clear();
  fake.state.ignoreTags = undefined;
  fake.state.override = undefined;
  fake.server.requests.length = 0;
});

const lookup = (ticker: string, emojiId = id) => new YatService().fetchYatAddress(emojiId, ticker);

/** Runs `body` with the platform's configuration replaced by `values`. */
async function withConfig<T>(
  values: Record<string, string | undefined>,
  body: () => Promise<T>,
): Promise<T> {
  const base = testPlatform.platform;
  // The configuration is replaced whole, not merged: a name absent from `values` reads as
  // undefined, so giving only the origin leaves the time-out unset. The rest of the platform is
  // carried over from `base`.
  setPlatform({ ...base, config: { get: (name: string) => values[name] } } as Platform);
  try {
    // The await matters: without it the finally block would run as soon as `body` first suspends,
    // and the rest of `body` would see the shared configuration again.
    return await body();
  } finally {
    setPlatform(base);
  }
}

describe('the request', () => {
  // Tickers are matched in upper case, so "xmr" and "XMR" ask the same, and "QOXA" shares their
  // tags. The comma between two tags arrives as "%2C" because the whole query value is encoded.
  it.each([
    ['XMR', '0x1001%2C0x1002'],
    ['xmr', '0x1001%2C0x1002'],
    ['QOXA', '0x1001%2C0x1002'],
    ['BTC', '0x1003'],
    ['ltc', '0x1019'],
  ])(
    '%s asks for tags=%s at the id as one encoded segment, blanks removed',
    async (ticker, tags) => {
      // The blank between the emojis must be gone before encoding; otherwise "%20" would stand in
      // the path and it would no longer equal `segment`.
      await lookup(ticker, '🐱 🐶');
      expect(fake.server.requests).toHaveLength(1);
      const [request] = fake.server.requests;
      expect(request!.method).toBe('GET');
      expect(request!.path).toBe(`/emoji_id/${segment}/payment?tags=${tags}`);
      // Nothing beyond what every request carries.
      expect(Object.keys(request!.headers).sort()).toEqual(['connection', 'host']);
    },
  );

  // Left unencoded, the slash would split the id into two path segments and address another
  // resource; encoded it is "%2F".
  it('a slash in the id stays inside its segment', async () => {
    await lookup('BTC', '🐱/🐶');
    expect(fake.server.requests[0]!.path).toBe(
      `/emoji_id/%F0%9F%90%B1%2F%F0%9F%90%B6/payment?tags=0x1003`,
    );
  });

  // The id does hold records here, so an empty result shows that an unknown ticker does not fall
  // back to another coin's entries. The missing tags end the lookup before any request.
  it('a coin outside the table gives nothing and asks nothing', async () => {
    fake.state.ids.set(id, {
      '0x1002': yatEntry('0x1002', '4xmr'),
      '0x1001': yatEntry('0x1001', '4x'),
    });
    for (const ticker of ['ETH', 'DOGE', '']) expect(await lookup(ticker)).toEqual([]);
    expect(fake.server.requests).toEqual([]);
  });

  // The settings are functions because this table is built while the cases are collected, before
  // `beforeAll` has given `fake` a value.
  it.each([
    ['no origin', () => ({})],
    ['an empty origin', () => ({ yatApiOrigin: '' })],
    ['an origin without TLS', () => ({ yatApiOrigin: fake.url.replace('https:', 'http:') })],
  ])('%s: no lookup', async (_what, config) => {
    await withConfig(config(), async () => {
      expect(yatApi()).toBeNull();
      expect(YatService.lookupEmojiUrl(id)).toBeNull();
      // With no API the URL is null too, and the lookup returns its empty list before it reaches
      // the network, as the empty request list below confirms.
      expect(await lookup('BTC')).toEqual([]);
    });
    expect(fake.server.requests).toEqual([]);
  });

  it('the time-out is 10 s when unset, else the setting', async () => {
    await withConfig({ yatApiOrigin: 'https://yat.test' }, async () => {
      expect(yatApi()).toEqual({ origin: 'https://yat.test', timeoutMs: 10_000 });
      expect(YatService.lookupEmojiUrl('🐱')).toBe(
        'https://yat.test/emoji_id/%F0%9F%90%B1/payment',
      );
    });
    // Back on the shared platform, the time-out given as the text "5000" comes out as a number,
    // and the origin has lost its closing slash.
    expect(yatApi()).toEqual({ origin: fake.url, timeoutMs });
  });
});

describe('the answer', () => {
  // The order of the coin's own entry list decides, not the order in the answer: "0x1001" is
  // stored first here, yet "4two" wins. Once "0x1002" is gone, "4one" is taken.
  it('XMR takes "0x1002" over "0x1001", then "0x1001"', async () => {
    fake.state.ids.set(id, {
      '0x1001': yatEntry('0x1001', '4one'),
      '0x1002': yatEntry('0x1002', '4two'),
    });
    expect(await lookup('xmr')).toEqual([{ address: '4two' }]);
    fake.state.ids.set(id, { '0x1001': yatEntry('0x1001', '4one') });
    expect(await lookup('QOXA')).toEqual([{ address: '4one' }]);
  });

  it('BTC gives the one record under its tag, the address only', async () => {
    fake.state.ids.set(id, { '0x1003': { address: 'bc1qa', category: '0x1003', extra: 1 } });
    const records = await lookup('BTC');
    expect(records).toEqual([{ address: 'bc1qa' }]);
    // `toEqual` overlooks properties whose value is undefined, so the keys are compared as well;
    // the record is built from the address alone, and "category" and "extra" are dropped.
    expect(Object.keys(records[0]!)).toEqual(['address']);
  });

  // The lookup does not consult the status: a 500 whose body parses and holds a usable entry still
  // yields its address.
  it('any status with a readable body is read', async () => {
    fake.state.override = {
      status: 500,
      body: JSON.stringify({ result: { '0x1019': yatEntry('0x1019', 'ltc1qa') } }),
    };
    expect(await lookup('LTC')).toEqual([{ address: 'ltc1qa' }]);
  });

  // Each body is valid JSON but drops out at a different step: the object checks on answer, result
  // and entry, the text checks in `YatRecord.fromJson`, whose exception is caught, or the final
  // test for an empty address.
  it.each([
    ['an entry without "category"', { result: { '0x1003': { address: 'bc1qa' } } }],
    ['a number as "category"', { result: { '0x1003': { address: 'bc1qa', category: 3 } } }],
    ['a non-text "address"', { result: { '0x1003': { address: ['bc1qa'], category: '0x1003' } } }],
    ['an empty "address"', { result: { '0x1003': { address: '', category: '0x1003' } } }],
    ['an entry that is not an object', { result: { '0x1003': 'bc1qa' } }],
    ['an entry that is a list', { result: { '0x1003': ['bc1qa'] } }],
    ['no "result"', { error: 'not found' }],
    ['a "result" that is a list', { result: [yatEntry('0x1003', 'bc1qa')] }],
    ['a body that is a list', [{ result: {} }]],
    // Another coin's records are no answer for this one, even where the server sends them.
    [
      'only the Monero-family entries',
      { result: { '0x1002': yatEntry('0x1002', '4x'), '0x1001': yatEntry('0x1001', '4y') } },
    ],
    ['the tags value as a key', { result: { '0x1001,0x1002': yatEntry('0x1003', 'bc1qa') } }],
  ])('%s gives nothing', async (_what, body) => {
    fake.state.override = { body: JSON.stringify(body) };
    expect(await lookup('BTC')).toEqual([]);
  });

  // For LTC only "0x1019" is read, so neither stored record is looked at. The single request shows
  // that the empty list came from reading the answer, not from an early return.
  it("a lying server answering another coin's records for LTC gives nothing", async () => {
    fake.state.ignoreTags = true;
    fake.state.ids.set(id, {
      '0x1003': yatEntry('0x1003', 'bc1qa'),
      '0x1002': yatEntry('0x1002', '4x'),
    });
    expect(await lookup('LTC')).toEqual([]);
    expect(fake.server.requests).toHaveLength(1);
  });

  // These fail by exception inside the lookup, which must turn each into an empty list. In the
  // oversized body the record itself is well formed and the padding alone is as long as the limit,
  // so only the size check can make the result empty.
  it.each([
    ['a body that is not JSON', async () => ({ body: '<html>busy</html>' })],
    ['a body that is not UTF-8', async () => ({ body: new Uint8Array([0x7b, 0xff, 0x7d]) })],
    ['a stall past the time-out', async () => ({ stall: true, body: '{"result": {' })],
    [
      'a body over the size limit',
      async () => ({
        body: JSON.stringify({
          result: { '0x1003': yatEntry('0x1003', 'bc1qa') },
          padding: 'x'.repeat(yatReplyLimitBytes),
        }),
      }),
    ],
  ])('%s gives nothing and throws nothing', async (_what, reply) => {
    fake.state.override = await reply();
    const started = Date.now();
    await withConfig({ yatApiOrigin: `${fake.url}/`, yatApiTimeoutMs: '300' }, async () => {
      expect(await lookup('BTC')).toEqual([]);
    });
    // The bound equals the default time-out of 10 s, so a stalled lookup that ignored the 300 ms
    // setting could not pass.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  // Nothing is expected to listen on the free port, so the request fails while connecting, before
  // there is any answer to read.
  it('a refused connection gives nothing', async () => {
    const port = await freePort();
    await withConfig({ yatApiOrigin: `https://127.0.0.1:${port}` }, async () => {
      expect(await lookup('BTC')).toEqual([]);
    });
  });
});
