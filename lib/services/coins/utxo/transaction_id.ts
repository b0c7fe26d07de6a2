/** The id of a serialised transaction, read from its bytes. */

import { sha256 } from '@noble/hashes/sha2.js';
import { Transaction as Decoded } from 'bitcoinjs-lib';
import { Format } from '../../../../base/format';

/**
 * The id of `hex`: the double SHA-256, reversed, of the form without witness data. Particl's
 * layout has its witnesses last, so its form without them is the part up to the outputs' end.
 */
export function transactionIdOf(hex: string, particlLayout: boolean): string {
  if (!particlLayout) return Decoded.fromHex(hex).getId();
  const bytes = Format.stringToUint8List(hex);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 6;
  const varInt = () => {
    const first = view.getUint8(at);
    if (first < 0xfd) {
      at += 1;
      return first;
    }
    const n = first === 0xfd ? view.getUint16(at + 1, true) : view.getUint32(at + 1, true);
    if (first === 0xff) throw new RangeError('A compact size too large for a transaction');
    at += first === 0xfd ? 3 : 5;
    return n;
  };
  const inputs = varInt();
  for (let i = 0; i < inputs; i++) {
    at += 36;
    at += varInt();
    at += 4;
  }
  const outputs = varInt();
  for (let i = 0; i < outputs; i++) {
    at += 1 + 8;
    at += varInt();
  }
  if (at > bytes.length) throw new RangeError('The transaction ends inside its outputs');
  return Format.uint8listToString(sha256(sha256(bytes.subarray(0, at))).reverse());
}
