/*
 * Covers the round trip of all 256 byte values and the errors for bad text, both through `Format`
 * with its fixed range errors and through `hexToBytes` with errors supplied by the caller.
 */
import { describe, expect, it } from 'vitest';
import { Format } from './format';
import { FormatException } from './format_exception';
import { bytesToHex, hexToBytes } from './hex';

describe('hexadecimal text', () => {
  it('round-trips every byte in lower case', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = bytesToHex(all);
    expect(text).toMatch(/^[0-9a-f]{512}$/);
    // Upper-case input must read back to the same bytes, although the writer gives only lower
    // case.
    expect(Format.stringToUint8List(text.toUpperCase())).toEqual(all);
  });

  // The texts each caller has always thrown, for each kind of bad text.
  it.each([
    ['abc', 'Invalid value: not in inclusive range 2..3: 4'],
    ['0', 'Invalid value: not in inclusive range 0..1: 2'],
    ['00zz', 'Invalid radix-16 number at index 2'],
    ['0g0', 'Invalid radix-16 number at index 0'],
    [' 00', 'Invalid radix-16 number at index 0'],
  ])('Format reads %j with a range error: %s', (text, message) => {
    // "abc" has a good first pair, so its odd length is reported; "0g0" has both faults and the
    // bad pair wins.
    expect(() => Format.stringToUint8List(text)).toThrow(new RangeError(message));
  });

  it('lets its caller choose which fault of a text with two comes first', () => {
    const errors = (lengthFirst: boolean) => ({
      lengthFirst,
      oddLength: () => new FormatException('odd'),
      badPair: (index: number) => new FormatException(`bad at ${index}`),
    });
    // The same text yields either error, depending only on `lengthFirst`.
    expect(() => hexToBytes('0g0', errors(true))).toThrow('odd');
    expect(() => hexToBytes('0g0', errors(false))).toThrow('bad at 0');
  });
});
