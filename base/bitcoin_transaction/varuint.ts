import { ArgumentError } from '../argument_error';

/** The compact-size integer form of Bitcoin-family serialisations. */

function checkUInt53(n: number): void {
  if (!Number.isSafeInteger(n) || n < 0) throw new ArgumentError('Expected UInt53', 'n', n);
}

/** Bytes the compact size of `n` takes: 1, 3, 5 or 9. */
export function encodingLength(n: number): number {
  checkUInt53(n);
  return n < 0xfd ? 1 : n <= 0xffff ? 3 : n <= 0xffffffff ? 5 : 9;
}

/**
 * Writes the compact size of `n` into `buffer` at `offset` (a new buffer of the exact length
 * when none is given) and returns the buffer.
 */
export function encode(n: number, buffer?: Uint8Array, offset = 0): Uint8Array {
  const length = encodingLength(n);
  const out = buffer ?? new Uint8Array(length);
  if (offset < 0 || offset + length > out.length) {
    throw new RangeError('The value of "byteOffset" is out of range.');
  }
  const view = new DataView(out.buffer, out.byteOffset, out.byteLength);
  if (length === 1) out[offset] = n;
  else if (length === 3) {
    out[offset] = 0xfd;
    view.setUint16(offset + 1, n, true);
  } else if (length === 5) {
    out[offset] = 0xfe;
    view.setUint32(offset + 1, n, true);
  } else {
    out[offset] = 0xff;
    view.setUint32(offset + 1, n >>> 0, true);
    view.setUint32(offset + 5, Math.floor(n / 0x100000000), true);
  }
  return out;
}
