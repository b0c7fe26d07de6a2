/**
 * What the history loads read of the view that shows their rows (the dashboard view model):
 * the wallet's type and record, the ticker of its balance, and the one way its rows change.
 */

import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import type { WalletType } from '../../../qn_core/wallet_type';

export interface HistoryView {
  readonly type: WalletType;
  readonly wallet: { readonly walletInfo: WalletInfo };
  readonly balanceViewModel: { readonly currency: { readonly title: string } };
  /** The chain balance the added chains' pages hand to each other, in smallest units. */
  chainBalance: bigint | undefined;
  /** Shows these rows as the history list: a new list of one entry per row. */
  showRows(rows: readonly TransactionInfo[]): void;
  /** Empties the shown list in place; the wallet's history keeps writing to it. */
  clearRows(): void;
}
