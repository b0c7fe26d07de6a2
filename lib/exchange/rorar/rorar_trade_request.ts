import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { TradeRequest } from '../trade_request';

/** An order asked of QOXA.TO: the amounts have "." as their decimal point. */
export class RORARTradeRequest extends TradeRequest {
  readonly depositAmount: string;
  readonly receiveAmount: string;
  readonly receiveAddress: string;
  /** True when the user typed the amount received rather than the amount sent. */
  readonly isReceiveAmountEntered: boolean;

  constructor(fields: {
    readonly from: CryptoCurrency;
    readonly to: CryptoCurrency;
    readonly depositAmount: string;
    readonly receiveAmount: string;
    readonly receiveAddress: string;
    readonly isReceiveAmountEntered: boolean;
  }) {
    super(fields.from, fields.to);
    this.depositAmount = fields.depositAmount;
    this.receiveAmount = fields.receiveAmount;
    this.receiveAddress = fields.receiveAddress;
    this.isReceiveAmountEntered = fields.isReceiveAmountEntered;
  }
}
