import { BoxObject } from '../../base/hive';

/** What the user attached to one of their transactions: the note and, if allowed, the recipients. */
export class TransactionDescription extends BoxObject {
  /** The transaction's id as its engine reports it. */
  id: string;
  recipientAddress: string | null;
  transactionNote: string | null;

  constructor(fields: {
    id: string;
    recipientAddress?: string | null;
    transactionNote?: string | null;
  }) {
    super();
    this.id = fields.id;
    this.recipientAddress = fields.recipientAddress ?? null;
    this.transactionNote = fields.transactionNote ?? null;
  }
}

/** The first record of a transaction id in box order; later ones with the same id are ignored. */
export function descriptionFor(
  records: Iterable<TransactionDescription>,
  id: string,
): TransactionDescription | undefined {
  for (const record of records) if (record.id === id) return record;
  return undefined;
}
