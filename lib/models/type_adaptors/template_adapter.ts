/*
 * Stores a template as seven numbered fields and rebuilds it with optional reads, so a gap in a
 * record becomes null and not an error.
 */
import {
  RecordAdapter,
  type RecordFieldList,
  type RecordFields,
  TypeAdapterBase,
} from '../../../base/hive/record';
import { Template } from '../template';

/** Record type 6: seven fields, 0 to 6, any of them absent. */
export class TemplateAdapter extends RecordAdapter<Template> {
  static readonly typeId = 6;
  readonly typeId = TemplateAdapter.typeId;
  protected readonly recordClass = Template;

  /** Any adapter of record type 6 is this one. */
  override equals(other: unknown): boolean {
    return other instanceof TypeAdapterBase && other.typeId === TemplateAdapter.typeId;
  }

  /**
   * The raw name is written because name shows "" for a null one; storing that would turn an
   * absent name into an empty one after a round trip.
   */
  protected toFields(t: Template): RecordFieldList {
    return [
      [0, t.nameRaw],
      [1, t.address],
      [2, t.cryptoCurrency],
      [3, t.amount],
      [4, t.fiatCurrency],
      [5, t.isCurrencySelected],
      [6, t.amountFiat],
    ];
  }

  protected fromFields(f: RecordFields): Template {
    return new Template({
      name: f.optText(0),
      address: f.optText(1),
      cryptoCurrency: f.optText(2),
      amount: f.optText(3),
      fiatCurrency: f.optText(4),
      isCurrencySelected: f.optBool(5),
      amountFiat: f.optText(6),
    });
  }
}
