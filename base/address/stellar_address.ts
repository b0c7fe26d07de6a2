/*
 * Checks and builds Stellar account ids. Both directions run the same CRC over the version byte
 * and key and store it low byte first, so a CRC of 0x1234 is written as 34 12. The version byte 48
 * is what makes the text begin with "G".
 */
import { base32 } from '@scure/base';

/** Stellar account ids ("G…"): base32 of version byte 6 << 3, the 32-byte key and a CRC16. */

function crc16xmodem(bytes: Uint8Array): number {
  // Each byte enters at the top of a 16-bit register that starts at zero. The 0xffff mask is
  // needed because JavaScript shifts work on 32 bits and would keep the overflow.
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

export function isStellarAccountId(text: string): boolean {
  // 35 bytes are 280 bits, exactly 56 base32 characters of 5 bits, so a valid id needs no padding.
  if (text.length !== 56) return false;
  let bytes: Uint8Array;
  try {
    bytes = base32.decode(text);
  } catch {
    return false;
  }
  if (bytes.length !== 35 || bytes[0] !== 6 << 3) return false;
  const crc = crc16xmodem(bytes.subarray(0, 33));
  return bytes[33] === (crc & 0xff) && bytes[34] === crc >> 8;
}

/**
 * Expects a 32-byte key; with another length the result would fail isStellarAccountId.
 */
export function encodeStellarAccountId(publicKey: Uint8Array): string {
  const body = Uint8Array.from([6 << 3, ...publicKey]);
  const crc = crc16xmodem(body);
  return base32.encode(Uint8Array.from([...body, crc & 0xff, crc >> 8]));
}
