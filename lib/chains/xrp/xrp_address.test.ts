/*
 * Checks the mnemonic derivation and the XRP address code against ripple-keypairs and xrpl as well
 * as against fixed texts. The first group derives accounts through the async and the sync function
 * and expects equal results. The second group turns classic addresses into X-addresses and back,
 * then feeds in damaged or foreign base58 texts. Several of the refused texts carry a correct
 * checksum, so the length, prefix and tag checks behind it have to do the refusing.
 */
import { deriveAddress } from 'ripple-keypairs';
import { base58xrp } from '@scure/base';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  classicAddressToXAddress as referenceX,
  xAddressToClassicAddress as referenceClassic,
} from 'xrpl';
import { describe, expect, it } from 'vitest';
import {
  classicAddressToXAddress,
  encodeClassicAddress,
  encodeWithChecksum,
  isValidAddress,
  isXAddress,
  xAddressToClassicAddress,
  xAddressMainPrefix,
} from './xrp_address';
import { fromMnemonic, fromMnemonicSync } from './xrp_keys';

const abandon = `${'abandon '.repeat(11)}about`;
const zeroAccount = 'rrrrrrrrrrrrrrrrrrrrrhoLvTp';
const oneAccount = 'rrrrrrrrrrrrrrrrrrrrBZbvji';

/** A main-net X-address of the zero account whose 9 bytes from the flag on are `tail`. */
function zeroX(tail: number[]): string {
  // Twenty account bytes and nine tail bytes make 29, and the two prefix bytes bring the body to
  // the 31 that xAddressToClassicAddress requires. The checksum is computed over whatever tail is
  // given, so a wrong flag gets as far as the tag check.
  return encodeWithChecksum(xAddressMainPrefix, Uint8Array.from([...new Uint8Array(20), ...tail]));
}

describe('XRP accounts of a mnemonic', () => {
  it('derives the known key, public key and address, as the reference derives the address', async () => {
    const account = await fromMnemonic(abandon);
    expect(account.privateKey.slice(0, 8)).toBe('90802a50');
    expect(account.privateKey.endsWith('a7a4')).toBe(true);
    expect(account.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(account.publicKey.toUpperCase()).toMatch(/^031D68BC.*FBAE$/);
    expect(account.publicKey).toMatch(/^[0-9a-f]{66}$/);
    expect(account.address).toBe('rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3');
    expect(deriveAddress(account.publicKey.toUpperCase())).toBe(account.address);
    expect(fromMnemonicSync(abandon)).toEqual(account);
  });

  it('takes any text without a word-list check, the same each time, after NFKD', async () => {
    const odd = 'not a bip39 phrase at all';
    expect((await fromMnemonic(odd)).address).toBe(fromMnemonicSync(odd).address);
    expect(isValidAddress((await fromMnemonic(odd)).address)).toBe(true);
    // "é" composed and decomposed are one text after NFKD.
    expect((await fromMnemonic('caf\u00e9')).address).toBe(
      (await fromMnemonic('cafe\u0301')).address,
    );
  });

  // The %j in the title prints the text as JSON, which keeps the space and newline cases readable
  // in the test names.
  it.each(['', '   ', '\n'])('refuses a blank mnemonic %j', async (blank) => {
    await expect(fromMnemonic(blank)).rejects.toThrow(
      'This wallet has no mnemonic for its XRP account',
    );
    expect(() => fromMnemonicSync(blank)).toThrow('no mnemonic');
  });
});

describe('XRP addresses', () => {
  it('writes 20 zero bytes as the zero account and refuses other lengths', () => {
    expect(encodeClassicAddress(new Uint8Array(20))).toBe(zeroAccount);
    // One byte short and one byte long, the nearest lengths on each side of the 20 that is
    // accepted.
    for (const length of [19, 21]) {
      expect(() => encodeClassicAddress(new Uint8Array(length))).toThrow(
        'unexpected_payload_length: len(bytestring) does not match expected_length.Ensure that the bytes are a bytestring.',
      );
    }
  });

  // Tags 0 and 4,294,967,295 are the two ends of the range, and 0 must stay distinct from null,
  // which leaves the flag byte at 0. Tag 65,536 is stored low byte first as 00 00 01 00, so it
  // comes back only if the third tag byte is multiplied by 0x10000.
  it.each([
    [zeroAccount, 12345, false],
    [zeroAccount, 12345, true],
    [zeroAccount, null, false],
    [zeroAccount, null, true],
    [zeroAccount, 0, false],
    [zeroAccount, 4_294_967_295, false],
    ['rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3', 1, false],
    [oneAccount, 65_536, true],
  ])('X-address of %s, tag %s, test net %s, as the reference', (classic, tag, test) => {
    const x = classicAddressToXAddress(classic, tag, test);
    // The reference marks a missing tag with false where this code uses null. The ?? operator
    // replaces null but keeps tag 0 as a number.
    expect(x).toBe(referenceX(classic, tag ?? false, test));
    expect(xAddressToClassicAddress(x)).toEqual({
      classicAddress: classic,
      isTestNetwork: test,
      tag,
    });
    const reference = referenceClassic(x);
    expect(reference.tag === false ? null : reference.tag).toBe(tag);
    expect(isXAddress(x)).toBe(true);
    expect(isValidAddress(x)).toBe(!test);
  });

  it('knows the published zero-account X-addresses', () => {
    // 12345 is 0x3039, so the nine tail bytes start 01 39 30 00 00; the untagged address further
    // down has nine zero bytes there.
    expect(classicAddressToXAddress(zeroAccount, 12345, false)).toBe(
      'X7TYFRtYHMcHtT2qNycMwgXzFbcRvE8ELLRKPU4WN4GdcBY',
    );
    expect(classicAddressToXAddress(zeroAccount, 12345, true)).toBe(
      'T7PnNYsX9KwKKyMSW8M3hgHuJs9NRqSHHW4mg1cpFAfQUP8',
    );
    expect(classicAddressToXAddress(zeroAccount, null, false)).toBe(
      'X7TYFRtYHMcHtT2qNycMwgXzFbcRvEgLY6WDzQKYkjCp8GS',
    );
  });

  it.each([
    ['a flag of 2', zeroX([2, 0, 0, 0, 0, 0, 0, 0, 0]), 'Unsupported X-Address'],
    ['flag 0 with a tag byte', zeroX([0, 1, 0, 0, 0, 0, 0, 0, 0]), 'Remaining bytes must be zero'],
    [
      'another prefix',
      encodeWithChecksum([0x05, 0x45], new Uint8Array(29)),
      'Invalid X-Address: bad prefix',
    ],
    ['the length of a classic address', zeroAccount, 'Invalid X-Address: bad length'],
    ['a changed character', 'X7TYFRtYHMcHtT2qNycMwgXzFbcRvE8ELLRKPU4WN4GdcBZ', 'bad checksum'],
  ])('refuses an X-address with %s', (_what, text, message) => {
    // The checks run in the order checksum, length, prefix, tag, so each expected message also
    // shows how far its text got.
    expect(() => xAddressToClassicAddress(text)).toThrow(message);
    expect(isXAddress(text)).toBe(false);
    // The zero account fails as an X-address because its payload has 21 bytes instead of 31, yet
    // it remains a valid classic address.
    expect(isValidAddress(text)).toBe(text === zeroAccount);
  });

  it('accepts classic and main-net X-addresses only: no secret, no other version, no bad text', async () => {
    const address = (await fromMnemonic(abandon)).address;
    // The replacement must differ from the real last character, or the "changed" address would
    // still be the valid one.
    const last = address.at(-1) === 'r' ? 'p' : 'r';
    // A 16-byte secp256k1 secret: version 0x21, its own checksum.
    const secretBytes = Uint8Array.from([0x21, ...new Uint8Array(16).fill(7)]);
    const secret = base58xrp.encode(
      Uint8Array.from([...secretBytes, ...sha256(sha256(secretBytes)).subarray(0, 4)]),
    );
    expect(secret.startsWith('s')).toBe(true);
    const cases: [string, boolean][] = [
      [address, true],
      [oneAccount, true],
      [`${address.slice(0, -1)}${last}`, false],
      [secret, false],
      [encodeWithChecksum([0x01], new Uint8Array(20)), false],
      [zeroX([0, 0, 0, 0, 0, 0, 0, 0, 0]), true],
      ['r0OIl', false],
      ['', false],
      ['rrrr', false],
    ];
    // Pairing the text with the result makes a failure name the address at fault. After
    // isXrpAddress, isValidAddress looks only at the length of 21, so the version 1 row depends on
    // isXrpAddress refusing it.
    for (const [text, valid] of cases) expect([text, isValidAddress(text)]).toEqual([text, valid]);
  });
});
