/*
 * Checks the signature against fixed expected values, then the whole signed address against an
 * HMAC computed by a second library. The signer is built from a configuration and a secret
 * look-up, both passed in as plain functions, so no environment is read. Refusals are checked for
 * their text and for not quoting the key.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import type { AppConfiguration } from '../api/index';
import { moonPayAddressSigner, moonPaySignature } from './moonpay_signing';

/**
 * Only `get` is supplied, since that is all the signer calls.
 */
const config = (values: Record<string, string>): AppConfiguration =>
  ({ get: (name: string) => values[name] }) as AppConfiguration;
const page = 'https://buy.moonpay.test';

describe('the MoonPay address signature', () => {
  // A 32-byte digest makes 44 Base64 characters ending in one "=", hence the "%3D" at the end of
  // each value.
  it.each([
    [
      'RFC 4231 case 2',
      'Jefe',
      'what do ya want for nothing?',
      'W9zBRr9gdU5qBCQmCJV1x1oAPwidJzmDnexYuWTsOEM%3D',
    ],
    ['the empty key', '', '?apiKey=', 'zoAKkOuuLNwrEAnXPufQhL4AofcyyhytzH7iX7tOqVM%3D'],
  ])('signs %s', (_name, key, query, expected) => {
    expect(moonPaySignature(key, query)).toBe(expected);
  });

  it('signs the query from its "?" with the host key, for the purchase page only', () => {
    const sign = moonPayAddressSigner(config({ 'moonpay.purchasePageUrl': page }), (name) =>
      name === 'MOONPAY_SECRET_KEY' ? 'sk_canary' : undefined,
    );
    const query = '?apiKey=pk&currencyCode=btc&walletAddress=bc1q';
    const signed = sign({ url: `${page}${query}` });
    // `moonPaySignature` uses `node:crypto`; computing the HMAC with another library keeps the
    // expected value independent of it.
    const independent = Buffer.from(
      hmac(sha256, new TextEncoder().encode('sk_canary'), new TextEncoder().encode(query)),
    ).toString('base64');
    expect(signed).toBe(`${page}${query}&signature=${encodeURIComponent(independent)}`);
    // The query is the same as above, so the origin alone causes this refusal.
    expect(() => sign({ url: `https://evil.test${query}` })).toThrow(
      'The address is not on the configured purchase page',
    );
    expect(() => sign({ url: page })).toThrow('The address has no query to sign');
    for (const thrown of [() => sign({ url: `https://evil.test${query}` }), () => sign(null)]) {
      try {
        thrown();
      } catch (error) {
        expect(String(error)).not.toContain('sk_canary');
      }
    }
  });

  it('signs with the empty key where the host holds none', () => {
    const sign = moonPayAddressSigner(config({ 'moonpay.purchasePageUrl': page }), () => undefined);
    expect(sign({ url: `${page}?apiKey=` })).toBe(
      `${page}?apiKey=&signature=zoAKkOuuLNwrEAnXPufQhL4AofcyyhytzH7iX7tOqVM%3D`,
    );
  });
});
