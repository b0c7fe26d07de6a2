/*
 * Checks the host's domain name resolver end to end, from a native channel call through the HTTP
 * client to a fake name service. A helper builds the channels from a settings object, with or
 * without the service's key, and the tests look at the answer and, where it matters, at the
 * requests the fake recorded. The fake is shared by all tests, and its request log is emptied
 * after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type NameServiceFake,
  startNameServices,
  unstoppableTestKey,
} from '../../test_support/name_services';
import { systemClock } from '../api/clock';
import { type HostSecret, NodeHttpClient } from './http';
import { HostNativeChannels } from './services';
import { unstoppableDomainResolver } from './unstoppable_domains';

let fake: NameServiceFake;
beforeAll(async () => {
  fake = await startNameServices();
  fake.state.domains.set('pay.crypto', {
    'crypto.BTC.address': 'bc1qpay',
    'crypto.ETH.address': '0xpay',
  });
});
afterAll(() => fake.close());
afterEach(() => {
  // Lets a test read `requests[0]` as its own first request.
  fake.server.requests.length = 0;
});

/**
 * The key is allowed for the fake's own origin. Without it the resolver's check for the secret is
 * false, and it answers null before any request.
 */
function channels(config: Record<string, string>, withSecret = true): HostNativeChannels {
  const secrets: Record<string, HostSecret> = withSecret
    ? { UNSTOPPABLE_API_KEY: { value: unstoppableTestKey, origins: [fake.server.url] } }
    : {};
  const http = new NodeHttpClient(systemClock, [], secrets);
  const resolver = unstoppableDomainResolver(http, { get: (name) => config[name] }, (name) =>
    Object.hasOwn(secrets, name),
  );
  return new HostNativeChannels({ unstoppableDomainAddress: resolver });
}

const ask = (native: HostNativeChannels, domain: string, ticker = 'btc') =>
  native.invoke('com.quoll_wallet/native_utils', 'getUnstoppableDomainAddress', {
    domain,
    ticker,
  });

describe('getUnstoppableDomainAddress on the host', () => {
  it('answers the record of the upper-cased ticker, sending the key only to the service', async () => {
    const native = channels({ unstoppableApiUrl: fake.unstoppableUrl });
    expect(await ask(native, 'pay.crypto')).toBe('bc1qpay');
    expect(await ask(native, 'pay.crypto', 'eth')).toBe('0xpay');
    const request = fake.server.requests[0]!;
    expect(request.path).toBe('/uns/domains/pay.crypto');
    expect(request.headers.authorization).toBe(`Bearer ${unstoppableTestKey}`);
  });

  it.each([
    ['an unknown domain (404)', 'nobody.crypto', 'btc'],
    ['a domain without the ticker', 'pay.crypto', 'ltc'],
  ])('answers null for %s', async (_what, domain, ticker) => {
    // In the second case the resolver looks for 'crypto.LTC.address', while the fake's domain has
    // BTC and ETH records.
    const native = channels({ unstoppableApiUrl: fake.unstoppableUrl });
    expect(await ask(native, domain, ticker)).toBeNull();
  });

  it('answers null without a configured service or key, and asks no one', async () => {
    expect(await ask(channels({}), 'pay.crypto')).toBeNull();
    expect(
      await ask(channels({ unstoppableApiUrl: fake.unstoppableUrl }, false), 'pay.crypto'),
    ).toBeNull();
    expect(fake.server.requests).toEqual([]);
    // Channels made without a resolver answer null too.
    expect(await ask(new HostNativeChannels(), 'pay.crypto')).toBeNull();
  });

  it('keeps a domain inside its path segment', async () => {
    const native = channels({ unstoppableApiUrl: fake.unstoppableUrl });
    // Unescaped, the dots and slashes would climb out of /uns/domains/; encoded, they stay one
    // segment.
    expect(await ask(native, '../../v1/chain/avail_check?x=')).toBeNull();
    expect(fake.server.requests[0]!.path).toBe(
      '/uns/domains/..%2F..%2Fv1%2Fchain%2Favail_check%3Fx%3D',
    );
  });
});
