/*
 * Checks `outputScriptFor` from two tables of addresses. Accepted ones must give the same script
 * bytes as bitcoinjs-lib for the same network, and refused ones must throw an error with the
 * listed text. Most addresses are built on the spot from two fixed hashes, so a row differs in its
 * version, prefix, length or checksum rather than in its payload.
 */
import { bech32m } from '@scure/base';
import { address as reference } from 'bitcoinjs-lib';
import { describe, expect, it } from 'vitest';
import { bitcoinNetwork, litecoinNetwork } from './networks';
import { base58check, encodeBase58Address, encodeSegwitAddress } from '../base/address_codecs';
import { outputScriptFor } from '../base/address_utils';
import { Format } from '../base/format';
import type { NetworkType } from '../base/network_type';

/**
 * Twenty bytes is the size of a public key or script hash in P2PKH, P2SH and P2WPKH; the 32 bytes
 * below suit P2WSH and taproot.
 */
const hash20 = new Uint8Array(20).fill(0xab);
const hash32 = new Uint8Array(32).fill(0xcd);
const hex = Format.uint8listToString;

describe('outputScriptFor', () => {
  // Rows hold a title, an address and a network. The number given to `encodeBase58Address` is the
  // version byte; the one given to `encodeSegwitAddress` is the witness version.
  const accepted: [string, string, NetworkType][] = [
    ['a Bitcoin P2PKH address', encodeBase58Address(0, hash20), bitcoinNetwork],
    ['a Bitcoin P2SH address', encodeBase58Address(5, hash20), bitcoinNetwork],
    ['a Litecoin P2PKH address', encodeBase58Address(48, hash20), litecoinNetwork],
    ['a Litecoin "M" P2SH address', encodeBase58Address(50, hash20), litecoinNetwork],
    ['a Bitcoin P2WPKH address', encodeSegwitAddress('bc', 0, hash20), bitcoinNetwork],
    ['a Bitcoin P2WSH address', encodeSegwitAddress('bc', 0, hash32), bitcoinNetwork],
    [
      'an upper-case bech32 address',
      encodeSegwitAddress('bc', 0, hash20).toUpperCase(),
      bitcoinNetwork,
    ],
    ['a Litecoin P2WPKH address', encodeSegwitAddress('ltc', 0, hash20), litecoinNetwork],
  ];

  it.each(accepted)('takes %s as the reference library does', (_name, address, network) => {
    expect(hex(outputScriptFor(address, network))).toBe(
      hex(reference.toOutputScript(address, network)),
    );
  });

  // Written out by hand because the reference knows one P2SH version per network, and for Litecoin
  // that is the 50 of the "M" row above. The expected script is OP_HASH160 (a9), a push of 0x14 =
  // 20 bytes, the hash, then OP_EQUAL (87): 23 bytes in all.
  it('takes an old "3" P2SH address on Litecoin, as its node does', () => {
    expect(hex(outputScriptFor(encodeBase58Address(5, hash20), litecoinNetwork))).toBe(
      `a914${hex(hash20)}87`,
    );
  });

  // The fourth item is the expected error text. Several rows are built to fail on one point alone.
  // The 22-byte text starts with 5, a valid Bitcoin P2SH version, so just its length is off from 1
  // + 20 = 21. The bech32m row has the right prefix, version 0 and a 20-byte program, which leaves
  // the checksum kind. Twenty-five bytes fit a segwit address in general, but version 0 allows 20
  // or 32.
  const refused: [string, string, NetworkType, string][] = [
    [
      'a Bitcoin testnet "m" P2PKH address',
      encodeBase58Address(111, hash20),
      bitcoinNetwork,
      'Address version of another network',
    ],
    [
      'a Bitcoin testnet "2" P2SH address',
      encodeBase58Address(196, hash20),
      bitcoinNetwork,
      'Address version of another network',
    ],
    [
      'a Litecoin "M" address on Bitcoin',
      encodeBase58Address(50, hash20),
      bitcoinNetwork,
      'Address version of another network',
    ],
    [
      'a Litecoin P2PKH address on Bitcoin',
      encodeBase58Address(48, hash20),
      bitcoinNetwork,
      'Address version of another network',
    ],
    [
      'a Bitcoin P2PKH address on Litecoin',
      encodeBase58Address(0, hash20),
      litecoinNetwork,
      'Address version of another network',
    ],
    [
      'a Base58Check text of 22 bytes',
      base58check.encode(new Uint8Array(22).fill(5)),
      bitcoinNetwork,
      'Base58Check address of the wrong length',
    ],
    [
      'a Litecoin bech32 address on Bitcoin',
      encodeSegwitAddress('ltc', 0, hash20),
      bitcoinNetwork,
      'Address prefix of another network',
    ],
    [
      'a taproot address',
      encodeSegwitAddress('bc', 1, hash32),
      bitcoinNetwork,
      'Unsupported witness version',
    ],
    [
      'a 25-byte version 0 program',
      encodeSegwitAddress('bc', 0, new Uint8Array(25)),
      bitcoinNetwork,
      'Witness program of the wrong length',
    ],
    [
      'version 0 with a bech32m checksum',
      bech32m.encode('bc', [0, ...bech32m.toWords(hash20)]),
      bitcoinNetwork,
      'Wrong checksum kind',
    ],
    [
      'a text with a broken checksum',
      `${encodeBase58Address(0, hash20).slice(0, -1)}x`,
      bitcoinNetwork,
      'Not a valid address',
    ],
    ['an empty text', '', bitcoinNetwork, 'Not a valid address'],
  ];

  // `toThrow` with a string looks for it within the message, so the text tells which rule refused
  // the address, not merely that something threw.
  it.each(refused)('refuses %s', (_name, address, network, text) => {
    expect(() => outputScriptFor(address, network)).toThrow(text);
  });
});
