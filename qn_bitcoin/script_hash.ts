import { ArgumentError } from '../base/argument_error';
import { AddressUtils, outputScriptFor } from '../base/address_utils';
import type { NetworkType } from '../base/network_type';

function isPayToPublicKeyHash(script: Uint8Array): boolean {
  return script.length === 25 && script[0] === 0x76;
}

function isPayToWitnessPublicKeyHash(script: Uint8Array): boolean {
  return script.length === 22 && script[0] === 0x00 && script[1] === 20;
}

/**
 * The key the Electrum server indexes an address by: SHA-256 of its output script, bytes
 * reversed, as lower-case hex. Only the network's P2PKH and P2WPKH addresses are accepted.
 */
export function scriptHash(address: string, networkType: NetworkType): string {
  const script = outputScriptFor(address, networkType);
  if (!isPayToPublicKeyHash(script) && !isPayToWitnessPublicKeyHash(script)) {
    throw new ArgumentError('Not a P2PKH or P2WPKH address', 'address', address);
  }
  return AddressUtils.convertToScriptHash(address, networkType);
}
