/** The user's note on one transaction of a coin-service wallet. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../base/isar/isar_schema';
import { TransactionNoteLayout } from '../main_db_layout';

export class TransactionNote implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  walletId: string;
  txid: string;
  value: string;

  constructor(args: { walletId: string; txid: string; value: string }) {
    this.walletId = args.walletId;
    this.txid = args.txid;
    this.value = args.value;
  }
}

export const TransactionNoteSchema: CollectionSchema<TransactionNote> = {
  ...TransactionNoteLayout,
  // Rebuilds a note from its column values, which the casts take on trust without a run-time
  // check.
  build(v) {
    const note = new TransactionNote({
      walletId: v.walletId as string,
      txid: v.txid as string,
      value: v.value as string,
    });
    // The constructor has no id argument, so the stored id must be copied here or the loaded note
    // would keep AUTO_INCREMENT.
    note.id = v.id as bigint;
    return note;
  },
};

export class TransactionNoteQuery extends QueryBuilder<TransactionNote> {
  /**
   * Adds a condition on walletId alone, so notes on different transactions of one wallet all
   * match. The `this` return type lets further calls be chained.
   */
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }
}

export const TransactionNoteCollection = {
  schema: TransactionNoteSchema,
  query: TransactionNoteQuery,
};
