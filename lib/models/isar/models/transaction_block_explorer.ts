/** The block explorer URL that shows one coin's transactions, by ticker. */

import { QueryBuilder } from '../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
} from '../../../../base/isar/isar_schema';
import { TransactionBlockExplorerLayout } from '../main_db_layout';

export class TransactionBlockExplorer implements IsarRecord {
  /**
   * Stands until a stored id replaces it; the constructor takes no id, so a newly made object
   * carries AUTO_INCREMENT.
   */
  id: bigint = AUTO_INCREMENT;
  ticker: string;
  url: string;

  constructor(args: { ticker: string; url: string }) {
    this.ticker = args.ticker;
    this.url = args.url;
  }
}

export const TransactionBlockExplorerSchema: CollectionSchema<TransactionBlockExplorer> = {
  ...TransactionBlockExplorerLayout,
  // Turns a row of column values into an object. The casts check nothing at run time, so the
  // values must already have these types.
  build(v) {
    const explorer = new TransactionBlockExplorer({
      ticker: v.ticker as string,
      url: v.url as string,
    });
    // Set after construction; without it a loaded record would still carry AUTO_INCREMENT.
    explorer.id = v.id as bigint;
    return explorer;
  },
};

export class TransactionBlockExplorerQuery extends QueryBuilder<TransactionBlockExplorer> {}

export const TransactionBlockExplorerCollection = {
  schema: TransactionBlockExplorerSchema,
  query: TransactionBlockExplorerQuery,
};
