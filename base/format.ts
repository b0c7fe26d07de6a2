import { bytesToHex, type HexErrors, hexToBytes } from './hex';

const rangeErrors = (text: string): HexErrors => ({
  lengthFirst: false,
  oddLength: () => {
    const i = text.length - 1;
    return new RangeError(`Invalid value: not in inclusive range ${i}..${text.length}: ${i + 2}`);
  },
  badPair: (index) => new RangeError(`Invalid radix-16 number at index ${index}`),
});

/** Hexadecimal text of bytes and back. */
export class Format {
  /** Lower-case hexadecimal, two digits a byte. */
  static uint8listToString(bytes: Uint8Array): string {
    return bytesToHex(bytes);
  }

  /**
   * Reads the text two characters at a time as base-16 bytes (either letter case). An odd length
   * fails with a range error when the single last character is reached.
   */
  static stringToUint8List(text: string): Uint8Array {
    return hexToBytes(text, rangeErrors(text));
  }
}
