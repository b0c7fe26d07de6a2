import {
  action,
  computed,
  type IObservableArray,
  type IReactionDisposer,
  makeObservable,
  type ObservableMap,
  observable,
  observableRef,
  reaction,
} from 'mobx';
import { isEthWalletType, walletKind } from '../../../qn_core/wallet_kinds';
import {
  FailedSyncStatus,
  LostConnectionSyncStatus,
  type SyncStatus,
  SyncingSyncStatus,
} from '../../../qn_core/sync_status';
import type { TransactionInfo } from '../../../qn_core/transaction_info';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType } from '../../../qn_core/wallet_type';
import type { WalletInfo } from '../../../qn_core/wallet_info';
import { MoneroTransactionInfo } from '../../../qn_monero/monero_transaction_info';
import type { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { S } from '../../generated/i18n';
import { monero } from '../../monero/qn_monero';
import { polkadotConnector } from '../../chains/polkadot/polkadot_connection';
import type { AppStore } from '../../store/app_store';
import type { OrdersStore, StoredOrderEntry } from '../../store/dashboard/orders_store';
import type { StoredTradeEntry, TradesStore } from '../../store/dashboard/trades_store';
import type { HistoryView } from '../../services/history/history_view';
import type { TransactionFilterStore } from '../../store/dashboard/transaction_filter_store';
import type { SettingsStore } from '../../store/settings_store';
import type { YatStore } from '../../store/yat/yat_store';
import type { BindingSubscription } from '../../utilities/box_binding';
import { connectMapToListWithTransform } from '../../utilities/mobx';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { isHaven, isMoneroOnly } from '../../wallet_type_utils';
import { type ActionListItem, formattedItemsList } from './action_list_item';
import { type BalanceViewModel, storeText } from './balance_view_model';
import { FilterItem } from './filter_item';
import { OrderListItem, TradeListItem } from './trade_list_item';
import { TransactionListItem } from './transaction_list_item';

/** The QOXA wallet's current account, as the view model reads it. */
export interface MoneroAccounts {
  current(wallet: WalletBase): { readonly id: number; readonly label: string };
}

const facadeAccounts: MoneroAccounts = { current: (wallet) => monero().getCurrentAccount(wallet) };

export interface DashboardStores {
  readonly accounts?: MoneroAccounts;
  readonly appStore: AppStore;
  readonly balanceViewModel: BalanceViewModel;
  readonly ordersStore: OrdersStore;
  readonly settingsStore: SettingsStore;
  readonly tradesStore: TradesStore;
  readonly transactionFilterStore: TransactionFilterStore;
  readonly yatStore: YatStore;
}

function historyOf(wallet: WalletBase): ObservableMap<string, TransactionInfo> {
  return (
    wallet.transactionHistory as unknown as { transactions: ObservableMap<string, TransactionInfo> }
  ).transactions;
}

function isOutdated(wallet: WalletBase): boolean {
  // The seed is read for Bitcoin only, and never leaves this test.
  return wallet.type === WalletType.bitcoin && wallet.seed.split(' ').length < 24;
}

/** Makes one item per entry and gives the same item again while the entry lives. */
function keptItems<E extends object, I>(make: (entry: E) => I): (entry: E) => I {
  const items = new WeakMap<E, I>();
  return (entry) => {
    let item = items.get(entry);
    if (!item) {
      item = make(entry);
      items.set(entry, item);
    }
    return item;
  };
}

/** The main screen's store: the current wallet, its dated history, status and actions. */
export class DashboardViewModel implements HistoryView {
  readonly balanceViewModel: BalanceViewModel;
  readonly appStore: AppStore;
  readonly settingsStore: SettingsStore;
  readonly yatStore: YatStore;
  readonly tradesStore: TradesStore;
  readonly ordersStore: OrdersStore;
  readonly transactionFilterStore: TransactionFilterStore;

  wallet: WalletBase;
  name: string;
  type: WalletType;
  subname = '';
  transactions: IObservableArray<TransactionListItem>;
  isOutdatedElectrumWallet = false;
  hasExchangeAction = false;
  hasBuyAction = false;
  isEnabledBuyAction = false;
  hasSellAction = false;
  isEnabledSellAction = false;
  isShowFirstYatIntroduction = false;
  isShowSecondYatIntroduction = false;
  isShowThirdYatIntroduction = false;
  isLoading = false;

  // Plain fields the added chains' pages hand to each other.
  readonly filterItems: Map<string, FilterItem[]>;
  chainBalance: bigint | undefined = undefined;
  tokenBalances: Map<string, unknown> | undefined = undefined;
  isEvmConnected = false;
  browserUrl = '';
  browserOpenCount = 0;
  isEditingToken = false;
  editTokenAddress: string | undefined = undefined;
  editTokenSymbol: string | undefined = undefined;
  accountReaction: IReactionDisposer | undefined;

  private readonly walletReaction: IReactionDisposer;
  /** The current wallet's history connection; a wallet change replaces it. */
  historyConnection: BindingSubscription | undefined;

  private readonly accounts: MoneroAccounts;

  constructor(stores: DashboardStores) {
    this.accounts = stores.accounts ?? facadeAccounts;
    this.balanceViewModel = stores.balanceViewModel;
    this.appStore = stores.appStore;
    this.settingsStore = stores.settingsStore;
    this.yatStore = stores.yatStore;
    this.tradesStore = stores.tradesStore;
    this.ordersStore = stores.ordersStore;
    this.transactionFilterStore = stores.transactionFilterStore;
    const filters = this.transactionFilterStore;
    this.filterItems = new Map([
      [
        S.current.transactions,
        [
          new FilterItem(
            () => filters.displayIncoming,
            S.current.incoming,
            () => filters.toggleIncoming(),
          ),
          new FilterItem(
            () => filters.displayOutgoing,
            S.current.outgoing,
            () => filters.toggleOutgoing(),
          ),
        ],
      ],
    ]);
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error('DashboardViewModel needs a current wallet');
    this.wallet = wallet;
    this.name = wallet.walletInfo.name;
    this.type = wallet.walletInfo.type;
    this.transactions = observable.array(this.follow(wallet), {
      deep: false,
      name: 'DashboardViewModelBase.transactions',
    });
    makeObservable(
      this,
      {
        wallet: observableRef,
        name: observable,
        type: observable,
        subname: observable,
        transactions: observableRef,
        isOutdatedElectrumWallet: observable,
        hasExchangeAction: observable,
        hasBuyAction: observable,
        isEnabledBuyAction: observable,
        hasSellAction: observable,
        isEnabledSellAction: observable,
        isShowFirstYatIntroduction: observable,
        isShowSecondYatIntroduction: observable,
        isShowThirdYatIntroduction: observable,
        isLoading: observable,
        // The sync indicator of an EVM wallet follows it.
        isEvmConnected: observable,
        address: computed,
        status: computed,
        syncStatusText: computed,
        balanceDisplayMode: computed,
        trades: computed,
        orders: computed,
        price: computed,
        items: computed,
        isEnabledExchangeAction: computed,
        updateActions: action,
        _onMoneroAccountChange: action,
        _onMoneroTransactionsUpdate: action,
        _onWalletChange: action,
        showRows: action,
        clearRows: action,
      },
      { name: 'DashboardViewModelBase' },
    );
    this.walletReaction = reaction(
      () => this.appStore.wallet,
      (next) => this._onWalletChange(next),
    );
    this.historyConnection = this.connectHistory(wallet);
  }

  /**
   * Moves the view model to a new current wallet: its fields, the QOXA account reaction, the
   * list and the history connection. The earlier wallet's history connection ends here, so a
   * late change of its map never reaches the new wallet's list.
   */
  _onWalletChange(wallet: WalletBase | undefined): void {
    if (!wallet) return;
    // The earlier wallet's account reaction and history connection end with it.
    this.historyConnection?.cancel();
    this.historyConnection = undefined;
    this.accountReaction?.();
    this.accountReaction = undefined;
    this.wallet = wallet;
    this.type = wallet.walletInfo.type;
    this.name = wallet.walletInfo.name;
    this.transactions.replace(this.follow(wallet));
    this.historyConnection = this.connectHistory(wallet);
  }

  /**
   * Takes up a wallet that is now `wallet`: the outdated flag, the actions, the QOXA account
   * name and reaction; gives the wallet's list entries.
   */
  private follow(wallet: WalletBase): TransactionListItem[] {
    this.isOutdatedElectrumWallet = isOutdated(wallet);
    this.applyActions(wallet);
    if (wallet.type !== WalletType.monero) {
      this.subname = '';
      return [...historyOf(wallet).values()].map((tx) => this.wrap(tx));
    }
    this.subname = this.accounts.current(wallet).label;
    this.accountReaction = this.watchAccount(wallet);
    return this.currentAccountItems(wallet);
  }

  /** Shows these rows as the history list: a new list of one entry per row. */
  showRows(rows: readonly TransactionInfo[]): void {
    this.transactions = observable.array(
      rows.map((tx) => this.wrap(tx)),
      { deep: false, name: 'DashboardViewModelBase.transactions' },
    );
  }

  /** Empties the shown list in place; the wallet's history connection keeps writing to it. */
  clearRows(): void {
    this.transactions.clear();
  }

  /** Wraps a transaction as a list entry. */

  wrap(transaction: TransactionInfo): TransactionListItem {
    return new TransactionListItem(transaction, this.balanceViewModel, this.appStore.settingsStore);
  }

  private currentAccountItems(wallet: WalletBase): TransactionListItem[] {
    const accountId = this.accounts.current(wallet).id;
    return [...historyOf(wallet).values()]
      .filter((tx) => tx instanceof MoneroTransactionInfo && tx.accountIndex === accountId)
      .map((tx) => this.wrap(tx));
  }

  /** Follows the QOXA wallet's current account; every setting counts, the same account too. */
  watchAccount(wallet: WalletBase): IReactionDisposer {
    return reaction(
      () => {
        const account = this.accounts.current(wallet);
        return { id: account.id, label: account.label };
      },
      () => this._onMoneroAccountChange(wallet),
    );
  }

  /** Connects a wallet's history map to `transactions`. */
  connectHistory(wallet: WalletBase): BindingSubscription {
    const isMonero = wallet.type === WalletType.monero;
    return connectMapToListWithTransform(
      historyOf(wallet),
      this.transactions,
      (tx) => this.wrap(tx),
      (tx) => {
        if (!tx) return false;
        if (!isMonero) return true;
        return (
          tx instanceof MoneroTransactionInfo &&
          tx.accountIndex === this.accounts.current(wallet).id
        );
      },
    );
  }

  get walletInfos(): WalletInfo {
    return this.wallet.walletInfo;
  }

  get hasRescan(): boolean {
    return this.wallet.walletInfo.type === WalletType.monero;
  }

  get address(): string {
    return this.wallet.walletAddresses.address;
  }

  get status(): SyncStatus {
    return this.wallet.syncStatus;
  }

  get syncStatusText(): string {
    const status = this.status;
    if (status instanceof SyncingSyncStatus) return S.current.Blocks_remaining(status.toString());
    if (status instanceof FailedSyncStatus || status instanceof LostConnectionSyncStatus) {
      return S.current.please_try_to_connect_to_another_node;
    }
    return '';
  }

  get balanceDisplayMode(): BalanceDisplayMode {
    return this.appStore.settingsStore.balanceDisplayMode;
  }

  /** The current wallet's trades, in the store's order. */
  get trades(): TradeListItem[] {
    const id = this.wallet.walletInfo.id;
    return this.tradesStore.trades
      .filter((entry) => entry.trade.walletId === id)
      .map(this.tradeItem);
  }

  /** One list entry per stored trade, kept while the store keeps the trade's entry. */
  private readonly tradeItem = keptItems(
    (entry: StoredTradeEntry) => new TradeListItem(entry.trade, entry.settingsStore),
  );

  /** The current wallet's buy orders, in the store's order. */
  get orders(): OrderListItem[] {
    const id = this.wallet.walletInfo.id;
    return this.ordersStore.orders
      .filter((entry) => entry.order.walletId === id)
      .map(this.orderItem);
  }

  /** One list entry per stored order, kept while the store keeps the order's entry. */
  private readonly orderItem = keptItems(
    (entry: StoredOrderEntry) => new OrderListItem(entry.order, entry.settingsStore),
  );

  get price(): number {
    return this.balanceViewModel.price;
  }

  /**
   * The dated list of the filtered transactions and the wallet's trades and orders; `transactions` itself
   * is never reordered. A trade without a creation time has no place among the days and is left
   * out.
   */
  get items(): ActionListItem[] {
    return formattedItemsList([
      ...this.transactionFilterStore.filtered(this.transactions),
      ...this.trades.filter((item) => item.trade.createdAt),
      ...this.orders,
    ]);
  }

  get isEnabledExchangeAction(): boolean {
    return !this.settingsStore.disableExchange;
  }

  private applyActions(wallet: WalletBase): void {
    const type = wallet.type;
    this.hasExchangeAction = !isHaven();
    this.isEnabledBuyAction = type !== WalletType.haven && type !== WalletType.monero;
    this.hasBuyAction = isMoneroOnly() ? false : !isHaven();
    this.isEnabledSellAction =
      type !== WalletType.haven && type !== WalletType.monero && type !== WalletType.litecoin;
    this.hasSellAction = isMoneroOnly() ? false : !isHaven();
  }

  /** Counts one opening of the in-app browser. */
  noteBrowserOpened(): void {
    this.browserOpenCount += 1;
  }

  /** The page the in-app browser opens next. */
  setBrowserUrl(url: string): void {
    this.browserUrl = url;
  }

  updateActions(): void {
    this.applyActions(this.wallet);
  }

  async reconnect(): Promise<void> {
    const wallet = this.wallet;
    if (isEthWalletType(wallet.type)) {
      refreshPageBus.fire(PageName.balance);
      return;
    }
    if (walletKind(wallet.type).chainModule === 'polkadot') {
      void polkadotConnector()
        .connectNode()
        .catch(() => undefined);
      return;
    }
    const node = this.settingsStore.getCurrentNode(wallet.type);
    await wallet.connectToNode(node);
  }

  _onMoneroAccountChange(wallet: WalletBase): void {
    this.subname = this.accounts.current(wallet).label;
    this._onMoneroTransactionsUpdate(wallet);
  }

  _onMoneroTransactionsUpdate(wallet: WalletBase): void {
    const items = this.currentAccountItems(wallet);
    this.transactions.replace(items);
  }

  /** The store's text form; the wallet shows as its own text form, never its seed. */
  toString(): string {
    return storeText([
      ['type', this.type],
      ['name', this.name],
      ['transactions', this.transactions],
      ['subname', this.subname],
      ['isShowFirstYatIntroduction', this.isShowFirstYatIntroduction],
      ['isShowSecondYatIntroduction', this.isShowSecondYatIntroduction],
      ['isShowThirdYatIntroduction', this.isShowThirdYatIntroduction],
      ['wallet', this.wallet],
      ['hasExchangeAction', this.hasExchangeAction],
      ['isEnabledBuyAction', this.isEnabledBuyAction],
      ['isLoading', this.isLoading],
      ['hasBuyAction', this.hasBuyAction],
      ['isEnabledSellAction', this.isEnabledSellAction],
      ['hasSellAction', this.hasSellAction],
      ['isOutdatedElectrumWallet', this.isOutdatedElectrumWallet],
      ['address', this.address],
      ['status', this.status],
      ['syncStatusText', this.syncStatusText],
      ['balanceDisplayMode', this.balanceDisplayMode],
      ['trades', this.trades],
      ['orders', this.orders],
      ['price', this.price],
      ['items', this.items],
      ['isEnabledExchangeAction', this.isEnabledExchangeAction],
    ]);
  }

  /** Stops the reactions and the history connection (the screen that made it calls this). */
  dispose(): void {
    this.walletReaction();
    this.accountReaction?.();
    this.accountReaction = undefined;
    this.historyConnection?.cancel();
    this.historyConnection = undefined;
    this.balanceViewModel.dispose();
  }
}
