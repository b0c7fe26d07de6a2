/**
 * Keys and addresses of the EVM side account: the first account of m/44'/60'/0'/0/0 of a
 * BIP-39 mnemonic (empty passphrase), and the EIP-55 address of a secp256k1 key.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hex } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToEntropy, mnemonicToSeed } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import { toChecksumAddress } from '../../../base/address/eip55';
import { isValidPrivateKey } from '../../core/private_key';
import type { ConfigurationService } from './configuration_service';
import { evmTexts } from './evm_texts';

export const evmAccountPath = "m/44'/60'/0'/0/0";

function keyBytes(privateKey: string): Uint8Array {
  const digits =
    privateKey.startsWith('0x') || privateKey.startsWith('0X') ? privateKey.slice(2) : privateKey;
  return hex.decode(digits.toLowerCase());
}

export class AddressService {
  constructor(readonly configuration: ConfigurationService) {}

  /** The 64 lower-case hex digits of the mnemonic's first account key ("" without one). */
  async getHdWalletPrivKey(mnemonic: string): Promise<string> {
    const seed = await mnemonicToSeed(mnemonic, '');
    const key = HDKey.fromMasterSeed(seed).derive(evmAccountPath).privateKey;
    return key ? hex.encode(key) : '';
  }

  getPrivateKey(mnemonic: string): Promise<string> {
    return this.getHdWalletPrivKey(mnemonic);
  }

  /** The EIP-55 address of a hex private key ("0x" optional). */
  async getPublicAddress(privateKey: string): Promise<string> {
    const publicKey = secp256k1.getPublicKey(keyBytes(privateKey), false);
    const hash = keccak_256(publicKey.subarray(1));
    return toChecksumAddress(`0x${hex.encode(hash.subarray(12))}`);
  }

  /** Stores the mnemonic's entropy and key; a text BIP-39 refuses stores nothing. */
  async setupFromMnemonic(mnemonic: string): Promise<boolean> {
    const entropy = hex.encode(mnemonicToEntropy(mnemonic, english));
    const privateKey = await this.getHdWalletPrivKey(mnemonic);
    await this.configuration.setMnemonic(entropy);
    await this.configuration.setPrivateKey(privateKey);
    await this.configuration.setupDone(true);
    return true;
  }

  /** Stores a private key as given; anything but a secp256k1 key of 64 hex digits is refused. */
  async setupFromPrivateKey(key: string): Promise<boolean> {
    if (!isValidPrivateKey(key) || /[\r\n]/.test(key)) throw new Error(evmTexts.invalidPrivateKey);
    await this.configuration.setMnemonic('');
    await this.configuration.setPrivateKey(key);
    await this.configuration.setupDone(true);
    return true;
  }
}
