/**
 * The address texts of a UTXO coin: made from a public key, checked, turned into the Electrum
 * script hash and read back into the scheme that made them, each from the coin's profile.
 */

import {
  decodeBase58check,
  decodeSegwitAddress,
  encodeBase58Address,
  encodeSegwitAddress,
} from '../../../../base/address_codecs';
import {
  AddressUtils,
  hash160,
  outputScriptFor,
  p2wpkhScript,
} from '../../../../base/address_utils';
import { ArgumentError } from '../../../../base/argument_error';
import {
  cashAddrToLegacy,
  detectAddressFormat,
  legacyToCashAddr,
  validateCashAddr,
} from '../../../../base/cashaddr';
import type { NetworkType } from '../../../../base/network_type';
import { DerivePathType, derivePathTypeText } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';

/** The address text of a public key under a scheme, in the coin's stored form. */
export function addressOfKey(
  profile: CoinProfile,
  network: NetworkType,
  publicKey: Uint8Array,
  type: DerivePathType,
): string {
  const keyHash = hash160(publicKey);
  switch (type) {
    case DerivePathType.bip49:
      return encodeBase58Address(network.scriptHash, hash160(p2wpkhScript(keyHash)));
    case DerivePathType.bip84:
      return encodeSegwitAddress(network.bech32, 0, keyHash);
    case DerivePathType.bip44:
    case DerivePathType.bch44:
    case DerivePathType.eCash44: {
      const legacy = encodeBase58Address(network.pubKeyHash, keyHash);
      const family = profile.cashAddr;
      return family ? legacyToCashAddr(legacy, family) : legacy;
    }
    default:
      throw new Error(`DerivePathType ${derivePathTypeText(type)} not supported`);
  }
}

/** A CashAddr text that passes the CashAddr check, as its legacy form; others unchanged. */
export function legacyFormOf(profile: CoinProfile, address: string): string {
  if (!profile.cashAddr) return address;
  if (detectAddressFormat(address) === 'cashaddr' && validateCashAddr(address)) {
    return cashAddrToLegacy(address);
  }
  return address;
}

/** The Electrum script hash of an address of the network. */
export function scriptHashOf(profile: CoinProfile, address: string, network: NetworkType): string {
  return AddressUtils.convertToScriptHash(legacyFormOf(profile, address), network);
}

/** True when the address can be paid on the network; never raises. */
export function isPayableAddress(
  profile: CoinProfile,
  network: () => NetworkType,
  address: string,
): boolean {
  try {
    const params = network();
    if (!profile.cashAddr) {
      outputScriptFor(address, params);
      return true;
    }
    // Only P2PKH forms: the CashAddr coins' builder pays every address as P2PKH.
    if (detectAddressFormat(address) === 'cashaddr') return validateCashAddr(address);
    const payload = decodeBase58check(address);
    return payload !== null && payload.length === 21 && payload[0] === params.pubKeyHash;
  } catch {
    return false;
  }
}

/** The scheme an address of the coin was made with. */
export function schemeOfAddress(
  profile: CoinProfile,
  network: () => NetworkType,
  address: string,
): DerivePathType {
  const rules = profile.addressTypeRules;
  let text = address;
  if (profile.cashAddr) {
    try {
      text = legacyFormOf(profile, address);
    } catch {
      // Not a known form: the readings below refuse it.
    }
  }
  const params = network();
  const payload = decodeBase58check(text);
  if (payload !== null) {
    if (payload[0] === params.pubKeyHash) return DerivePathType.bip44;
    if (payload[0] === params.scriptHash && rules.p2sh !== null) return rules.p2sh;
    throw new ArgumentError('Invalid version or Network mismatch');
  }
  let segwit: ReturnType<typeof decodeSegwitAddress> = null;
  try {
    segwit = decodeSegwitAddress(text);
  } catch {
    segwit = null;
  }
  if (segwit !== null) {
    if (segwit.prefix !== params.bech32) {
      throw new ArgumentError('Invalid prefix or Network mismatch');
    }
    if (segwit.version !== 0) throw new ArgumentError('Invalid address version');
    if (rules.segwitV0 === null) throw new ArgumentError(`${address} has no matching Script`);
    return rules.segwitV0;
  }
  if (rules.noMatchingScriptForOthers) {
    throw new ArgumentError(`${address} has no matching Script`);
  }
  throw new ArgumentError('Not a valid address', 'address', address);
}
