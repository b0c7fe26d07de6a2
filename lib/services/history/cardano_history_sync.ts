/**
 * A Cardano history: the wallet registry is brought in step with the chain, and the rows are
 * rebuilt from the record's wallet there. Rows are only ever added, one per transaction id.
 */

import { runInAction } from 'mobx';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import { lovelaceText, synchWalletsWithBlockchain } from '../../chains/cardano/cardano_sync';
import { lovelaceUnit } from '../../chains/cardano/cardano_wallet';
import type { CardanoHistorySource } from '../../chains/chain_module';
import { Logger } from '../../utilities/logger';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../utilities/refresh_page_bus';
import { chainHistoryRow } from '../../chains/chain_history_row';
import type { HistoryView } from './history_view';
import type { HistoryPageState } from './history_page_state';
import { adjustedTime } from '../../chains/ledger_time';

/**
 * Brings the Cardano wallets in step and, when that worked, empties the dashboard's list;
 * `around` runs before the reload and after a successful one. A failure is only printed and
 * sets no status. Once `isCurrent` turns false (a newer load began) the reload's end changes
 * nothing.
 */
export function syncCardanoHistory(
  cardano: CardanoHistorySource,
  vm: HistoryView,
  around?: () => void,
  isCurrent: () => boolean = () => true,
): Promise<void> {
  return synchWalletsWithBlockchain(
    {
      async reloadAll() {
        try {
          await cardano.reloadAll();
          return { ok: true, changed: true };
        } catch (error) {
          return { ok: false, message: error instanceof Error ? error.message : String(error) };
        }
      },
    },
    {
      before: around,
      failed: (message) => Logger.print(`Refresh Error: ${message}`),
      isCurrent,
      synced() {
        vm.clearRows();
        around?.();
      },
    },
  );
}

/**
 * Writes the record's wallet's balance (field 16, the page's `chainBalance`, the balance
 * event, the save), adds a row for each transaction whose id the page lacks and publishes.
 * A record whose wallet the registry lacks changes nothing.
 */
export function tradeRefresh(page: HistoryPageState, cardano: CardanoHistorySource): void {
  const vm = page.dashboardViewModel;
  const record = vm.wallet.walletInfo;
  const wallet = cardano.findByWalletId?.(record.adaStakeAddress ?? '');
  if (!wallet) return;
  record.ethBalance = lovelaceText(wallet.balance);
  runInAction(() => {
    vm.chainBalance = wallet.balance;
  });
  refreshPageBus.fire(new BalanceVIewsRefreshEnent());
  void record.save().catch((error: unknown) => {
    Logger.print(`Saving the Cardano balance failed: ${String(error)}`);
  });
  const symbol = vm.balanceViewModel.currency.title;
  const known = new Set(page.transactionInfos.map((row) => row.id));
  for (const tx of wallet.transactions) {
    const date = adjustedTime(tx.time.getTime());
    if (known.has(tx.txId)) continue;
    known.add(tx.txId);
    const fees = tx.type === 'withdrawal' ? tx.fees : 0n;
    page.transactionInfos.push(
      chainHistoryRow({
        type: vm.type,
        id: tx.txId,
        date,
        direction: tx.amount >= 0n ? TransactionDirection.incoming : TransactionDirection.outgoing,
        height: tx.height ?? 0,
        confirmations: tx.confirmations,
        fee: fees,
        amountText: lovelaceText(tx.amounts[lovelaceUnit] ?? 0n),
        symbol,
        feeText: lovelaceText(fees),
        recipient: '',
      }),
    );
  }
  page.publish();
}
