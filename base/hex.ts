/**
 * Hexadecimal text of bytes and back, through `@scure/base`. The callers keep the error texts
 * they have always given, so each says how a bad text fails.
 */
import { hex } from '@scure/base';

/** Lower-case hexadecimal, two digits a byte. */
export function bytesToHex(bytes: Uint8Array): string {
  return hex.encode(bytes);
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
  return hex.decode(text.toLowerCase());
}

function isHexDigit(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 70) || (code >= 97 && code <= 102);
}
