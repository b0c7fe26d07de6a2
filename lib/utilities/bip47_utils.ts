/** Finds the blinded payment code that a notification transaction carries in an OP_RETURN. */

import { hex } from '@scure/base';
import { paymentCodePayloadLength } from '../../base/bip47';
import type { Output } from '../models/isar/models/blockchain_data/output';
import type { Transaction } from '../models/isar/models/blockchain_data/transaction';

const evenHex = /^(?:[0-9a-fA-F]{2})+$/;

/** The bytes of a hex text, or null when it is not whole bytes of hex digits. */
export function tryHexBytes(text: string): Uint8Array | null {
  return evenHex.test(text) ? hex.decode(text.toLowerCase()) : null;
}

export class Bip47Utils {
  /** The 80-byte payload of "OP_RETURN <hex>" whose first byte is 1, or null. */
  static getBlindedPaymentCodeBytesFromOutput(output: Output): Uint8Array | null {
    const parts = (output.scriptPubKeyAsm ?? '').split(' ');
    if (parts.length !== 2 || parts[0] !== 'OP_RETURN') return null;
    // "OP_RETURN 1" and other small pushes show as numbers: such a part does not qualify.
    const bytes = tryHexBytes(parts[1]!);
    if (bytes === null || bytes.length !== paymentCodePayloadLength || bytes[0] !== 1) return null;
    return bytes;
  }

  /** The payload of the first output that carries one. */
  static getBlindedPaymentCodeBytesFrom(
    transaction: Pick<Transaction, 'outputs'>,
  ): Uint8Array | null {
    for (const output of transaction.outputs) {
      const bytes = Bip47Utils.getBlindedPaymentCodeBytesFromOutput(output);
      if (bytes !== null) return bytes;
    }
    return null;
  }
}
