/**
 * The row a chain's own history loader makes: an Electrum-form transaction whose amount is
 * carried as text (`ethTokenAmount` with its `tokenSymbol`), never as the engine amount.
 */

import { ElectrumTransactionInfo } from '../../../qn_bitcoin/electrum_transaction_info';
import type { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletType } from '../../../qn_core/wallet_type';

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

/** A settled row (amount 0, not pending) with the texts it shows. */
export function chainHistoryRow(fields: ChainRowFields): TransactionInfo {
  const info = new ElectrumTransactionInfo(fields.type, {
    id: fields.id,
    height: fields.height,
    amount: 0n,
    fee: fields.fee,
    direction: fields.direction,
    date: fields.date,
    isPending: false,
    confirmations: fields.confirmations,
  });
  const { amountText, feeText } = fields;
  if (typeof amountText === 'string') info.ethTokenAmount = amountText;
  else info.setTextLater('ethTokenAmount', amountText);
  info.tokenSymbol = fields.symbol;
  if (typeof feeText === 'string') info.ethGasFee = feeText;
  else info.setTextLater('ethGasFee', feeText);
  info.ethRecipientAddress = fields.recipient;
  return info;
}
