/*
 * Defines the two directions of a transaction and converts them to text and from an integer code.
 */
import { enumText } from '../base/enum_text';

export enum TransactionDirection {
  incoming = 'incoming',
  outgoing = 'outgoing',
}

/** "TransactionDirection." followed by the member name. */
export function transactionDirectionText(direction: TransactionDirection): string {
  return enumText('TransactionDirection', direction);
}

/** 0 is incoming, 1 outgoing; any other value throws. */
export function parseTransactionDirectionFromInt(raw: number): TransactionDirection {
  // Cases match strictly, so 2, -1 or NaN all end in the throw instead of passing as a direction.
  switch (raw) {
    case 0:
      return TransactionDirection.incoming;
    case 1:
      return TransactionDirection.outgoing;
    default:
      throw new Error(
        'Unexpected token: raw for TransactionDirection parseTransactionDirectionFromInt',
      );
  }
}
