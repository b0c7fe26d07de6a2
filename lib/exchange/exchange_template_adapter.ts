import {
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
  TypeAdapterBase,
} from '../../base/hive/record';
import { ExchangeTemplate } from './exchange_template';

/** Record type 7: six text fields, 0 to 5, any of them absent. */
export class ExchangeTemplateAdapter extends RecordAdapter<ExchangeTemplate> {
  static readonly typeId = 7;
  readonly typeId = ExchangeTemplateAdapter.typeId;
  protected readonly recordClass = ExchangeTemplate;

  /** Any adapter of record type 7 is this one. */
  override equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.typeId === ExchangeTemplateAdapter.typeId;
  }

  protected toFields(t: ExchangeTemplate): RecordFieldList {
    return [
      [0, t.amount],
      [1, t.depositCurrency],
      [2, t.receiveCurrency],
      [3, t.provider],
      [4, t.depositAddress],
      [5, t.receiveAddress],
    ];
  }

  protected fromFields(f: RecordFields): ExchangeTemplate {
    return new ExchangeTemplate({
      amount: f.optText(0),
      depositCurrency: f.optText(1),
      receiveCurrency: f.optText(2),
      provider: f.optText(3),
      depositAddress: f.optText(4),
      receiveAddress: f.optText(5),
    });
  }
}
