import { hiddenAmount } from './balance_view_model';
import type { TransactionListItem } from './transaction_list_item';

/**
 * A history row's amount: the amount its source gave the row to show (a chain's own text and
 * ticker), else the list item's formatted amount. While the user hides balances every row reads
 * the hidden text, a chain's own rows too.
 */
export function historyRowAmount(item: TransactionListItem): string {
  if (item.isHidden) return hiddenAmount;
  return item.transaction.shownAmount() ?? item.formattedCryptoAmount;
}
