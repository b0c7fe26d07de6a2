/*
 * Tests both halves of HTTP digest login: splitting WWW-Authenticate header values into
 * challenges, and computing the Authorization header that answers one. The answer tests feed on
 * the parser's output, so a parsing mistake can surface there too.
 */
import { describe, expect, it } from 'vitest';
import { digestAuthorization, parseChallenges } from './digest_auth';

describe('parseChallenges', () => {
  it('splits several challenges of one header and keeps quoted commas', () => {
    // Commas separate both parameters and challenges here, so the parser must go by whether "="
    // follows a name: "realm" continues the current challenge, the second "Digest" starts another.
    expect(
      parseChallenges([
        'Digest qop="auth",algorithm=MD5,realm="monero-rpc",nonce="n1", Digest qop="auth",algorithm=MD5-sess,realm="monero-rpc",nonce="n1"',
        'Basic realm="a, b"',
      ]),
    ).toEqual([
      {
        scheme: 'digest',
        params: { qop: 'auth', algorithm: 'MD5', realm: 'monero-rpc', nonce: 'n1' },
      },
      {
        scheme: 'digest',
        params: { qop: 'auth', algorithm: 'MD5-sess', realm: 'monero-rpc', nonce: 'n1' },
      },
      { scheme: 'basic', params: { realm: 'a, b' } },
    ]);
  });
});

describe('digestAuthorization', () => {
  const rfcChallenge = parseChallenges([
    'Digest realm="testrealm@host.com", qop="auth,auth-int", nonce="dcd98b7102dd2f0e8b11d0f600bfb0c093", opaque="5ccc069c403ebaf9f0171e9517f40e41"',
  ]);

  it('computes the published example answer', () => {
    // The client nonce is fixed because it enters the hash; a random one would give a different
    // response each run. The challenge offers "auth,auth-int", and "auth" is the one answered.
    const header = digestAuthorization({
      method: 'GET',
      uri: '/dir/index.html',
      username: 'Mufasa',
      password: 'Circle Of Life',
      challenges: rfcChallenge,
      cnonce: '0a4f113b',
    });
    expect(header).toContain('response="6629fae49393a05397450978507c4ef1"');
    expect(header).toContain('opaque="5ccc069c403ebaf9f0171e9517f40e41"');
    expect(header).toContain('qop=auth, nc=00000001, cnonce="0a4f113b"');
  });

  // Each row fails a different check: realm, qop, algorithm, then scheme. An undefined realm
  // switches the realm check off, so the later rows cannot be rejected for that reason.
  it.each([
    ['another realm', rfcChallenge, 'elsewhere'],
    ['only auth-int', parseChallenges(['Digest realm="r", nonce="n", qop="auth-int"']), undefined],
    [
      'an unknown algorithm',
      parseChallenges(['Digest realm="r", nonce="n", algorithm=SHA-512']),
      undefined,
    ],
    ['no digest at all', parseChallenges(['Basic realm="r"']), undefined],
  ])('answers nothing for %s', (_label, challenges, realm) => {
    expect(
      digestAuthorization({
        method: 'GET',
        uri: '/',
        username: 'u',
        password: 'p',
        realm,
        challenges,
      }),
    ).toBeNull();
  });
});
