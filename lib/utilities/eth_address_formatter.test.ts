/*
 * Runs sample texts through the address and key format checks, then tests the Ethereum checksum
 * with published vectors. The samples are cut, lengthened or re-cased from a few valid texts, so
 * each refusal comes from one small change.
 */
import { getAddress } from 'ethers';
import { describe, expect, it } from 'vitest';
import { EthAddressFormatter } from './eth_address_formatter';

const hex40 = 'de709f2102306220921060314715629080e2fb77';
/**
 * 32 letters and two runs of 16 digits make the required 64 characters.
 */
const key64 = 'a'.repeat(32) + '0123456789abcdef'.repeat(2);
const tron = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

// EIP-55's own list of checksummed addresses.
const eip55 = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];

type Check = keyof typeof EthAddressFormatter;

describe('EthAddressFormatter', () => {
  // Each row names only the checks it cares about; the rest are not run. The "OIl" row passes
  // although Base58 omits those letters, since the Tron check looks at form alone and decodes
  // nothing.
  const rows: [string, Partial<Record<Check, boolean>>][] = [
    [`0x${hex40}`, { isChinaPhoneLegal: true, isETHValidAddress: true }],
    [`0x${hex40.toUpperCase()}`, { isChinaPhoneLegal: true, isETHValidAddress: true }],
    [hex40, { isChinaPhoneLegal: true, isETHValidAddress: false }],
    [`0x${hex40.slice(1)}`, { isChinaPhoneLegal: false, isETHValidAddress: false }],
    [`0x${hex40}0`, { isChinaPhoneLegal: false, isETHValidAddress: false }],
    ['', { isETHValidAddress: false, isTronValidAddress: false, isValidPublicKey: false }],
    [tron, { isTronAddress: true, isTronValidAddress: true, isChinaPhoneLegal: false }],
    [`T${'OIl'.repeat(11)}`, { isTronAddress: true, isTronValidAddress: true }],
    [`T${'a'.repeat(32)}0`, { isTronAddress: false }],
    [`T${'a'.repeat(32)}`, { isTronAddress: false }],
    [`0x${hex40}`.slice(0, 34), { isTronAddress: false }],
    [key64, { isPublicKey: true, isValidPublicKey: true }],
    [key64.toUpperCase(), { isPublicKey: false, isValidPublicKey: false }],
    [`0x${key64}`, { isPublicKey: false }],
    [key64.slice(1), { isValidPublicKey: false }],
  ];
  it.each(rows)('%s', (text, expected) => {
    for (const [check, answer] of Object.entries(expected)) {
      // Pairing the answer with the check's name makes a failure show which check disagreed.
      expect([check, EthAddressFormatter[check as Check](text)]).toEqual([check, answer]);
    }
  });

  it('takes the EIP-55 vectors and refuses a mixed-case text whose checksum fails', () => {
    for (const address of eip55) {
      // Confirms with ethers that the vector itself is correctly cased before it is used.
      expect(getAddress(address.toLowerCase())).toBe(address);
      expect(EthAddressFormatter.isETHValidAddress(address)).toBe(true);
      // Without the g flag only the first lower-case a to f is raised, so "0x5aAe…" becomes
      // "0x5AAe…". The digits stay the same, so the plain format check still accepts it.
      const flipped = address.replace(/[a-f]/, (c) => c.toUpperCase());
      expect(EthAddressFormatter.isETHValidAddress(flipped)).toBe(false);
      expect(EthAddressFormatter.isChinaPhoneLegal(flipped)).toBe(true);
    }
  });
});
