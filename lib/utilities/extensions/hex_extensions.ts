import { FormatException } from '../../core/errors';

/** Decodes hexadecimal text (either letter case) after removing one leading "0x". */
export function toUint8ListFromHex(text: string): Uint8Array {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (digits.length % 2 !== 0) throw new FormatException('Hex text of odd length', text);
  if (!/^[0-9a-fA-F]*$/.test(digits)) throw new FormatException('Not a hexadecimal digit', text);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = Number.parseInt(digits.slice(i * 2, i * 2 + 2), 16);
  }
  return bytes;
}

/** The unsigned big-endian integer of the bytes; no bytes give zero. */
export function toBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) + BigInt(byte);
  return value;
}

/** The unsigned big-endian integer of hexadecimal text. */
export function toBigIntFromHex(text: string): bigint {
  return toBigInt(toUint8ListFromHex(text));
}
