/**
 * The loads of the Dogecoin and XRP history page: each waits once for its source, then in
 * one step turns what came into entries and hands the dashboard a complete new list. A
 * failed load changes nothing; the load that finishes last decides the list.
 */

import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { findWalletKind, type HistorySourceName } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type Transaction,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { dogecoinHistoryRows, storedDogecoinTransactions } from './dogecoin_history_rows';
import type { Manager } from '../coins/manager';
import type { CardanoHistorySource, ChainModules } from '../../chains/chain_module';
import { chainHistoryOf, withMember } from './chain_history_source';
import type { HistoryView } from './history_view';
import { syncCardanoHistory } from './cardano_history_sync';
import { xrpHistoryRows } from '../../chains/xrp/xrp_history_rows';
import { Logger } from '../../utilities/logger';
import { RefreshController } from '../../utilities/refresh_controller';

/** Where the page loads a type's rows from; null where it loads none. */
function historySourceOf(type: WalletType): HistorySourceName | null {
  return findWalletKind(type)?.historySource ?? null;
}

/** Wallet types whose pulls the page leaves alone. */
export function pullsDoNothing(type: WalletType): boolean {
  return type === WalletType.ethcoin || type === WalletType.bnbcoin || type === WalletType.adacoin;
}

/** The status word of a stored transaction at a chain height. */
export function whatIsIt(tx: Transaction, chainHeight: number): string {
  const confirmed = tx.getConfirmations(chainHeight) >= 1;
  switch (tx.type) {
    case TransactionType.incoming:
      return confirmed ? 'Received' : 'Receiving';
    case TransactionType.outgoing:
      return confirmed ? 'Sent' : 'Sending';
    case TransactionType.sentToSelf:
      return 'Sent to self';
    default:
      return TransactionType[tx.type] ?? String(tx.type);
  }
}

export { syncCardanoHistory };

/** The Cardano history source of the chain module that `type`'s row names. */
export async function cardanoHistoryOf(
  chains: RecordPageSources,
  type: WalletType,
): Promise<CardanoHistorySource> {
  return withMember(await chainHistoryOf(chains, type), 'reloadAll');
}

/**
 * The chain modules whose history sources the record page reads (XRP's list, Cardano's
 * reload), each asked by the page's wallet type.
 */
export type RecordPageSources = ChainModules;

export interface RecordPageDependencies<V extends HistoryView = HistoryView> {
  /** The view that shows the rows (the dashboard view model). */
  readonly dashboardViewModel: V;
  /** The open manager of a coin-service wallet id, or null. */
  readonly managerFor: (walletId: string) => Manager | null;
  /** The coin services' locale text ("en_US" by default). */
  readonly locale: () => string;
  /** The chain modules whose history sources the page reads. */
  readonly chains: RecordPageSources;
  readonly refreshController?: RefreshController;
}

export class TransactionsMoxelRecordPageState {
  walletId: string | undefined;
  transactionInfos: TransactionInfo[] = [];
  readonly refreshController: RefreshController;
  private readonly vm: HistoryView;

  constructor(private readonly deps: RecordPageDependencies) {
    this.vm = deps.dashboardViewModel;
    this.refreshController = deps.refreshController ?? new RefreshController();
  }

  private get record() {
    return this.vm.wallet.walletInfo;
  }

  /** The manager of the record's coin-service wallet, or null. */
  manager(): Manager | null {
    const id = this.walletId ?? this.record.coinServiceWalletId;
    return id ? this.deps.managerFor(id) : null;
  }

  /** Starts the coin service's refresh once, when the page is first shown; nothing waits. */
  initState(): void {
    void this.manager()
      ?.refresh()
      .catch(() => undefined);
  }

  /** The load of a build (first show, a change of the watched manager, a pull-down). */
  load(): Promise<void> {
    switch (historySourceOf(this.vm.type)) {
      case 'dogecoin':
        return this._moxelRecordListRequest();
      case 'cardano':
        return this._synchWalletsWithBlockchain();
      case 'xrp':
        return this._getXrpTransactionRecordList();
      default:
        return Promise.resolve();
    }
  }

  /**
   * The load of a build, its failure logged: a Dogecoin record without its coin-service
   * wallet (no field 22, or no open manager of that id) keeps the placeholder and says why.
   */
  loadOrLog(): Promise<void> {
    return this.load().catch((error: unknown) => {
      Logger.print(
        `The history did not load: ${error instanceof Error ? error.message : String(error)}`,
      );
    });
  }

  /** Pull down: XRP reloads, every other wallet only resets the load state. */
  async onRefresh(): Promise<void> {
    if (pullsDoNothing(this.vm.type)) return;
    if (historySourceOf(this.vm.type) === 'xrp') {
      await this._getXrpTransactionRecordList().catch(() => undefined);
    } else {
      this.refreshController.resetLoadState();
    }
  }

  /** Pull up: there is no paging, so the load ends at once with nothing more. */
  onLoad(): void {
    if (pullsDoNothing(this.vm.type)) return;
    this.refreshController.finishLoad(true, true);
  }

  /** Hands the dashboard a new list of the working entries. */
  private publish(): void {
    this.vm.showRows(this.transactionInfos);
  }

  private startStep(): void {
    this.refreshController.finishRefresh(true);
    this.refreshController.resetLoadState();
    this.transactionInfos = [];
  }

  async _moxelRecordListRequest(): Promise<void> {
    this.walletId ??= this.record.coinServiceWalletId ?? undefined;
    const walletId = this.walletId;
    if (!walletId) throw new Error('The Dogecoin record names no coin-service wallet');
    const manager = this.deps.managerFor(walletId);
    if (!manager) throw new Error(`No open coin-service wallet has the id ${walletId}`);
    const chainHeight = manager.currentHeight;
    const stored = await storedDogecoinTransactions(manager);
    this.startStep();
    this.transactionInfos = dogecoinHistoryRows(stored, {
      type: this.vm.type,
      chainHeight,
      locale: this.deps.locale(),
      symbol: this.vm.balanceViewModel.currency.title,
    });
    this.publish();
  }

  async _getXrpTransactionRecordList(): Promise<void> {
    const account = this.record.ethAddress ?? '';
    const source = withMember(
      await chainHistoryOf(this.deps.chains, this.vm.type),
      'getTransactionList',
    );
    const answer = await source.getTransactionList(account);
    // Everything that can fail is read before the list is touched.
    const built = xrpHistoryRows(answer, {
      type: this.vm.type,
      account,
      symbol: this.vm.balanceViewModel.currency.title,
      strict: false,
    });
    this.startStep();
    this.transactionInfos = built;
    this.publish();
  }

  _synchWalletsWithBlockchain(): Promise<void> {
    return cardanoHistoryOf(this.deps.chains, this.vm.type).then((cardano) =>
      syncCardanoHistory(cardano, this.vm),
    );
  }
}
