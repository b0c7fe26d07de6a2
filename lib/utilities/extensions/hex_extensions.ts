import { FormatException } from '../../../base/format_exception';
import { hexToBytes } from '../../../base/hex';

/** Decodes hexadecimal text (either letter case) after removing one leading "0x". */
export function toUint8ListFromHex(text: string): Uint8Array {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  return hexToBytes(digits, {
    lengthFirst: true,
    oddLength: () => new FormatException('Hex text of odd length', text),
    badPair: () => new FormatException('Not a hexadecimal digit', text),
  });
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
