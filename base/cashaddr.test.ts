/*
 * Checks the CashAddr codec and its conversions to and from legacy addresses against fixed texts
 * that all carry one 20-byte hash. The first suite covers encoding, decoding and refusals; the
 * second covers the legacy forms, the error texts and the lighter P2PKH check.
 */
import { describe, expect, it } from 'vitest';
import {
  bitcoinCashPrefixes,
  cashAddrToLegacy,
  decodeCashAddr,
  detectAddressFormat,
  eCashPrefixes,
  encodeCashAddr,
  legacyToCashAddr,
  validateCashAddr,
} from './cashaddr';
import { Format } from './format';

const p2pkhLegacy = '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu';
const p2pkhCash = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
const p2pkhECash = 'ecash:qpm2qsznhks23z7629mms6s4cwef74vcwva87rkuu2';
/**
 * Same hash as above, but type 1 makes the version byte 8 instead of 0. Its top five bits are then
 * 1, not 0, so the payload begins with `p` instead of `q`.
 */
const p2shCash = 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq';
const hash = '76a04053bda0a88bda5177b86a15c3b29f559873';

describe('CashAddr codec', () => {
  it('encodes and decodes the published pairs', () => {
    const bytes = Format.stringToUint8List(hash);
    expect(encodeCashAddr('bitcoincash', 0, bytes)).toBe(p2pkhCash);
    expect(encodeCashAddr('bitcoincash', 1, bytes)).toBe(p2shCash);
    expect(encodeCashAddr('ecash', 0, bytes)).toBe(p2pkhECash);
    const decoded = decodeCashAddr(p2shCash)!;
    expect([decoded.prefix, decoded.type, Format.uint8listToString(decoded.hash)]).toEqual([
      'bitcoincash',
      1,
      hash,
    ]);
  });

  // The checksum covers the prefix, so a bare payload fits only the one it was made with: the
  // eCash text fails for three prefixes before `ecash` matches.
  it.each([
    ['prefix-less, tried in order', p2pkhCash.split(':')[1]!, 'bitcoincash'],
    ['prefix-less eCash', p2pkhECash.split(':')[1]!, 'ecash'],
    ['all upper case', p2pkhCash.toUpperCase(), 'bitcoincash'],
  ])('reads a text %s', (_name, text, prefix) => {
    expect(decodeCashAddr(text)?.prefix).toBe(prefix);
  });

  // The texts stop at different checks: case, colon count, checksum (twice), alphabet, and the
  // minimum of nine words.
  it.each([
    ['mixed case', p2pkhCash.replace('qpm2', 'Qpm2')],
    ['two colons', `x:${p2pkhCash}`],
    ['another prefix', p2pkhCash.replace('bitcoincash', 'bchtest')],
    ['a broken checksum', `${p2pkhCash.slice(0, -1)}q`],
    ['a letter outside the alphabet', p2pkhCash.replace('qpm2', 'bpm2')],
    ['nothing after the colon', 'bitcoincash:'],
  ])('refuses %s', (_name, text) => {
    expect(decodeCashAddr(text)).toBeNull();
  });
});

describe('CashAddr conversions', () => {
  it('turns legacy P2PKH texts into the family form and back', () => {
    expect(legacyToCashAddr(p2pkhLegacy, bitcoinCashPrefixes)).toBe(p2pkhCash);
    expect(legacyToCashAddr(p2pkhLegacy, eCashPrefixes)).toBe(p2pkhECash);
    const testLegacy = cashAddrToLegacy(
      encodeCashAddr('bchtest', 0, Format.stringToUint8List(hash)),
    );
    // Version byte 111 gives Base58Check texts of this length that begin with `m` or `n`.
    expect(testLegacy.startsWith('m') || testLegacy.startsWith('n')).toBe(true);
    expect(legacyToCashAddr(testLegacy, eCashPrefixes).startsWith('ectest:q')).toBe(true);
    expect(cashAddrToLegacy(p2pkhCash)).toBe(p2pkhLegacy);
    expect(cashAddrToLegacy(p2pkhECash)).toBe(p2pkhLegacy);
    // Back to legacy keeps the hash and writes version 0 for every non-test prefix.
    expect(cashAddrToLegacy(p2shCash)).toBe(p2pkhLegacy);
  });

  it('gives the texts of the formats it does not take', () => {
    // A legacy P2SH text has version 5, and only versions 0 and 111 are converted.
    expect(() =>
      legacyToCashAddr('3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC', bitcoinCashPrefixes),
    ).toThrow('Unsupported address format: 3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC');
    expect(() => detectAddressFormat('nonsense')).toThrow('Invalid address format : nonsense');
    expect(() => cashAddrToLegacy('nonsense')).toThrow('Invalid address format : nonsense');
  });

  it('detects legacy first, then CashAddr', () => {
    expect(detectAddressFormat(p2pkhLegacy)).toBe('legacy');
    expect(detectAddressFormat(p2pkhCash)).toBe('cashaddr');
  });

  // Only the character after the last colon is looked at, so `a:b:qanything` passes though it does
  // not decode, while an upper-case `Q` fails.
  it.each([
    [p2pkhCash, true],
    [p2pkhCash.split(':')[1]!, true],
    [p2shCash, false],
    [p2pkhCash.toUpperCase(), false],
    ['a:b:qanything', true],
  ])('validateCashAddr(%s) is %s', (text, expected) => {
    expect(validateCashAddr(text)).toBe(expected);
  });
});
