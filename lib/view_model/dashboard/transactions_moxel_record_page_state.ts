/**
 * The loads of the Dogecoin and XRP history page: each waits once for its source, then in
 * one step turns what came into entries and hands the dashboard a complete new list. A
 * failed load changes nothing; the load that finishes last decides the list.
 */

import { observable, runInAction } from 'mobx';
import { Decimal } from '../../../base/decimal';
import { FormatException } from '../../../base/format_exception';
import { TransactionDirection } from '../../../qn_core/transaction_direction';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import { findWalletKind, type HistorySourceName } from '../../../qn_core/wallet_kinds';
import { WalletType } from '../../../qn_core/wallet_type';
import {
  type Transaction,
  TransactionType,
} from '../../models/isar/models/blockchain_data/transaction';
import { dogecoinHistoryRows, storedDogecoinTransactions } from '../dogecoin/dogecoin_history_rows';
import { chainHistoryRow } from './chain_history_row';
import type { Manager } from '../../services/coins/manager';
import type { CardanoReload, XrpTransactionList } from '../../services/chain_history_sources';
import { EthAmountFormatter } from '../../utilities/eth_amount_formatter';
import { Logger } from '../../utilities/logger';
import { zonedFromSeconds } from '../../utilities/zoned_date';
import type { DashboardViewModel } from './dashboard_view_model';
import type { TransactionListItem } from './transaction_list_item';
import { RefreshController } from '../../utilities/refresh_controller';

/** Seconds from the Unix epoch to the XRP ledger's epoch, 2000-01-01 00:00 UTC. */
export const rippleEpochOffset = 946684800;

/** Where the page loads a type's rows from; null where it loads none. */
function historySourceOf(type: WalletType): HistorySourceName | null {
  return findWalletKind(type)?.historySource ?? null;
}

/** Wallet types whose pulls the page leaves alone. */
export function pullsDoNothing(type: WalletType): boolean {
  return type === WalletType.ethcoin || type === WalletType.bnbcoin || type === WalletType.adacoin;
}

/** The amount text of a row: the chain's own text and ticker, else the list item's. */
export function rowAmountText(type: WalletType, item: TransactionListItem): string {
  if (pullsDoNothing(type) || type === WalletType.xrpcoin || type === WalletType.dogecoin) {
    const tx = item.transaction;
    return `${tx.ethTokenAmount}${tx.tokenSymbol}`;
  }
  return item.formattedCryptoAmount;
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

/**
 * Brings the Cardano wallets in step and, when that worked, empties the dashboard's list;
 * `around` runs before the reload and after a successful one. A failure is only printed.
 */
export async function synchWalletsWithBlockchain(
  cardano: CardanoReload,
  vm: DashboardViewModel,
  around?: () => void,
): Promise<void> {
  around?.();
  try {
    await cardano.reloadAll();
    runInAction(() => vm.transactions.clear());
    around?.();
  } catch (error) {
    Logger.print(`Refresh Error: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The history sources the record page reads: XRP's list and Cardano's reload. */
export interface RecordPageSources {
  readonly xrp: XrpTransactionList;
  readonly cardano: CardanoReload;
}

export interface RecordPageDependencies {
  readonly dashboardViewModel: DashboardViewModel;
  /** The open manager of a coin-service wallet id, or null. */
  readonly managerFor: (walletId: string) => Manager | null;
  /** The coin services' locale text ("en_US" by default). */
  readonly locale: () => string;
  readonly xrp: XrpTransactionList;
  readonly cardano: CardanoReload;
  readonly refreshController?: RefreshController;
}

function objectOr(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${typeof value}`);
  return value;
}

function integerOr(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected an integer, got ${typeof value}`);
  }
  return value;
}

function integerText(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatException('Invalid radix-10 number', text);
  return BigInt(text.trim());
}

/** Drops as the XRP amount text of 6 decimals. */
function dropsText(drops: bigint): string {
  return new EthAmountFormatter(drops, 6).format();
}

export class TransactionsMoxelRecordPageState {
  walletId: string | undefined;
  transactionInfos: TransactionInfo[] = [];
  readonly refreshController: RefreshController;
  private readonly vm: DashboardViewModel;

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
    const items = this.transactionInfos.map((tx) => this.vm.wrap(tx));
    runInAction(() => {
      this.vm.transactions = observable.array(items, {
        deep: false,
        name: 'DashboardViewModelBase.transactions',
      });
    });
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
    const answer = await this.deps.xrp.getTransactionList(account);
    const entries = objectOr(objectOr(answer).result).transactions;
    const list = Array.isArray(entries) ? entries : [];
    // Everything that can fail is read before the list is touched.
    const symbol = this.vm.balanceViewModel.currency.title;
    const built: TransactionInfo[] = [];
    for (const item of list) {
      const tx = objectOr(objectOr(item).tx);
      // An issued-currency payment carries its amount as an object: it is left out, so one
      // such payment does not hide the rest of the history.
      if (tx.Amount !== undefined && tx.Amount !== null && typeof tx.Amount !== 'string') continue;
      const sender = textOr(tx.Account, '');
      const outgoing = sender === account || sender.toLowerCase() === account.toLowerCase();
      const fee = textOr(tx.Fee, '0');
      built.push(
        chainHistoryRow({
          type: this.vm.type,
          id: textOr(tx.hash, '0'),
          date: zonedFromSeconds(
            tx.date === undefined || tx.date === null
              ? 0
              : integerOr(tx.date, 0) + rippleEpochOffset,
          ),
          direction: outgoing ? TransactionDirection.outgoing : TransactionDirection.incoming,
          height: integerOr(tx.ledger_index, 0),
          confirmations: 1,
          fee: integerText(fee),
          amountText: dropsText(Decimal.parse(textOr(tx.Amount, '0')).truncate()),
          symbol,
          feeText: dropsText(Decimal.parse(fee).truncate()),
          recipient: textOr(tx.Destination, ''),
        }),
      );
    }
    this.startStep();
    this.transactionInfos = built;
    this.publish();
  }

  _synchWalletsWithBlockchain(): Promise<void> {
    return synchWalletsWithBlockchain(this.deps.cardano, this.vm);
  }
}
