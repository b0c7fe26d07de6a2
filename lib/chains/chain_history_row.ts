/**
 * The row a chain's own history loader makes: an Electrum-form transaction whose amount is
 * carried as text (`ethTokenAmount` with its `tokenSymbol`), never as the engine amount; the
 * row shows that text (`shownAmount`).
 */

import { ElectrumTransactionInfo } from '../../qn_bitcoin/electrum_transaction_info';
import type { TransactionDirection } from '../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../qn_core/transaction_info';
import type { WalletType } from '../../qn_core/wallet_type';

export interface ChainRowFields {
  readonly type: WalletType;
  readonly id: string;
  readonly date: Date;
  readonly direction: TransactionDirection;
  readonly height: number;
  readonly confirmations: number;
  /** Whole smallest units. */
  readonly fee: bigint;
  /**
   * The amount shown, in the coin's units; or what makes it, the first time the row is drawn.
   */
  readonly amountText: string | (() => string);
  /** The ticker shown right after the amount. */
  readonly symbol: string;
  /** The fee shown, or what makes it, as `amountText`. */
  readonly feeText: string | (() => string);
  /** The other party's address. */
  readonly recipient: string;
}

type LaterText = 'ethTokenAmount' | 'ethGasFee';

/**
 * A row whose amount and fee texts may be worked out the first time they are read: a long
 * list formats the texts of the rows it draws only. Each is set once, as the other fields.
 */
class ChainRow extends ElectrumTransactionInfo {
  private later: { [K in LaterText]?: () => string } = {};

  setLater(name: LaterText, text: string | (() => string)): void {
    if (typeof text === 'string') this[name] = text;
    // A text already set: this second set fails as any other would.
    else if (this.later[name] || this.late.has(name)) this[name] = '';
    else this.later[name] = text;
  }

  override get ethTokenAmount(): string {
    this.make('ethTokenAmount');
    return super.ethTokenAmount;
  }
  override set ethTokenAmount(value: string) {
    this.make('ethTokenAmount');
    super.ethTokenAmount = value;
  }
  /** The row's amount is its text and ticker. */
  override shownAmount(): string {
    return `${this.ethTokenAmount}${this.tokenSymbol}`;
  }

  override get ethGasFee(): string {
    this.make('ethGasFee');
    return super.ethGasFee;
  }
  override set ethGasFee(value: string) {
    this.make('ethGasFee');
    super.ethGasFee = value;
  }

  /** Sets a text set for later to what it is: a second set then fails as it would. */
  private make(name: LaterText): void {
    const make = this.later[name];
    if (!make) return;
    this.later[name] = undefined;
    this.late.set(name, make());
  }
}

/** A settled row (amount 0, not pending) with the texts it shows. */
export function chainHistoryRow(fields: ChainRowFields): TransactionInfo {
  const info = new ChainRow(fields.type, {
    id: fields.id,
    height: fields.height,
    amount: 0n,
    fee: fields.fee,
    direction: fields.direction,
    date: fields.date,
    isPending: false,
    confirmations: fields.confirmations,
  });
  info.setLater('ethTokenAmount', fields.amountText);
  info.tokenSymbol = fields.symbol;
  info.setLater('ethGasFee', fields.feeText);
  info.ethRecipientAddress = fields.recipient;
  return info;
}
