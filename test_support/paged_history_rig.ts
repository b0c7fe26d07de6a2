/**
 * A history page over the parts of the main-screen view model the paged loads read and write,
 * with the refresh control's calls, the printed debug lines and the rows shown.
 */

import { observable } from 'mobx';
import type { TransactionInfo } from '../qn_core/transaction_info';
import type { WalletType } from '../qn_core/wallet_type';
import type { DashboardViewModel } from '../lib/view_model/dashboard/dashboard_view_model';
import { HistoryPageState } from '../lib/services/history/history_page_state';
import { loadPage, type PagedSource } from '../lib/services/history/paged_history';

/**
 * Only the members given to `vm` exist; the cast to DashboardViewModel hides that from the type
 * checker, so a paged load that reads any other member finds it undefined at run time.
 */
export function pagedHistoryRig(type: WalletType, address: string, ticker: string) {
  const vm = {
    type,
    wallet: { type, walletInfo: { ethAddress: address } },
    balanceViewModel: { currency: { title: ticker } },
    transactions: observable.array<{ transaction: TransactionInfo }>([], { deep: false }),
    wrap: (transaction: TransactionInfo) => ({ transaction }),
    showRows(rows: readonly TransactionInfo[]) {
      // A new array replaces the old one, so a reference to `transactions` taken earlier keeps the
      // old rows; `shown` therefore reads it from `vm` at each call. `deep: false` leaves the
      // transaction objects as they were passed.
      this.transactions = observable.array(
        rows.map((tx) => this.wrap(tx)),
        { deep: false },
      );
    },
  };
  const state = new HistoryPageState(vm as unknown as DashboardViewModel);
  const calls: string[] = [];
  const controller = state.refreshController;
  for (const name of ['finishRefresh', 'finishLoad', 'resetLoadState'] as const) {
    const original = controller[name].bind(controller) as (...args: unknown[]) => void;
    // Notes the call before running the real method, so one that throws is still listed. No
    // arguments give "finishRefresh()".
    (controller as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      original(...args);
    };
  }
  const printed: string[] = [];
  const shown = () => vm.transactions.map((item) => item.transaction);
  const load = (source: PagedSource, page: number) =>
    loadPage(state, source, page, (line) => printed.push(line));
  return { state, vm, calls, printed, shown, load };
}
