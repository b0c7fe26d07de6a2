/*
 * Checks the key arithmetic and seed words against monero-ts as an independent oracle. Each word
 * list gets a fresh random spend key, whose seed text is handed to the oracle; the keys and
 * addresses it restores must equal those computed locally. The remaining cases need no oracle and
 * cover address length, network prefixes and rejected seeds.
 */
import moneroTs from 'monero-ts';
import { afterAll, describe, expect, it } from 'vitest';
import {
  bytesToHex,
  decodeAddress,
  keysFromSpendSecret,
  reduceScalar,
  scalarToBytes,
  secretKeyText,
  subaddressText,
} from './monero_crypto';
import { bytesToSeed, InvalidSeedError, seedToBytes } from './seed_words';
import { seedWordLists } from './word_lists';

// The oracle knows Monero's own main-network prefixes only.
const prefixes = { standard: 18, subaddress: 42 };

afterAll(async () => {
  await moneroTs.shutdown();
});

/**
 * Reduced mod ℓ because keysFromSpendSecret throws for a scalar of ℓ or more, which 32 random
 * bytes can exceed.
 */
function randomSpendKey(): bigint {
  return reduceScalar(crypto.getRandomValues(new Uint8Array(32)));
}

describe('seed and key derivation against a second implementation', () => {
  it.each(seedWordLists.map((list) => [list.name, list] as const))(
    '%s seeds restore to the same keys, address and subaddresses',
    async (_name, list) => {
      const spend = randomSpendKey();
      const keys = keysFromSpendSecret(spend);
      const seed = bytesToSeed(scalarToBytes(spend), list);
      const oracle = await moneroTs.createWalletKeys({
        networkType: moneroTs.MoneroNetworkType.MAINNET,
        seed,
      });
      expect(await oracle.getPrivateSpendKey()).toBe(secretKeyText(keys.spendSecret));
      expect(await oracle.getPrivateViewKey()).toBe(secretKeyText(keys.viewSecret));
      expect(await oracle.getPublicViewKey()).toBe(bytesToHex(keys.viewPublic));
      expect(await oracle.getPrimaryAddress()).toBe(subaddressText(keys, prefixes, 0, 0));
      // (0, 1) and (1, 0) would expose swapped arguments, or a primary-address test that looks at
      // only one of the two numbers.
      for (const [account, index] of [
        [0, 1],
        [1, 0],
        [2, 7],
      ] as const) {
        expect(await oracle.getAddress(account, index)).toBe(
          subaddressText(keys, prefixes, account, index),
        );
      }
      // No list is passed, so the language has to be recovered from the words themselves.
      const back = seedToBytes(seed);
      expect(back.list.name).toBe(list.name);
      expect(bytesToHex(back.bytes)).toBe(secretKeyText(spend));
    },
  );

  it('gives 95-character addresses for a one-byte prefix and 97 for a two-byte one', () => {
    const keys = keysFromSpendSecret(randomSpendKey());
    expect(subaddressText(keys, prefixes, 0, 0)).toHaveLength(95);
    // 0x1d28 is 7464, above 127, so its varint takes two bytes: 2 + 64 + 4 = 70 bytes, which
    // base58 turns into 8 blocks of 11 characters plus 9 for the last 6 bytes, 97 in all.
    const wide = { standard: 0x1d28, subaddress: 0x2d28 };
    const text = subaddressText(keys, wide, 0, 0);
    expect(text).toHaveLength(97);
    expect(decodeAddress(text, wide).prefix).toBe(0x1d28);
    // The checksum is still valid here, so decoding gets as far as the prefix comparison and its
    // distinct message.
    expect(() => decodeAddress(text, prefixes)).toThrow('address of another network');
  });

  it('refuses seeds with a wrong checksum word, a word count other than 25 or unknown words', () => {
    const list = seedWordLists[0]!;
    const words = bytesToSeed(scalarToBytes(randomSpendKey()), list).split(' ');
    // Picks the list's second word when the real checksum word is already the first, so the
    // replacement differs from it.
    const wrongChecksum = [
      ...words.slice(0, 24),
      words[24] === list.words[0] ? list.words[1] : list.words[0],
    ];
    for (const bad of [
      wrongChecksum.join(' '),
      words.slice(0, 24).join(' '),
      ['zzz', ...words.slice(1)].join(' '),
    ]) {
      expect(() => seedToBytes(bad)).toThrow(InvalidSeedError);
    }
  });
});
