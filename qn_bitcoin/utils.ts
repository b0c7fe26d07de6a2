import { HDKey } from '@scure/bip32';
import { p2wpkhAddress } from '../base/address_utils';
import { Bip32Node } from '../base/bip32_utils';
import type { NetworkType } from '../base/network_type';

/** The BIP32 root of a wallet's 64 seed bytes, with the network's extended-key versions. */
export function rootFromSeedBytes(seedBytes: Uint8Array, networkType: NetworkType): Bip32Node {
  return Bip32Node.fromHDKey(HDKey.fromMasterSeed(seedBytes, networkType.bip32), networkType);
}

/** What the transaction builder needs of one of the wallet's keys. */
export interface PaymentData {
  readonly pubkey: Uint8Array;
  readonly network: NetworkType;
}

/** The public key of child `index` (not hardened) of a chain node. */
export function generatePaymentData(
  chain: Bip32Node,
  index: number,
  networkType: NetworkType,
): PaymentData {
  return { pubkey: chain.derive(index).publicKey, network: networkType };
}

/** The bech32 P2WPKH address of child `index` (not hardened) of a chain node. */
export function generateP2WPKHAddress(
  chain: Bip32Node,
  index: number,
  networkType: NetworkType,
): string {
  return p2wpkhAddress(generatePaymentData(chain, index, networkType).pubkey, networkType);
}
