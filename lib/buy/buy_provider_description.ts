import { Serializable } from '../../qn_core/enumerable_item';

/** Which buy provider an order or a quote comes from; `raw` is its stored number. */
export class BuyProviderDescription extends Serializable<number> {
  private constructor(title: string, raw: number) {
    super(title, raw);
  }

  static readonly wyre = new BuyProviderDescription('Wyre', 0);
  static readonly moonPay = new BuyProviderDescription('MoonPay', 1);

  static deserialize(raw: number): BuyProviderDescription {
    switch (raw) {
      case 0:
        return BuyProviderDescription.wyre;
      case 1:
        return BuyProviderDescription.moonPay;
      default:
        throw new Error(`Incorrect token ${raw}  for BuyProviderDescription deserialize`);
    }
  }
}
