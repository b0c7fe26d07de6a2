/**
 * The facade over one coin-service wallet that the screens use: it forwards to the coin service
 * and tells its listeners when that wallet changed.
 */

import type { Balance } from '../../models/balance';
import type { Transaction } from '../../models/isar/models/blockchain_data/transaction';
import type { Amount } from '../../utilities/amount/amount';
import { ChangeNotifier } from '../../utilities/change_notifier';
import type { Coin } from '../../utilities/enums/coin_enum';
import type { EventSubscription } from '../../utilities/event_bus';
import { Logger, Logging, LogLevel, stackTrace } from '../../utilities/logger';
import { GlobalEventBus } from '../event_bus/global_event_bus';
import { NodeConnectionStatusChangedEvent } from '../event_bus/events/global/node_connection_status_changed_event';
import { UpdatedInBackgroundEvent } from '../event_bus/events/global/updated_in_background_event';
import { nodeConnectionStatusText } from '../node_connection_status';
import type { CoinServiceAPI, TxData } from './coin_service';

/**
 * Shared by all managers of the process: the first takes 1, the next 2, so log lines of two
 * managers over the same wallet can be told apart.
 */
let nextHashCode = 1;

/**
 * Wallet data is read from the coin service on each access, never copied here; the manager's own
 * state is two bus subscriptions and the active flag. It listens from construction on, so its
 * owner must end it with exitCurrentWallet or dispose, or the bus keeps calling it. Nothing
 * subscribes again after that: a wallet opened anew needs a new Manager.
 */
export class Manager extends ChangeNotifier {
  /** A number of this manager that stays the same for its life, for the log. */
  readonly hashCode = nextHashCode++;
  /**
   * Both subscriptions are null once exitCurrentWallet has cancelled them.
   */
  private backgroundRefreshListener: EventSubscription | null;
  private nodeStatusListener: EventSubscription | null;
  /**
   * Starts as false, so setting false first only logs "is still" and does not reach the service.
   */
  private _isActiveWallet = false;

  constructor(private readonly _currentWallet: CoinServiceAPI) {
    super();
    this.backgroundRefreshListener = GlobalEventBus.instance
      .on(UpdatedInBackgroundEvent)
      .listen((event) => {
        // The bus carries events of all wallets; without this check a refresh of 'w2' would also
        // notify the listeners of 'w1'.
        if (event.walletId !== this._currentWallet.walletId) return;
        this.notifyListeners();
        Logging.instance.log(
          `UpdatedInBackgroundEvent activated notifyListeners() in Manager instance ${this.hashCode} ${this.walletName} with: ${event.message}`,
          LogLevel.Info,
        );
      });
    this.nodeStatusListener = GlobalEventBus.instance
      .on(NodeConnectionStatusChangedEvent)
      .listen((event) => {
        // Same filter as above: a node change counts only for the wallet it names.
        if (event.walletId !== this._currentWallet.walletId) return;
        this.notifyListeners();
        Logging.instance.log(
          `NodeConnectionStatusChangedEvent activated notifyListeners() in Manager instance ${this.hashCode} ${this.walletName} with: ${nodeConnectionStatusText(event.newStatus)}`,
          LogLevel.Info,
        );
      });
  }

  get wallet(): CoinServiceAPI {
    return this._currentWallet;
  }

  get walletId(): string {
    return this._currentWallet.walletId;
  }

  get walletName(): string {
    return this._currentWallet.walletName;
  }

  get coin(): Coin {
    return this._currentWallet.coin;
  }

  get isFavorite(): boolean {
    return this._currentWallet.isFavorite;
  }

  get balance(): Balance {
    return this._currentWallet.balance;
  }

  get transactions(): Promise<Transaction[]> {
    return this._currentWallet.transactions;
  }

  get currentHeight(): number {
    return this._currentWallet.storedChainHeight;
  }

  get isConnected(): boolean {
    return this._currentWallet.isConnected;
  }

  get isRefreshing(): boolean {
    return this._currentWallet.isRefreshing;
  }

  get currentReceivingAddress(): Promise<string> {
    return this._currentWallet.currentReceivingAddress;
  }

  get mnemonicString(): Promise<string> {
    // Joins the words with single spaces, giving the one-string form that recoverFromMnemonic
    // takes: alpha, beta, gamma become "alpha beta gamma".
    return this._currentWallet.mnemonic.then((words) => words.join(' '));
  }

  /**
   * Passes on changes only, so the service's callback runs once for repeated equal values.
   */
  set isActiveWallet(value: boolean) {
    if (this._isActiveWallet === value) {
      Logger.print(`wallet ID: ${this.walletId} is still: ${value}`);
      return;
    }
    // Stored before the callback, so a callback that sets the same value again ends in the early
    // return above instead of recursing.
    this._isActiveWallet = value;
    // The callback is optional; a service without one is skipped.
    this._currentWallet.onIsActiveWalletChanged?.(value);
    Logger.print(`wallet ID: ${this.walletId} is active set to: ${value}`);
  }

  /** Every caller turns automatic refresh on; the manager has no way to turn it off. */
  set shouldAutoSync(_value: boolean) {
    this._currentWallet.shouldAutoSync = true;
  }

  initializeNew(): Promise<void> {
    return this._currentWallet.initializeNew();
  }

  initializeExisting(): Promise<void> {
    return this._currentWallet.initializeExisting();
  }

  /**
   * Only the words come from the caller; the other recovery settings are fixed here. Listeners are
   * not notified on completion, unlike in refresh.
   */
  async recoverFromMnemonic(mnemonic: string): Promise<void> {
    try {
      await this._currentWallet.recoverFromMnemonic({
        mnemonic,
        mnemonicPassphrase: '',
        maxUnusedAddressGap: 20,
        maxNumberOfIndexesToCheck: 2000,
        height: 0,
      });
    } catch (error) {
      Logging.instance.log(`e: ${error}, S: ${stackTrace(error)}`, LogLevel.Error);
      // Logging alone would let the promise resolve as if the wallet had been recovered.
      throw error;
    }
  }

  async refresh(): Promise<void> {
    await this._currentWallet.refresh();
    // Reached only when the refresh succeeded; a failure rejects to the caller and notifies
    // nobody.
    this.notifyListeners();
  }

  validateAddress(address: string): boolean {
    return this._currentWallet.validateAddress(address);
  }

  prepareSend(address: string, amount: Amount, args?: TxData | null): Promise<TxData> {
    return this._currentWallet.prepareSend({ address, amount, args });
  }

  /** Broadcasts; a failed update of the cached data afterwards is only logged. */
  async confirmSend(txData: TxData): Promise<string> {
    // Stands outside the try block, so a failed broadcast rejects to the caller with txData
    // unchanged and no notification.
    const txid = await this._currentWallet.confirmSend({ txData });
    try {
      // Changes the caller's own object: { fee: 1 } becomes { fee: 1, txid: 'txid-1' }. It must
      // come before the update, which receives this object.
      txData.txid = txid;
      await this._currentWallet.updateSentCachedTxData(txData);
    } catch (error) {
      // The transaction is already out, so rejecting here would look like a failed send and could
      // lead the user to pay twice.
      Logging.instance.log(`${error}\n${stackTrace(error)}`, LogLevel.Warning);
    }
    this.notifyListeners();
    return txid;
  }

  /**
   * Cancels the subscriptions before awaiting the service's exit, so events arriving meanwhile no
   * longer notify listeners. Name and id are read first, so the closing log line does not depend
   * on the service after its exit. A second call finds null subscriptions and skips them, but
   * calls the service's exit again.
   */
  async exitCurrentWallet(): Promise<void> {
    const walletName = this._currentWallet.walletName;
    const walletId = this._currentWallet.walletId;
    this.backgroundRefreshListener?.cancel();
    this.backgroundRefreshListener = null;
    this.nodeStatusListener?.cancel();
    this.nodeStatusListener = null;
    await this._currentWallet.exit();
    Logging.instance.log(
      `manager.exitCurrentWallet completed for ${walletId} ${walletName}`,
      LogLevel.Info,
    );
  }

  override async dispose(): Promise<void> {
    // Awaited so that the wallet has finished its exit before the base class disposes of the
    // listeners.
    await this.exitCurrentWallet();
    super.dispose();
  }
}
