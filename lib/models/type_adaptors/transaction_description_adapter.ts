/*
 * Converts a transaction description to three numbered fields and back, keeping absent texts apart
 * from empty ones.
 */
import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { TransactionDescription } from '../transaction_description';

/** Record type 2: fields 0 (id), 1 (recipients) and 2 (note); an absent id reads as "". */
export class TransactionDescriptionAdapter extends RecordAdapter<TransactionDescription> {
  static readonly typeId = 2;
  readonly typeId = TransactionDescriptionAdapter.typeId;
  protected readonly recordClass = TransactionDescription;

  protected toFields(d: TransactionDescription): RecordFieldList {
    return [
      [0, d.id],
      [1, d.recipientAddress],
      [2, d.transactionNote],
    ];
  }

  /**
   * A record holding just field 2 gives id "", a null recipient and the stored note; a field with
   * a value of the wrong type throws.
   */
  protected fromFields(f: RecordFields): TransactionDescription {
    return new TransactionDescription({
      id: f.text(0, ''),
      recipientAddress: f.optText(1),
      transactionNote: f.optText(2),
    });
  }
}
