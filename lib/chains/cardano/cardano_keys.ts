/**
 * The keys of a Cardano wallet (CIP-1852): the root key from the BIP-39 entropy (Icarus, CIP-3),
 * the account m/1852'/1815'/0', payment keys on roles 0 (receive) and 1 (change), the stake key
 * at 2/0, and mainnet base addresses of each payment key with that stake key.
 */

import { mnemonicToEntropy } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english.js';
import type { Bip32PrivateKey, PrivateKey } from '@emurgo/cardano-serialization-lib-browser';
import type { Csl } from './csl';

export const mainnetNetworkId = 1;
const hardened = (index: number) => 0x80000000 + index;

export type AddressRole = 0 | 1;

export class CardanoKeys {
  private readonly account: Bip32PrivateKey;
  private readonly stakeKey: Bip32PrivateKey;
  readonly stakeAddress: string;
  private readonly paymentKeys = new Map<string, Bip32PrivateKey>();

  constructor(
    private readonly csl: Csl,
    words: readonly string[],
  ) {
    const entropy = mnemonicToEntropy(words.join(' '), english);
    const root = csl.Bip32PrivateKey.from_bip39_entropy(entropy, new Uint8Array());
    this.account = root.derive(hardened(1852)).derive(hardened(1815)).derive(hardened(0));
    this.stakeKey = this.account.derive(2).derive(0);
    this.stakeAddress = csl.RewardAddress.new(mainnetNetworkId, this.stakeCredential())
      .to_address()
      .to_bech32(undefined);
  }

  private stakeCredential() {
    return this.csl.Credential.from_keyhash(this.stakeKey.to_public().to_raw_key().hash());
  }

  private paymentKey(role: AddressRole, index: number): Bip32PrivateKey {
    return this.account.derive(role).derive(index);
  }

  /** The base address of role/index; its key is kept for signing. */
  address(role: AddressRole, index: number): string {
    const key = this.paymentKey(role, index);
    const payment = this.csl.Credential.from_keyhash(key.to_public().to_raw_key().hash());
    const address = this.csl.BaseAddress.new(mainnetNetworkId, payment, this.stakeCredential())
      .to_address()
      .to_bech32(undefined);
    this.paymentKeys.set(address, key);
    return address;
  }

  /** The signing key of an address made by `address`; secret. */
  signingKey(address: string): PrivateKey {
    const key = this.paymentKeys.get(address);
    if (!key) throw new Error('The wallet holds no key of this address');
    return key.to_raw_key();
  }
}
