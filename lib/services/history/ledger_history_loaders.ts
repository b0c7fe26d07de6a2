/**
 * The history loads of the XRP, Solana and Cardano records: each fetches the account's whole
 * recent history in one step, with no pages, so a pull-up has nothing more to load. A load
 * replaces the page's rows (Cardano only adds rows of new ids); one that a newer load
 * superseded while it waited changes nothing.
 */

import type { WalletType } from '../../../qn_core/wallet_type';
import type { ChainModules } from '../../chains/chain_module';
import { chainHistoryOf, withMember } from './chain_history_source';
import { syncCardanoHistory, tradeRefresh } from './cardano_history_sync';
import { loadersByRow } from './paged_history_loaders';
import type { HistoryLoader, HistoryPageState } from './history_page_state';
import { printAdjusted } from '../../chains/ledger_time';
import { solanaHistoryRows } from '../../chains/solana/solana_history_rows';
import { xrpHistoryRows } from '../../chains/xrp/xrp_history_rows';
import type { TransactionInfo } from '../../../qn_core/transaction_info';

/** Where a failed load goes; by default it is left unhandled for the app's error guard. */
export type LoadFailureReport = (error: unknown) => void;

function context(page: HistoryPageState) {
  const vm = page.dashboardViewModel;
  return {
    type: vm.type,
    account: vm.wallet.walletInfo.ethAddress ?? '',
    symbol: vm.balanceViewModel.currency.title,
  };
}

/**
 * Waits for `fetch`, then ends the refresh, resets the load-more state and shows the rows that
 * `read` makes of the answer in place of every row. A failure of either ends the refresh as
 * failed and leaves the rows and the shown list as they were; it is passed on. `fetch` gets the
 * load's signal, which cancels its requests once the load is superseded or the page left; the
 * failure of a load so cancelled changes nothing and is not passed on.
 */
async function replaceRows<T>(
  page: HistoryPageState,
  fetch: (signal: AbortSignal) => Promise<T>,
  read: (answer: T) => TransactionInfo[],
): Promise<void> {
  const ticket = page.beginLoad(true);
  const controller = page.refreshController;
  let rows: TransactionInfo[];
  try {
    const answer = await fetch(ticket.signal);
    if (!ticket.isCurrent()) return;
    rows = read(answer);
  } catch (error) {
    if (ticket.isCurrent()) controller.finishRefresh(false);
    else if (ticket.signal.aborted) return;
    throw error;
  }
  controller.finishRefresh(true);
  controller.resetLoadState();
  page.transactionInfos = rows;
  page.publish();
}

/** XRP: the account's transactions from one "account_tx" request. */
export function _getXrpTransactionRecordList(
  page: HistoryPageState,
  chains: ChainModules,
): Promise<void> {
  const at = context(page);
  return replaceRows(
    page,
    async (signal) =>
      withMember(await chainHistoryOf(chains, at.type), 'getTransactionList').getTransactionList(
        at.account,
        signal,
      ),
    (answer) => {
      const rows = xrpHistoryRows(answer, { ...at, strict: true });
      for (const row of rows) printAdjusted(row.date);
      return rows;
    },
  );
}

/** Solana: the SOL transfers of the active key's recent transactions. */
export function _getSolanaTransactionRecordList(
  page: HistoryPageState,
  chains: ChainModules,
): Promise<void> {
  const at = context(page);
  return replaceRows(
    page,
    async (signal) =>
      withMember(await chainHistoryOf(chains, at.type), 'loadSolTransactions').loadSolTransactions(
        signal,
      ),
    (transactions) => solanaHistoryRows(transactions, at),
  );
}

/**
 * Cardano: the rows of the registry as it stands, then again once every wallet is in step
 * with the chain. It never reports to the refresh control.
 */
export function _synchWalletsWithBlockchain(
  page: HistoryPageState,
  chains: ChainModules,
): Promise<void> {
  const ticket = page.beginLoad(true);
  return chainHistoryOf(chains, page.dashboardViewModel.type).then((source) => {
    const cardano = withMember(source, 'reloadAll');
    return syncCardanoHistory(
      cardano,
      page.dashboardViewModel,
      () => tradeRefresh(page, cardano),
      () => ticket.isCurrent(),
    );
  });
}

type Load = (page: HistoryPageState, chains: ChainModules) => Promise<void>;

/** A one-shot history: the build and a pull-down load it, a pull-up ends at once. */
function oneShot(load: Load, chains: ChainModules, report?: LoadFailureReport) {
  const start = (page: HistoryPageState) => {
    const running = load(page, chains);
    if (report) running.catch(report);
  };
  const loader: HistoryLoader = {
    first: start,
    refresh: start,
    loadMore: (page) => page.refreshController.finishLoad(true, true),
  };
  return loader;
}

/**
 * The loaders of the XRP, Solana and Cardano records' history pages; each reads the history
 * source of its page's wallet type's chain module.
 */
export function ledgerHistoryLoaders(
  chains: ChainModules,
  report?: LoadFailureReport,
): ReadonlyMap<WalletType, HistoryLoader> {
  return loadersByRow({
    xrp: oneShot(_getXrpTransactionRecordList, chains, report),
    solana: oneShot(_getSolanaTransactionRecordList, chains, report),
    cardano: oneShot(_synchWalletsWithBlockchain, chains, report),
  });
}
