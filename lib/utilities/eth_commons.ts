/**
 * What the Ethereum coin service shares with its indexing client: the account key of a
 * mnemonic, address checks, the fee of a plain transfer, the gas price levels and the reading of
 * hexadecimal quantities.
 */

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hex } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { toChecksumAddress } from '../../base/address/eip55';
import { Decimal } from '../../base/decimal';
import { bytesToHex } from '../../base/hex';
import { Amount } from './amount/amount';
import { toBigIntFromHex } from './extensions/hex_extensions';

/** The one account of an Ethereum coin-service wallet. */
export const ethereumDerivationPath = "m/44'/60'/0'/0/0";
/** The gas of a plain ether transfer. */
export const plainTransferGas = 21_000n;

const gweiPlaces = 9;
const fortyHex = /^[0-9a-fA-F]{40}$/;

/** The mnemonic is not a BIP39 mnemonic of the English list. */
export class InvalidMnemonicException extends Error {
  constructor() {
    super('Invalid mnemonic');
    this.name = 'InvalidMnemonicException';
  }
}

/** True for a BIP39 mnemonic of the English word list (words and checksum). */
export function isValidMnemonic(mnemonic: string): boolean {
  return validateMnemonic(mnemonic, english);
}

/** The account's private key, 64 lower-case hex digits. Secret. */
export async function getPrivateKey(mnemonic: string, passphrase: string): Promise<string> {
  if (!isValidMnemonic(mnemonic)) throw new InvalidMnemonicException();
  const seed = await mnemonicToSeed(mnemonic, passphrase);
  const key = HDKey.fromMasterSeed(seed).derive(ethereumDerivationPath).privateKey;
  if (!key) throw new Error('The account key could not be derived');
  return bytesToHex(key);
}

/** The EIP-55 address of a private key given as 64 hex digits. */
export function addressOfPrivateKey(privateKeyHex: string): string {
  const publicKey = secp256k1.getPublicKey(hex.decode(privateKeyHex.toLowerCase()), false);
  const hash = keccak_256(publicKey.subarray(1));
  return toChecksumAddress(`0x${bytesToHex(hash.subarray(12))}`);
}

/** An address text that is not "0x" (optional) and 40 hex digits. */
export class InvalidEthereumAddressException extends Error {
  constructor(address: string) {
    super(`Not an Ethereum address: "${address}"`);
    this.name = 'InvalidEthereumAddressException';
  }
}

/** The 40 digits of an address text with an optional "0x", or null for any other text. */
function digitsOf(address: string, upperPrefix: boolean): string | null {
  let digits = address;
  if (address.startsWith('0x') || (upperPrefix && address.startsWith('0X'))) {
    digits = address.slice(2);
  }
  return fortyHex.test(digits) ? digits : null;
}

/** The EIP-55 form of an address text ("0x" optional); any other text fails. */
export function checksumEthereumAddress(address: string): string {
  const digits = digitsOf(address, false);
  if (digits === null) throw new InvalidEthereumAddressException(address);
  return toChecksumAddress(`0x${digits}`);
}

/**
 * The EIP-55 check: "0x" or "0X" (optional) and 40 hex digits, all lower case, all upper case
 * or in the checksum's case. Never throws.
 */
export function isValidEthereumAddress(address: string): boolean {
  const digits = digitsOf(address, true);
  if (digits === null) return false;
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(`0x${digits}`).slice(2) === digits;
}

/**
 * Reads an address to pay: 40 hex digits after an optional "0x"; a mixed-case text must follow
 * EIP-55. Answers the EIP-55 form; any other text fails.
 */
export function payableEthereumAddress(address: string): string {
  const digits = digitsOf(address, false);
  if (digits === null || !isValidEthereumAddress(digits)) {
    throw new InvalidEthereumAddressException(address);
  }
  return toChecksumAddress(`0x${digits}`);
}

/**
 * A hexadecimal quantity ("0x" optional) as its value. Whole bytes are read big-endian; a text of
 * odd length is a JSON-RPC quantity without its leading zero ("0x7") and reads as its value.
 */
export function hexQuantity(text: string): bigint {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  return toBigIntFromHex(digits.length % 2 === 0 ? digits : `0${digits}`);
}

/** The total fee of a plain transfer at a gas price in wei, as an `Amount` of `decimals` places. */
export function estimateFee(gasPriceWei: bigint, decimals: number): Amount {
  // Exact: 21000 x (price / 10^9) x 10^9 / 10^decimals, each step kept to 18 places.
  const gwei = cutTo18(Decimal.fromUnits(gasPriceWei, gweiPlaces));
  const fee = cutTo18(
    gwei.shift(gweiPlaces - decimals).multiply(Decimal.fromBigInt(plainTransferGas)),
  );
  return Amount.fromDecimal(fee, decimals);
}

function cutTo18(value: Decimal): Decimal {
  return Decimal.fromUnits(value.toUnits(18), 18);
}

/** Seconds per block that Ethereum aims at. */
export const ethereumTargetBlockSeconds = 15;

/** The indexing service's gas price levels, in gwei, and the blocks each stands for. */
export class GasTracker {
  readonly numberOfBlocksFast = Math.trunc(30 / ethereumTargetBlockSeconds);
  readonly numberOfBlocksAverage = Math.trunc(180 / ethereumTargetBlockSeconds);
  readonly numberOfBlocksSlow = Math.trunc(240 / ethereumTargetBlockSeconds);

  constructor(
    readonly average: Decimal,
    readonly fast: Decimal,
    readonly slow: Decimal,
  ) {}

  /**
   * Reads "ProposeGasPrice", "FastGasPrice" and "SafeGasPrice" (numbers or numeric texts, read
   * from their text exactly); "LastBlock" must be a text.
   */
  static fromJson(json: unknown): GasTracker {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The gas prices are not an object');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.LastBlock !== 'string') throw new TypeError('"LastBlock" is not a text');
    const price = (key: string): Decimal => {
      const value = map[key];
      if (typeof value !== 'number' && typeof value !== 'string') {
        throw new TypeError(`"${key}" is not a number`);
      }
      return Decimal.parse(String(value));
    };
    return new GasTracker(price('ProposeGasPrice'), price('FastGasPrice'), price('SafeGasPrice'));
  }

  toString(): string {
    return `GasTracker(average: ${this.average}, fast: ${this.fast}, slow: ${this.slow})`;
  }
}

/** A gas price in gwei as whole wei, digits beyond the ninth place cut. */
export function gweiToWei(gwei: Decimal): bigint {
  return gwei.toUnits(gweiPlaces);
}
