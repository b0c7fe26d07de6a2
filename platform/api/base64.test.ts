import { base64 } from '@scure/base';
import { afterAll, describe, expect, it, vi } from 'vitest';

type Codec = typeof import('./base64');

/** The module as Node loads it (its buffers), and as a browser page does (without them). */
const codecs: [string, () => Promise<Codec>][] = [
  ['with Node buffers', () => import('./base64')],
  [
    'with the browser codec',
    async () => {
      // `Buffer` is read once, at load, so the stub and the cache reset must both precede the
      // import.
      vi.stubGlobal('Buffer', undefined);
      vi.resetModules();
      try {
        return await import('./base64');
      } finally {
        vi.unstubAllGlobals();
      }
    },
  ],
];

afterAll(() => vi.resetModules());

describe.each(codecs)('base64 %s', (_name, load) => {
  it('writes and reads what the reference codec does', async () => {
    const { base64ToBytes, bytesToBase64 } = await load();
    // Covers every remainder modulo 3 and both sides of the 0x8000-byte chunk edge.
    const samples = [0, 1, 2, 3, 4, 5, 31, 32, 33, 0x8000 - 1, 0x8000, 0x8000 + 1, 100_000].map(
      (length) => Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff),
    );
    for (const bytes of samples) {
      const text = bytesToBase64(bytes);
      expect(text).toBe(base64.encode(bytes));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // A view at offset 7 catches an encoder that ignores `byteOffset`.
    expect(bytesToBase64(samples[12]!.subarray(7, 20))).toBe(
      base64.encode(samples[12]!.subarray(7, 20)),
    );
  });

  // 'QR==' carries the same byte as 'QQ==', 0x41, so only its nonzero spare bits give it away.
  it.each([
    ['missing padding', 'QQ'],
    ['extra padding', 'QQ==='],
    ['padding inside', 'QQ==QQ=='],
    ['white space', 'QU JD'],
    ['a line break', 'QUJD\nRA=='],
    ['URL alphabet', '-_-_'],
    ['bits past the last byte', 'QR=='],
    ['a lone character', 'Q'],
    ['three padding characters', 'Q==='],
  ])('refuses %s', async (_case, text) => {
    const { base64ToBytes } = await load();
    expect(() => base64ToBytes(text)).toThrow('Not a base64 text');
    expect(() => base64.decode(text)).toThrow();
  });
});
