/** The user's note on one transaction of a coin-service wallet. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
  properties,
} from '../../../../base/isar/isar_schema';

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
  name: 'TransactionNote',
  id: 5128348263878806765n,
  properties: properties([
    ['txid', 'string'],
    ['value', 'string'],
    ['walletId', 'string'],
  ]),
  indexes: [
    {
      name: 'walletId',
      id: -1783113319798776304n,
      properties: ['walletId'],
      unique: false,
      replace: false,
    },
    {
      name: 'txid_walletId',
      id: -2771771174176035985n,
      properties: ['txid', 'walletId'],
      unique: true,
      replace: false,
    },
  ],
  links: [],
  backlinks: [],
  build(v) {
    const note = new TransactionNote({
      walletId: v.walletId as string,
      txid: v.txid as string,
      value: v.value as string,
    });
    note.id = v.id as bigint;
    return note;
  },
};

export class TransactionNoteQuery extends QueryBuilder<TransactionNote> {
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }
}

export const TransactionNoteCollection = {
  schema: TransactionNoteSchema,
  query: TransactionNoteQuery,
};
