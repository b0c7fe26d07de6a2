/** The Tron account of a wallet record: its key from a mnemonic or a typed key, and its address. */

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '../../../base/bip32_utils';
import { hex } from '@scure/base';
import { bytesToHex } from '../../../base/hex';
import { checkedPrivateKey } from '../../core/private_key';

const base58check = createBase58check(sha256);

/** SLIP-44 coin type 195, first account, first receiving key. */
export const tronDerivationPath = "m/44'/195'/0'/0/0";

/** The BIP-44 Tron key of the words (no passphrase) as 64 hex digits. Secret. */
export function tronKeyFromMnemonic(mnemonic: string): string {
  const words = mnemonic.trim().split(/\s+/).join(' ');
  const key = HDKey.fromMasterSeed(mnemonicToSeed(words, '')).derive(tronDerivationPath);
  if (!key.privateKey) throw new Error('The Tron key could not be derived');
  return bytesToHex(key.privateKey);
}

/** The Base58Check address (version 0x41, so it begins with "T") of a hex private key. */
export function tronAddressOf(privateKeyText: string): string {
  const privateKey = hex.decode(checkedPrivateKey(privateKeyText));
  const publicKey = secp256k1.getPublicKey(privateKey, false);
  const hash = keccak_256(publicKey.subarray(1));
  const payload = new Uint8Array(21);
  payload[0] = 0x41;
  payload.set(hash.subarray(12), 1);
  return base58check.encode(payload);
}
