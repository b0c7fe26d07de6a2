/**
 * XRP Ledger addresses: classic addresses, X-addresses (account id, network and tag in one
 * text) and the account id a transaction carries. Every decode checks the checksum.
 */

import { sha256 } from '@noble/hashes/sha2.js';
import { base58xrp } from '@scure/base';
import {
  encodeXrpClassicAddress,
  isXrpAddress,
  xrpCheckedPayload,
} from '../../../base/address/xrp_address';

export const classicAddressPrefix: readonly number[] = [0x00];
export const xAddressMainPrefix: readonly number[] = [0x05, 0x44];
export const xAddressTestPrefix: readonly number[] = [0x04, 0x93];

/** The highest destination or source tag (a 32-bit unsigned number). */
export const maxXrpTag = 0xffff_ffff;

export class XrpAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XrpAddressError';
  }
}

export interface ClassicAddressOfX {
  readonly classicAddress: string;
  readonly isTestNetwork: boolean;
  /** The tag, or null for an X-address without one. */
  readonly tag: number | null;
}

/** True for a classic address (version 0, 20-byte account id) or a main-net X-address. */
export function isValidAddress(text: string): boolean {
  if (!isXrpAddress(text)) return false;
  if (xrpCheckedPayload(text)?.length === 21) return true;
  try {
    return !xAddressToClassicAddress(text).isTestNetwork;
  } catch {
    return false;
  }
}

/** The classic address of a 20-byte account id. */
export function encodeClassicAddress(accountId: Uint8Array): string {
  if (accountId.length !== 20) {
    throw new XrpAddressError(
      'unexpected_payload_length: len(bytestring) does not match expected_length.Ensure that the bytes are a bytestring.',
    );
  }
  return encodeXrpClassicAddress(accountId);
}

/** The base58 text of the prefix, the payload and their checksum. */
export function encodeWithChecksum(prefix: readonly number[], payload: Uint8Array): string {
  const body = Uint8Array.from([...prefix, ...payload]);
  return base58xrp.encode(Uint8Array.from([...body, ...sha256(sha256(body)).subarray(0, 4)]));
}

function checkedPayload(text: string, what: string): Uint8Array {
  const payload = xrpCheckedPayload(text);
  if (payload === null) throw new XrpAddressError(`Invalid ${what}: bad checksum or characters`);
  return payload;
}

/** The tag of an X-address, from its flag byte on. */
function tagFromBuffer(bytes: Uint8Array): number | null {
  const flag = bytes[0]!;
  if (flag >= 2) throw new XrpAddressError('Unsupported X-Address');
  if (flag === 1)
    return bytes[1]! + bytes[2]! * 0x100 + bytes[3]! * 0x1_0000 + bytes[4]! * 0x100_0000;
  if (bytes.subarray(1, 9).some((byte) => byte !== 0)) {
    throw new XrpAddressError('Remaining bytes must be zero');
  }
  return null;
}

function samePrefix(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

/** The classic address, network and tag of an X-address; a bad form raises its reason. */
export function xAddressToClassicAddress(text: string): ClassicAddressOfX {
  const payload = checkedPayload(text, 'X-Address');
  if (payload.length !== 31) throw new XrpAddressError('Invalid X-Address: bad length');
  let isTestNetwork: boolean;
  if (samePrefix(payload, xAddressMainPrefix)) isTestNetwork = false;
  else if (samePrefix(payload, xAddressTestPrefix)) isTestNetwork = true;
  else throw new XrpAddressError('Invalid X-Address: bad prefix');
  return {
    classicAddress: encodeClassicAddress(payload.subarray(2, 22)),
    isTestNetwork,
    tag: tagFromBuffer(payload.subarray(22)),
  };
}

/** True when the text is an X-address of either network. */
export function isXAddress(text: string): boolean {
  try {
    xAddressToClassicAddress(text);
    return true;
  } catch {
    return false;
  }
}

/** The X-address of a classic address with an optional tag. */
export function classicAddressToXAddress(
  classicAddress: string,
  tag: number | null,
  isTestNetwork: boolean,
): string {
  if (tag !== null && !(Number.isInteger(tag) && tag >= 0 && tag <= maxXrpTag)) {
    throw new XrpAddressError('Invalid tag');
  }
  const accountId = accountIdOf(classicAddress);
  const tail = new Uint8Array(9);
  if (tag !== null) {
    tail[0] = 1;
    new DataView(tail.buffer).setUint32(1, tag, true);
  }
  const prefix = isTestNetwork ? xAddressTestPrefix : xAddressMainPrefix;
  return encodeWithChecksum(prefix, Uint8Array.from([...accountId, ...tail]));
}

/** The 20-byte account id of a classic address: checksum, version 0 and length are checked. */
export function accountIdOf(classicAddress: string): Uint8Array {
  const payload = checkedPayload(classicAddress, 'classic address');
  if (payload.length !== 21 || payload[0] !== classicAddressPrefix[0]) {
    throw new XrpAddressError('Invalid classic address: not a version 0 account id of 20 bytes');
  }
  return payload.slice(1);
}
