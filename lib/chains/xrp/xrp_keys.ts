/**
 * The XRP side account of a mnemonic: the BIP39 seed without a word-list check, the BIP32 node
 * m/44'/144'/0'/0/0 and its classic address. The private key is secret.
 */

import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '../../../base/bip32_utils';
import { bytesToHex } from '../../../base/hex';
import { encodeClassicAddress } from './xrp_address';

export const xrpDerivationPath = "m/44'/144'/0'/0/0";

/** The XRP account of a wallet record; `privateKey` is secret. */
export interface XRPAccount {
  readonly address: string;
  /** 64 lower-case hexadecimal digits. */
  readonly privateKey: string;
  /** 66 lower-case hexadecimal digits: the compressed public key. */
  readonly publicKey: string;
}

export class XrpKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XrpKeyError';
  }
}

/** The 20-byte account id: RIPEMD-160 of SHA-256 of the compressed public key. */
export function computePublicKeyHash(publicKey: Uint8Array): Uint8Array {
  return ripemd160(sha256(publicKey));
}

function refuseBlank(mnemonic: string): void {
  // A blank text would derive a key anyone can compute.
  if (mnemonic.trim() === '')
    throw new XrpKeyError('This wallet has no mnemonic for its XRP account');
}

/** PBKDF2-HMAC-SHA512 of the NFKD text, 2048 rounds, salt "mnemonic"; WebCrypto where present. */
async function seedOf(mnemonic: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle === undefined) return mnemonicToSeed(mnemonic, '');
  const key = await subtle.importKey(
    'raw',
    utf8ToBytes(mnemonic.normalize('NFKD')) as BufferSource,
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-512',
      salt: utf8ToBytes('mnemonic') as BufferSource,
      iterations: 2048,
    },
    key,
    512,
  );
  return new Uint8Array(bits);
}

function accountOfSeed(seed: Uint8Array): XRPAccount {
  const node = HDKey.fromMasterSeed(seed).derive(xrpDerivationPath);
  const publicKey = node.publicKey;
  const privateKey = node.privateKey;
  if (publicKey === null || privateKey === null)
    throw new XrpKeyError('The key could not be derived');
  return {
    address: encodeClassicAddress(computePublicKeyHash(publicKey)),
    privateKey: bytesToHex(privateKey),
    publicKey: bytesToHex(publicKey),
  };
}

/** The account of a mnemonic; a blank mnemonic is refused. */
export async function fromMnemonic(mnemonic: string): Promise<XRPAccount> {
  refuseBlank(mnemonic);
  return accountOfSeed(await seedOf(mnemonic));
}

/** `fromMnemonic` on the caller's thread without WebCrypto. */
export function fromMnemonicSync(mnemonic: string): XRPAccount {
  refuseBlank(mnemonic);
  return accountOfSeed(mnemonicToSeed(mnemonic, ''));
}
