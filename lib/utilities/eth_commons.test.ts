/*
 * Checks the Ethereum helpers against published vectors and hand-computed numbers. Mnemonics go
 * through key derivation to an address, address texts through three checks of differing
 * strictness, and gas prices through exact decimal arithmetic to whole wei. The address rows are
 * also put to ethers as an independent reference. A signed transfer at the end is compared byte
 * for byte with the EIP-155 example.
 */
import { getAddress } from 'ethers';
import { describe, expect, it } from 'vitest';
import { ANVIL_MNEMONIC } from '../../test_support/anvil';
import { abandonMnemonic } from '../../test_support/utxo_service';
import { signLegacyTransfer } from '../services/coins/ethereum/ethereum_send';
import {
  addressOfPrivateKey,
  checksumEthereumAddress,
  estimateFee,
  GasTracker,
  getPrivateKey,
  gweiToWei,
  hexQuantity,
  isValidEthereumAddress,
  payableEthereumAddress,
} from './eth_commons';

describe('account key of a mnemonic', () => {
  it.each([
    [abandonMnemonic, '1ab42cc4', 'b727', '0x9858EfFD232B4033E47d90003D41EC34EcaEda94'],
    [ANVIL_MNEMONIC, 'ac0974be', 'ff80', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'],
  ])('%s gives its published key and address', async (words, head, tail, address) => {
    const key = await getPrivateKey(words, '');
    // addressOfPrivateKey takes the key as bare hex, so the text must have no "0x" and keep its
    // leading zeros to stay 64 digits long.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key.startsWith(head) && key.endsWith(tail)).toBe(true);
    expect(addressOfPrivateKey(key)).toBe(address);
  });

  it('refuses words that fail the checksum with "Invalid mnemonic", naming no word', async () => {
    // Each word is still in the English list after the swap, so only the checksum can fail.
    const words = abandonMnemonic.replace(/about$/, 'abandon');
    // The anchors make this the whole message, so a word of the mnemonic added to it would fail
    // the test.
    await expect(getPrivateKey(words, '')).rejects.toThrow(/^Invalid mnemonic$/);
  });
});

describe('validateAddress', () => {
  const good = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
  const rows: [string, string, boolean][] = [
    ['EIP-55 vector 1', good, true],
    ['EIP-55 vector 2', '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', true],
    ['EIP-55 vector 3', '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB', true],
    ['EIP-55 vector 4', '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb', true],
    ['all upper (vector)', '0x52908400098527886E0F7030069857D2E4169EE7', true],
    ['all lower (vector)', '0xde709f2102306220921060314715629080e2fb77', true],
    ['all lower of vector 1', good.toLowerCase(), true],
    ['all upper of vector 1', `0x${good.slice(2).toUpperCase()}`, true],
    ['no prefix', good.slice(2), true],
    ['one letter flipped', good.replace('aAeb', 'aaeb'), false],
    ['"0X" prefix', `0X${good.slice(2)}`, true],
    ['39 digits', good.slice(0, -1), false],
    ['41 digits', `${good}0`, false],
    ['a non-hex digit', `${good.slice(0, -1)}g`, false],
    ['empty', '', false],
  ];

  // Each row runs twice, through the project's check and through ethers, so a wrong expectation in
  // the table shows up as a disagreement.
  it.each(rows)('%s', (_name, address, valid) => {
    expect(isValidEthereumAddress(address)).toBe(valid);
    // getAddress reports a bad address by throwing, so the flag stays true unless the catch block
    // runs.
    let ethersAccepts = true;
    try {
      getAddress(address);
    } catch {
      ethersAccepts = false;
    }
    // The reference agrees on every row but the upper-case prefix, which this check takes.
    expect(ethersAccepts).toBe(address.startsWith('0X') ? false : valid);
  });

  it('pays only 40 digits after "0x" whose mixed case follows EIP-55', () => {
    expect(payableEthereumAddress(good.toLowerCase())).toBe(good);
    expect(() => payableEthereumAddress(good.replace('aAeb', 'aaeb'))).toThrow(/Not an Ethereum/);
    // The validity check takes "0X", but paying strips only "0x"; the "X" stays among the digits
    // and the 40-digit pattern fails.
    expect(() => payableEthereumAddress(`0X${good.slice(2)}`)).toThrow(/Not an Ethereum/);
    expect(checksumEthereumAddress(good.toLowerCase())).toBe(good);
    expect(() => checksumEthereumAddress('')).toThrow(/Not an Ethereum/);
  });
});

describe('fees and prices', () => {
  it.each([
    [20_000_000_000n, 18, 420_000_000_000_000n],
    [1n, 18, 21_000n],
    [0n, 18, 0n],
    [12_345_678_901n, 18, 259_259_256_921_000n],
  ])('%s wei a gas gives the exact fee of 21000 gas', (price, decimals, raw) => {
    // At 1 wei the price becomes 10^-18 after the shift, the smallest step the 18-place cut keeps,
    // and times 21000 gives exactly 21000 units.
    const fee = estimateFee(price, decimals);
    expect(fee.raw).toBe(raw);
    expect(fee.fractionDigits).toBe(decimals);
  });

  it('reads gwei levels from numbers and texts exactly', () => {
    // The number 1e-7 turns into the text "1e-7", so the parser must read exponents; it is 100
    // wei. The fast price has ten decimals, and its last digit is cut on the way to wei.
    const tracker = GasTracker.fromJson({
      LastBlock: '100',
      SafeGasPrice: 1e-7,
      ProposeGasPrice: '12.5',
      FastGasPrice: '1.1234567891',
    });
    expect(gweiToWei(tracker.average)).toBe(12_500_000_000n);
    expect(gweiToWei(tracker.slow)).toBe(100n);
    expect(gweiToWei(tracker.fast)).toBe(1_123_456_789n);
    // With 15 seconds a block, 30, 180 and 240 seconds give 2, 12 and 16 blocks.
    expect([
      tracker.numberOfBlocksFast,
      tracker.numberOfBlocksAverage,
      tracker.numberOfBlocksSlow,
    ]).toEqual([2, 12, 16]);
    // The three prices are valid here, which leaves the absent "LastBlock" as the only reason to
    // fail.
    expect(() =>
      GasTracker.fromJson({ SafeGasPrice: 1, ProposeGasPrice: 1, FastGasPrice: 1 }),
    ).toThrow(/LastBlock/);
  });

  // An odd number of digits gets a zero in front before the bytes are read: "0x100" becomes 01 00,
  // which is 256. A bare "0x" has no bytes and gives zero.
  it.each([
    ['0x7', 7n],
    ['0x07', 7n],
    ['ff', 255n],
    ['0x', 0n],
    ['0x100', 256n],
  ])('reads the quantity %s', (text, value) => {
    expect(hexQuantity(text)).toBe(value);
  });

  it('refuses a quantity that is not hex', () => {
    // Two digits make a whole byte, so the refusal comes from the letters and not from the length.
    expect(() => hexQuantity('0xzz')).toThrow();
  });
});

describe('signing', () => {
  it("gives EIP-155's example its published bytes and hash", async () => {
    const signed = await signLegacyTransfer('46'.repeat(32), {
      nonce: 9,
      gasPrice: 20_000_000_000n,
      gasLimit: 21_000n,
      to: `0x${'35'.repeat(20)}`,
      value: 10n ** 18n,
      chainId: 1n,
    });
    // Comparing whole bytes needs a deterministic signature. The byte 25 before the first 32-byte
    // value is v = 37, that is chain id 1 x 2 + 35, which ties the signature to the chain.
    expect(signed.serialized).toBe(
      '0xf86c098504a817c800825208943535353535353535353535353535353535353535880de0b6b3a76400008025a028ef61340bd939bc2195fe537567866003e1a15d3c71ff63e1590620aa636276a067cbe9d8997f761aecb703304b3800ccf555c9f3dc64214b297fb1966a3b6d83',
    );
    expect(signed.hash).toBe('0x33469b22e9f636356c4160a87eb19df52b7412e8eac32a4a55ffe88ea8350788');
  });
});
