import { base64 } from '@scure/base';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('writes and reads what the reference codec does', () => {
    const samples = [0, 1, 2, 3, 4, 5, 31, 32, 33, 0x8000 - 1, 0x8000, 0x8000 + 1, 100_000].map(
      (length) => Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff),
    );
    for (const bytes of samples) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(base64.encode(bytes));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  it.each([
    ['missing padding', 'QQ'],
    ['extra padding', 'QQ==='],
    ['padding inside', 'QQ==QQ=='],
    ['white space', 'QU JD'],
    ['a line break', 'QUJD\nRA=='],
    ['URL alphabet', '-_-_'],
    ['bits past the last byte', 'QR=='],
    ['a lone character', 'Q'],
  ])('refuses %s', (_case, text) => {
    expect(() => base64ToBytes(text)).toThrow('Not a base64 text');
    expect(() => base64.decode(text)).toThrow();
  });
});
