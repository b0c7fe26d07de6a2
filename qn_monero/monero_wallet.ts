/*
 * Keeps one open library wallet in step with what the app observes: sync status, balance,
 * addresses and transaction history. A caller runs init to load the account and balance,
 * connectToNode to point the library at a node, and startSync to begin the refresh and start the
 * listener. From then on the listener's callbacks drive the updates: while the library refreshes
 * they report progress, and once it is idle they read history, balance and accounts again. A MobX
 * reaction follows changes of the current account. Saving happens on a timer, after the first sync
 * and after a rescan, until close ends the background work.
 */
import { action, type IReactionDisposer, makeObservable, observableRef, reaction } from 'mobx';
import { feeForPriority } from '../native/qn_monero/fees';
import { platform, type TimerHandle } from '../platform/api';
import type { CryptoCurrency } from '../qn_core/crypto_currency';
import { currencyForWalletType } from '../qn_core/currency_for_wallet_type';
import { moneroAmountToString } from './monero_amount_format';
import { MoneroBalance } from './monero_balance';
import { MoneroTransactionPriority } from './monero_transaction_priority';
import type { MoneroWalletKeys } from './monero_wallet_keys';
import type { Node } from '../qn_core/node';
import {
  AttemptingSyncStatus,
  ConnectedSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  NotConnectedSyncStatus,
  type SyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
} from '../qn_core/sync_status';
import type { TransactionPriority } from '../qn_core/transaction_priority';
import { WalletBase } from '../qn_core/wallet_base';
import { backupWalletFiles } from '../qn_core/wallet_files';
import type { WalletInfo } from '../qn_core/wallet_info';
import { CreationTransactionException, MoneroTransactionCreationException } from './api/exceptions';
import { createStakeSync } from './api/stake';
import { setListeners, type SyncListener } from './api/sync_listener';
import * as history from './api/transaction_history';
import * as api from './api/wallet';
import type { MoneroTransactionCreationCredentials } from './monero_transaction_creation_credentials';
import { MoneroTransactionHistory } from './monero_transaction_history';
import { MoneroTransactionInfo } from './monero_transaction_info';
import { MoneroWalletAddresses } from './monero_wallet_addresses';
import { PendingMoneroTransaction } from './pending_monero_transaction';

/**
 * Time between the saves that init schedules. A tick that falls within a refresh writes nothing,
 * so the real gap can be longer.
 */
const saveIntervalMs = 30_000;
/** Below this many blocks left the wallet counts as synced. */
const syncedBelowBlocks = 100;

function logError(e: unknown): void {
  console.error(String(e));
}

/** Whole days of age × 1,000 blocks (at least one), from milliseconds ÷ 86,400. */
export function heightDistance(date: Date, nowMs: number): number {
  const ms = nowMs - date.getTime();
  const days = Math.sign(ms) * Math.round(Math.abs(ms) / 86_400);
  return Math.max(days, 1) * 1_000;
}

/** The QOXA wallet over the library's open wallet. */
export class MoneroWallet extends WalletBase<
  MoneroBalance,
  MoneroTransactionHistory,
  MoneroTransactionInfo
> {
  readonly walletAddresses: MoneroWalletAddresses;
  syncStatus: SyncStatus = new NotConnectedSyncStatus();
  /**
   * Replace this map rather than editing it: MobX watches the field by reference, so a change
   * inside the map would wake no observer.
   */
  balance: Map<CryptoCurrency, MoneroBalance>;
  readonly transactionHistory = new MoneroTransactionHistory();
  /**
   * Undefined until init or startSync calls setListeners.
   */
  syncListener: SyncListener | undefined;
  accountChangeReaction: IReactionDisposer | undefined;
  /**
   * True while updateTransactions runs. A call made meanwhile returns at once and is not queued.
   */
  historyUpdateBusy = false;
  /**
   * Lets onNewBlock do its extra save once for this wallet object, at the first synced block.
   */
  hasSyncedSinceStartup = false;
  saveTimer: TimerHandle | undefined;

  constructor(walletInfo: WalletInfo) {
    super(walletInfo);
    // A zero entry exists from the start, so askForUpdateBalance has something to compare with
    // before the first library read has finished.
    this.balance = new Map([[currencyForWalletType(walletInfo.type), new MoneroBalance(0n, 0n)]]);
    this.walletAddresses = new MoneroWalletAddresses(walletInfo);
    makeObservable(this, {
      syncStatus: observableRef,
      balance: observableRef,
      setBalance: action,
      setSyncStatus: action,
    });
    // A constructor cannot wait, so this runs on its own and logs its failures. It reads account 0
    // because no current account is set until walletAddresses.init has run.
    void this.initBalance();
    // The effect runs when the account changes, not when the reaction is created, so its first run
    // comes when the address book sets its first account.
    this.accountChangeReaction = reaction(
      () => this.walletAddresses.account,
      (account) => {
        if (account === undefined) return;
        void this.updateBalanceForAccount(account.id);
        this.walletAddresses.updateSubaddressList(account.id);
      },
    );
  }

  private get currency(): CryptoCurrency {
    return currencyForWalletType(this.walletInfo.type);
  }

  setBalance(full: bigint, unlocked: bigint): void {
    this.balance = new Map([[this.currency, new MoneroBalance(full, unlocked)]]);
  }

  setSyncStatus(status: SyncStatus): void {
    this.syncStatus = status;
  }

  private async initBalance(): Promise<void> {
    try {
      const full = await api.getFullBalance(0);
      const unlocked = await api.getUnlockedBalance(0);
      this.setBalance(full, unlocked);
    } catch (e) {
      logError(e);
    }
  }

  private async updateBalanceForAccount(index: number): Promise<void> {
    const full = await api.getFullBalance(index);
    const unlocked = await api.getUnlockedBalance(index);
    this.setBalance(full, unlocked);
  }

  /**
   * Throws while no account is set. Balance refreshes and createTransaction therefore need init,
   * or at least setAccount, to have run before.
   */
  private get currentAccountId(): number {
    const account = this.walletAddresses.account;
    if (account === undefined) throw new Error('The wallet has no current account');
    return account.id;
  }

  /** Secret keys: never log them. */
  get keys(): MoneroWalletKeys {
    // Read from the library on each access; no field of this class holds a copy.
    return {
      privateSpendKey: api.getSecretSpendKey(),
      privateViewKey: api.getSecretViewKey(),
      publicSpendKey: api.getPublicSpendKey(),
      publicViewKey: api.getPublicViewKey(),
    };
  }

  /** Secret seed words: never log them. */
  get seed(): string {
    return api.getSeed();
  }

  /**
   * The address book has to load first, because currentAccountId throws without an account. The
   * balance is then read for that account, replacing the account 0 figures from the constructor.
   */
  async init(): Promise<void> {
    await this.walletAddresses.init();
    const id = this.currentAccountId;
    const full = await api.getFullBalance(id);
    const unlocked = await api.getUnlockedBalance(id);
    this.setBalance(full, unlocked);
    this.setListeners();
    await this.updateTransactions();
    if (this.walletInfo.isRecovery) {
      api.setRecoveringFromSeed(true);
      // The restore height applies just to a wallet still at height 0 or 1. One already at 500,
      // say, is not moved.
      if (api.getCurrentHeight() <= 1) api.setRefreshFromBlockHeight(this.walletInfo.restoreHeight);
    }
    this.saveTimer = platform().clock.setInterval(() => {
      // The timer has no caller to pass a rejection to, so it is logged and the next tick tries
      // again.
      this.save().catch(logError);
    }, saveIntervalMs);
  }

  /**
   * Both init and startSync come through here. Stopping the earlier listener first keeps two of
   * them from reporting the same blocks.
   */
  private setListeners(): void {
    this.syncListener?.stop();
    this.syncListener = setListeners(
      (height, blocksLeft, progress) => void this.onNewBlock(height, blocksLeft, progress),
      () => void this.onNewTransaction(),
    );
  }

  /**
   * A failure ends here: the status turns to failed and the promise still resolves. Callers must
   * read syncStatus to learn the outcome, unlike with startSync, which throws.
   */
  async connectToNode(node: Node): Promise<void> {
    try {
      this.setSyncStatus(new ConnectingSyncStatus());
      await api.setupNode({
        address: node.uri.toString(),
        login: node.login,
        password: node.password,
        useSSL: node.useSSL ?? false,
        isLightWallet: false,
      });
      this.setSyncStatus(new ConnectedSyncStatus());
    } catch (e) {
      this.setSyncStatus(new FailedSyncStatus());
      logError(e);
    }
  }

  async startSync(): Promise<void> {
    try {
      this.setInitialHeight();
    } catch {
      // A wallet without a known start height syncs from where it stands.
    }
    try {
      this.setSyncStatus(new AttemptingSyncStatus());
      api.startRefreshSync();
      // This replaces the listener made in init. It is started after the refresh was requested,
      // and a throw from any of these steps ends in the failed status.
      this.setListeners();
      this.syncListener!.start();
    } catch (e) {
      this.setSyncStatus(new FailedSyncStatus());
      logError(e);
      // Passed on so that rescan stops here instead of going on to save a refresh that did not
      // begin.
      throw e;
    }
  }

  private setInitialHeight(): void {
    // A recovering wallet keeps the height given by init or rescan, and a wallet above height 1
    // keeps its progress. The rest start from a height based on their creation date.
    if (this.walletInfo.isRecovery || api.getCurrentHeight() > 1) return;
    const height = this.getHeightByDate(this.walletInfo.date);
    api.setRecoveringFromSeed(true);
    api.setRefreshFromBlockHeight(height);
  }

  private getHeightByDate(date: Date): number {
    const node = api.getNodeHeightSync();
    // With a node height of 0 there is nothing to count back from, so the result is 0.
    return node > 0 ? node - heightDistance(date, platform().clock.nowMs()) : 0;
  }

  /**
   * During a refresh just the status changes. Otherwise history, balance and accounts are read
   * before the status turns to synced, so code reacting to that status finds them updated. If the
   * balance or account read fails, the error is logged and the status stays as it was.
   */
  private async onNewBlock(_height: number, blocksLeft: number, progress: number): Promise<void> {
    try {
      if (api.isRefreshingSync()) {
        this.setSyncStatus(new SyncingSyncStatus(blocksLeft, progress));
        return;
      }
      await this.updateTransactions();
      await this.askForUpdateBalance();
      await this.walletAddresses.accountBook.update();
      // 99 blocks left count as synced; with 100 the previous status stays.
      if (blocksLeft < syncedBelowBlocks) {
        this.setSyncStatus(new SyncedSyncStatus());
        if (!this.hasSyncedSinceStartup) {
          // Set before the await, so a block reported while the save is still running does not
          // start a second one.
          this.hasSyncedSinceStartup = true;
          await this.save();
        }
        // Clearing the flag keeps the next init from applying the restore height again.
        if (this.walletInfo.isRecovery) await this.setAsRecovered();
      }
    } catch (e) {
      logError(e);
    }
  }

  private async onNewTransaction(): Promise<void> {
    try {
      await this.updateTransactions();
      // Not awaited, so the surrounding try cannot see its rejection and it needs its own catch.
      this.askForUpdateBalance().catch(logError);
    } catch (e) {
      logError(e);
    }
  }

  private async askForUpdateBalance(): Promise<void> {
    const id = this.currentAccountId;
    const unlocked = await api.getUnlockedBalance(id);
    const full = await api.getFullBalance(id);
    const current = this.balance.get(this.currency);
    if (current === undefined) throw new Error('The wallet has no balance entry');
    // Equal amounts keep the same map, so observers are not woken for nothing.
    if (current.fullAmount === full && current.unlockedAmount === unlocked) return;
    // Code after an await no longer runs inside an action, so the write gets its own. The copy
    // gives the field a new reference and keeps entries for other currencies.
    action(() => {
      const next = new Map(this.balance);
      next.set(this.currency, new MoneroBalance(full, unlocked));
      this.balance = next;
    })();
  }

  async setAsRecovered(): Promise<void> {
    this.walletInfo.isRecovery = false;
    await this.walletInfo.save();
  }

  async save(): Promise<void> {
    // Skipped during a refresh. The promise still resolves, so a caller cannot take that as proof
    // that something was written.
    if (api.isRefreshingSync()) return;
    await this.walletAddresses.updateAddressesInBox();
    // The backup comes before store, so it is taken before this save writes the wallet.
    await backupWalletFiles(this.walletInfo.name);
    await api.store();
  }

  /**
   * Ends the listener, the account reaction and the save timer. It does not save, so call save
   * first if the latest state must be kept.
   */
  async close(): Promise<void> {
    this.syncListener?.stop();
    this.accountChangeReaction?.();
    this.saveTimer?.cancel();
  }

  /**
   * The recovery flag has to be set before startSync: setInitialHeight then returns early and
   * leaves the given height in place. onNewBlock clears the flag once the wallet is synced again.
   */
  async rescan(height: number): Promise<void> {
    this.walletInfo.restoreHeight = height;
    this.walletInfo.isRecovery = true;
    api.setRefreshFromBlockHeight(height);
    await this.startSync();
    this.askForUpdateBalance().catch(logError);
    await this.walletAddresses.accountBook.update();
    await this.updateTransactions();
    await this.save();
    await this.walletInfo.save();
  }

  /** The library rewrites the wallet files under the new password before this completes. */
  async changePassword(password: string): Promise<void> {
    await api.setPasswordSync(password);
  }

  /**
   * Entries are keyed by id, so a later row replaces an earlier one with the same id: amounts 1
   * and then 2 leave 2.
   */
  async fetchTransactions(): Promise<Map<string, MoneroTransactionInfo>> {
    history.refreshTransactions();
    const result = new Map<string, MoneroTransactionInfo>();
    for (const row of history.getAllTransations()) {
      const info = new MoneroTransactionInfo(row, history.getTxKey(row.hash));
      result.set(info.id, info);
    }
    return result;
  }

  async updateTransactions(): Promise<void> {
    if (this.historyUpdateBusy) return;
    this.historyUpdateBusy = true;
    try {
      const transactions = await this.fetchTransactions();
      // Reached after every row was read, so one unreadable row leaves the present history
      // untouched.
      this.transactionHistory.addMany(transactions);
      await this.transactionHistory.save();
    } catch (e) {
      console.debug(String(e));
    } finally {
      // Runs after a failure too; otherwise one error would block all later history updates.
      this.historyUpdateBusy = false;
    }
  }

  calculateEstimatedFee(priority: TransactionPriority, _amount?: bigint | null): bigint {
    // The amount plays no part in the estimate. A priority of another type, or one without a known
    // fee, gives 0.
    if (!(priority instanceof MoneroTransactionPriority)) return 0n;
    return feeForPriority(priority.raw) ?? 0n;
  }

  async createTransaction(
    credentials: MoneroTransactionCreationCredentials,
  ): Promise<PendingMoneroTransaction> {
    // The account is fixed before the first await, so the balance check and the transaction use
    // the same one even if the user switches accounts meanwhile.
    const accountIndex = this.currentAccountId;
    const unlocked = await api.getUnlockedBalance(accountIndex);
    if (!(this.syncStatus instanceof SyncedSyncStatus)) {
      throw new MoneroTransactionCreationException('The wallet is not synced.');
    }
    const outputs = credentials.outputs;
    const priorityRaw = credentials.priority.raw;
    // A parsed address uses the address extracted from it, or an empty text if there was none.
    const recipient = (o: (typeof outputs)[number]) =>
      o.isParsedAddress ? (o.extractedAddress ?? '') : o.address;
    // A decimal comma becomes a dot, so "1,5" is passed on as "1.5".
    const amountText = (o: (typeof outputs)[number]) => (o.cryptoAmount ?? '').replaceAll(',', '.');
    let description: history.PendingTransactionDescription;
    if (outputs.length > 1) {
      const wrong = 'Wrong balance. Not enough QOXA on your balance.';
      // With several recipients each one needs its own positive amount; send-all is accepted for a
      // single recipient.
      if (outputs.some((o) => o.sendAll || (o.formattedCryptoAmount ?? 0n) <= 0n)) {
        throw new MoneroTransactionCreationException(wrong);
      }
      const total = outputs.reduce((sum, o) => sum + (o.formattedCryptoAmount ?? 0n), 0n);
      // Amounts of 3 and 4 need 7 unlocked: 6 is refused and 7 passes. The fee is not part of this
      // sum.
      if (unlocked < total) throw new MoneroTransactionCreationException(wrong);
      description = await history.createTransactionMultDest({
        outputs: outputs.map((o) => ({ address: recipient(o), amount: amountText(o) })),
        paymentId: '',
        priorityRaw,
        accountIndex,
      });
    } else {
      const output = outputs[0];
      if (output === undefined) throw new MoneroTransactionCreationException('No recipient.');
      // Null stands for send-all, both in the text given to the library call and in the number
      // compared below.
      const amount = output.sendAll ? null : amountText(output);
      const amountNumber = output.sendAll ? null : (output.formattedCryptoAmount ?? 0n);
      // A fixed amount may equal the unlocked balance, while send-all needs more than zero
      // unlocked.
      if (
        (amountNumber !== null && unlocked < amountNumber) ||
        (amountNumber === null && unlocked <= 0n)
      ) {
        throw new MoneroTransactionCreationException(
          `Incorrect unlocked balance. Unlocked: ${moneroAmountToString(unlocked)}. Transaction amount: ${output.cryptoAmount ?? ''}.`,
        );
      }
      description = await history.createTransaction({
        address: recipient(output),
        paymentId: '',
        amount,
        priorityRaw,
        accountIndex,
      });
    }
    return new PendingMoneroTransaction(description);
  }

  /** A stake of `amount` whole coins (a decimal text) to the service node `serviceNodeKey`. */
  async createStake(amount: string, serviceNodeKey: string): Promise<PendingMoneroTransaction> {
    const { status, record } = await createStakeSync(serviceNodeKey, amount);
    // The status is checked before the record is described, so a failed stake surfaces with the
    // library's own text.
    if (!status.good) throw new CreationTransactionException(status.errorString);
    return new PendingMoneroTransaction(history.describeRecord(record));
  }
}
