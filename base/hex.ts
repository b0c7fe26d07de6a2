/**
 * Hexadecimal text of bytes and back. The callers keep the error texts they have always given,
 * so each says how a bad text fails.
 */

const digits = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Lower-case hexadecimal, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += digits[byte];
  return text;
}

export interface HexErrors {
  /** The text has an odd number of digits. */
  oddLength(): Error;
  /** The pair of characters starting at `index` is not two hexadecimal digits. */
  badPair(index: number): Error;
  /** Which of the two a text with both faults reports. */
  readonly lengthFirst: boolean;
}

/** Reads the text (either letter case) two digits a byte; a bad text throws its caller's error. */
export function hexToBytes(text: string, errors: HexErrors): Uint8Array {
  const odd = text.length % 2 !== 0;
  if (odd && errors.lengthFirst) throw errors.oddLength();
  for (let i = 0; i + 2 <= text.length; i += 2) {
    if (!isHexDigit(text.charCodeAt(i)) || !isHexDigit(text.charCodeAt(i + 1))) {
      throw errors.badPair(i);
    }
  }
  if (odd) throw errors.oddLength();
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = (digitValue(text.charCodeAt(2 * i)) << 4) | digitValue(text.charCodeAt(2 * i + 1));
  }
  return bytes;
}

/** The value of a digit already known to be hexadecimal. */
function digitValue(code: number): number {
  return code <= 57 ? code - 48 : (code | 0x20) - 87;
}

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}
