import { BoxObject } from '../../base/hive';

/** The six texts of an exchange template, each to the field of the same name. */
export interface ExchangeTemplateValues {
  readonly amount: string;
  readonly depositCurrency: string;
  readonly receiveCurrency: string;
  readonly provider: string;
  readonly depositAddress: string;
  readonly receiveAddress: string;
}

/**
 * Saved exchange inputs (record type 7): the amount sent, the two currencies' titles, the
 * provider's title and the two addresses. Any field may be absent.
 */
export class ExchangeTemplate extends BoxObject {
  amount: string | null;
  depositCurrency: string | null;
  receiveCurrency: string | null;
  provider: string | null;
  depositAddress: string | null;
  receiveAddress: string | null;

  constructor(fields: { readonly [K in keyof ExchangeTemplateValues]?: string | null } = {}) {
    super();
    this.amount = fields.amount ?? null;
    this.depositCurrency = fields.depositCurrency ?? null;
    this.receiveCurrency = fields.receiveCurrency ?? null;
    this.provider = fields.provider ?? null;
    this.depositAddress = fields.depositAddress ?? null;
    this.receiveAddress = fields.receiveAddress ?? null;
  }
}
