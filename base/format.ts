/** Hexadecimal text of bytes and back. */
export class Format {
  /** Lower-case hexadecimal, two digits a byte. */
  static uint8listToString(bytes: Uint8Array): string {
    let text = '';
    for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
    return text;
  }

  /**
   * Reads the text two characters at a time as base-16 bytes (either letter case). An odd length
   * fails with a range error when the single last character is reached.
   */
  static stringToUint8List(text: string): Uint8Array {
    const bytes = new Uint8Array(Math.floor(text.length / 2));
    for (let i = 0; i < text.length; i += 2) {
      if (i + 2 > text.length) {
        throw new RangeError(
          `Invalid value: not in inclusive range ${i}..${text.length}: ${i + 2}`,
        );
      }
      const pair = text.slice(i, i + 2);
      if (!/^[0-9a-fA-F]{2}$/.test(pair)) {
        throw new RangeError(`Invalid radix-16 number at index ${i}`);
      }
      bytes[i / 2] = Number.parseInt(pair, 16);
    }
    return bytes;
  }
}
