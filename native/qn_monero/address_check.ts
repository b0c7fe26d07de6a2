/**
 * The coin's addresses as the configuration sets their prefixes: the check a send or receive
 * page makes, without the rest of the library (its seed word lists above all).
 */

import { platform } from '../../platform/api';
import { type AddressPrefixes, decodeAddress } from './monero_crypto';

/** Configuration names of the coin's address prefixes. */
export const addressPrefixSetting = 'qoxa.addressPrefix';
export const subaddressPrefixSetting = 'qoxa.subaddressPrefix';
const defaultPrefixes: AddressPrefixes = { standard: 18, subaddress: 42 };

export function prefixesFromConfiguration(): AddressPrefixes {
  const read = (name: string, fallback: number) => {
    const text = platform().config.get(name);
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 0) throw new Error(`Bad setting ${name}`);
    return value;
  };
  return {
    standard: read(addressPrefixSetting, defaultPrefixes.standard),
    subaddress: read(subaddressPrefixSetting, defaultPrefixes.subaddress),
  };
}

/** True when the text is an address or subaddress of the configured network, checksum and keys sound. */
export function isValidAddress(text: string): boolean {
  try {
    decodeAddress(text, prefixesFromConfiguration());
    return true;
  } catch {
    return false;
  }
}
