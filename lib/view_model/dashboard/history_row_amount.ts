import { findWalletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { TransactionListItem } from './transaction_list_item';

/**
 * A history row's amount: the chain's own amount text and ticker where the type's row says its
 * rows carry them (`historyAmountText`), else the list item's formatted amount.
 */
export function historyRowAmount(type: WalletType, item: TransactionListItem): string {
  if (!(findWalletKind(type)?.historyAmountText ?? false)) return item.formattedCryptoAmount;
  const tx = item.transaction;
  return `${tx.ethTokenAmount}${tx.tokenSymbol}`;
}
