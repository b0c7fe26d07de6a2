import { BoxObject } from '../../base/hive';
import { formatAmount } from '../../qn_core/format_amount';

/** The state and provider an order is made with, by their stored raw values. */
export interface OrderRawValues {
  readonly state?: { readonly raw: string };
  readonly provider?: { readonly raw: number };
}

function unset(field: string): never {
  throw new TypeError(`The order's ${field} is not set`);
}

/**
 * A coin purchase through a buy provider, as the "Orders" box keeps it (record type 8). The
 * state and provider are kept as their raw values; `orderState` and `orderProvider`
 * (./order_words) read them, so decoding the box needs none of the buy vocabulary.
 */
export class Order extends BoxObject {
  /** The provider's order id (a transaction id for some providers). */
  id: string;
  transferId: string;
  /** The currency paid with, as the provider names it. */
  from: string | null;
  /** The currency bought, as the provider names it. */
  to: string | null;
  createdAt: Date;
  /** The coins bought, as a decimal text. */
  amount: string;
  receiveAddress: string;
  walletId: string;
  private _stateRaw: string | undefined;
  private _providerRaw: number | undefined;

  constructor(
    fields: {
      readonly id: string;
      readonly transferId: string;
      readonly createdAt: Date;
      readonly amount: string;
      readonly receiveAddress: string;
      readonly walletId: string;
      readonly from?: string | null;
      readonly to?: string | null;
    } & OrderRawValues,
  ) {
    super();
    this.id = fields.id;
    this.transferId = fields.transferId;
    this.createdAt = fields.createdAt;
    this.amount = fields.amount;
    this.receiveAddress = fields.receiveAddress;
    this.walletId = fields.walletId;
    this.from = fields.from ?? null;
    this.to = fields.to ?? null;
    this._stateRaw = fields.state?.raw;
    this._providerRaw = fields.provider?.raw;
  }

  /** The raw word of the order's state; reading it before it is set fails. */
  get stateRaw(): string {
    return this._stateRaw ?? unset('state');
  }

  set stateRaw(value: string) {
    this._stateRaw = value;
  }

  /** The raw number of the order's provider; reading it before it is set fails. */
  get providerRaw(): number {
    return this._providerRaw ?? unset('provider');
  }

  set providerRaw(value: number) {
    this._providerRaw = value;
  }

  get amountFormatted(): string {
    return formatAmount(this.amount);
  }

  override toString(): string {
    return `Order ${this.id}`;
  }
}
