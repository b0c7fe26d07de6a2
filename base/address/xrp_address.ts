import { sha256 } from '@noble/hashes/sha2.js';
import { base58xrp } from '@scure/base';

/** XRP Ledger account addresses: classic ("r…") and X-addresses, in the ledger's base58 alphabet. */

/** The bytes before the 4-byte checksum of a base58 text, or null when it does not decode or check. */
export function xrpCheckedPayload(text: string): Uint8Array | null {
  let bytes: Uint8Array;
  try {
    bytes = base58xrp.decode(text);
  } catch {
    return null;
  }
  if (bytes.length < 5) return null;
  const payload = bytes.subarray(0, -4);
  const check = sha256(sha256(payload));
  for (let i = 0; i < 4; i++) if (bytes[payload.length + i] !== check[i]) return null;
  return payload;
}

/** True for a classic address (type 0 and a 20-byte account id) or a main-network X-address. */
export function isXrpAddress(text: string): boolean {
  const payload = xrpCheckedPayload(text);
  if (payload === null) return false;
  if (payload.length === 21) return payload[0] === 0x00;
  // X-address: 0x05 0x44, the account id, a tag flag (0 or 1) and eight tag bytes.
  return payload.length === 31 && payload[0] === 0x05 && payload[1] === 0x44 && payload[22]! <= 1;
}

export function encodeXrpClassicAddress(accountId: Uint8Array): string {
  const payload = Uint8Array.from([0x00, ...accountId]);
  return base58xrp.encode(Uint8Array.from([...payload, ...sha256(sha256(payload)).subarray(0, 4)]));
}
