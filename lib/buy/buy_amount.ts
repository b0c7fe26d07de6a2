/** One quote of a buy provider. */
export class BuyAmount {
  constructor(
    /** What the user pays, in the chosen fiat currency, fees included. */
    readonly sourceAmount: number,
    /** What the user receives, in the wallet's coin. */
    readonly destAmount: number,
    /** The fiat amount without fees, where the provider gives it. */
    readonly sourceAmountWithoutFees?: number,
    /** The smallest fiat amount the provider takes; 0 where it names none. */
    readonly minAmount = 0,
  ) {}

  /** The all-zero quote: no quote. */
  static readonly none = new BuyAmount(0, 0);
}
