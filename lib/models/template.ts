import { BoxObject } from '../../base/hive';

/** A saved send recipient: name, address, an amount in the wallet's or the fiat currency. */
export class Template extends BoxObject {
  nameRaw: string | null;
  address: string | null;
  /** The title of the wallet currency it was made for. */
  cryptoCurrency: string | null;
  amount: string | null;
  /** The title of the fiat currency of the settings when it was made. */
  fiatCurrency: string | null;
  /** True when the amount was last typed in the wallet currency, false when in fiat. */
  isCurrencySelected: boolean | null;
  amountFiat: string | null;

  constructor(
    fields: {
      name?: string | null;
      address?: string | null;
      cryptoCurrency?: string | null;
      amount?: string | null;
      fiatCurrency?: string | null;
      isCurrencySelected?: boolean | null;
      amountFiat?: string | null;
    } = {},
  ) {
    super();
    this.nameRaw = fields.name ?? null;
    this.address = fields.address ?? null;
    this.cryptoCurrency = fields.cryptoCurrency ?? null;
    this.amount = fields.amount ?? null;
    this.fiatCurrency = fields.fiatCurrency ?? null;
    this.isCurrencySelected = fields.isCurrencySelected ?? null;
    this.amountFiat = fields.amountFiat ?? null;
  }

  /** The name; "" for a record without one. */
  get name(): string {
    return this.nameRaw ?? '';
  }
}
