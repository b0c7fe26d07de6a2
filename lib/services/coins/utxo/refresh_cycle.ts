/**
 * The refresh of a UTXO coin-service wallet: its steps and progress per coin, the automatic
 * refresh timer and its ticks, and the cheap check whether a refresh is due.
 */

import type { Clock, TimerHandle } from '../../../../platform/api';
import { NoSuchTransactionException } from '../../../electrumx_rpc/electrumx';
import type { PaynymAccount } from '../../../models/paynym/paynym_account';
import type { FeeObject } from '../../../models/paymint/fee_object_model';
import { LogLevel, Logging } from '../../../utilities/logger';
import { BalanceVIewsRefreshEnent, refreshPageBus } from '../../../utilities/refresh_page_bus';
import { NodeConnectionStatusChangedEvent } from '../../event_bus/events/global/node_connection_status_changed_event';
import { RefreshPercentChangedEvent } from '../../event_bus/events/global/refresh_percent_changed_event';
import { UpdatedInBackgroundEvent } from '../../event_bus/events/global/updated_in_background_event';
import {
  WalletSyncStatus,
  WalletSyncStatusChangedEvent,
} from '../../event_bus/events/global/wallet_sync_status_changed_event';
import { GlobalEventBus } from '../../event_bus/global_event_bus';
import { NodeConnectionStatus } from '../../node_connection_status';
import type { TransactionNotificationTracker } from '../../transaction_notification_tracker';
import type { RefreshCycleProfile } from './coin_profile';
import { errorWithTrace } from './error_text';

const log = (message: string, level: LogLevel) => Logging.instance.log(message, level);

/** The service's fields that the cycle reads and sets. */
export interface RefreshState {
  readonly walletId: string;
  readonly walletName: string;
  refreshMutex: boolean;
  readonly autoSyncEnabled: boolean;
  refreshTimer: TimerHandle | null;
  readonly exitCalled: boolean;
  readonly isRecovering: boolean;
  /** The wallet is the open one; where the coin says so, it starts the timer too. */
  readonly activeState?: boolean;
}

/** The work a refresh is made of, provided by the rest of the engine. */
export interface RefreshSteps {
  chainHeight(): Promise<number>;
  changeCheck(): Promise<void>;
  /** Bitcoin's check of its P2PKH change address. */
  p2pkhChangeCheck(): Promise<void>;
  receivingCheck(): Promise<void>;
  refreshTransactions(): Promise<void>;
  updateUTXOs(): Promise<void>;
  /** Starts a new fee estimate; a coin that holds one makes it the held fee request. */
  getFees(): Promise<FeeObject>;
  getAllTxsToWatch(): Promise<void>;
  /** Bitcoin: the wallet's own directory account (never fails; null without one). */
  ownPaynymAccount(): Promise<PaynymAccount | null>;
  checkPaynymReceivingAddresses(): Promise<void>;
  checkForNotificationTransactionsTo(codes: ReadonlySet<string>): Promise<void>;
  ownAddressTexts(): Promise<string[]>;
  fetchHistory(addresses: readonly string[]): Promise<readonly Record<string, unknown>[]>;
  isStored(txid: string): Promise<boolean>;
  /** The verbose transaction straight from the server. */
  getTransaction(txid: string): Promise<Record<string, unknown>>;
  /** Deletes a watched transaction that the server no longer knows. */
  forgetTransaction(txid: string): Promise<void>;
  // The private side's steps of Firo's order; absent ones are skipped.
  /** The private coins as text, for the log line before their update. */
  privateCoinsText?(): string;
  privateData?(): Promise<void>;
  privateBalance?(): Promise<void>;
}

export interface RefreshCycleOptions {
  readonly state: RefreshState;
  readonly plan: RefreshCycleProfile;
  readonly autoRefreshMs: number;
  readonly steps: RefreshSteps;
  readonly tracker: TransactionNotificationTracker;
  readonly clock: Clock;
  /** Where a failed tick goes: the app's guard for uncaught failures. */
  readonly uncaught: (error: unknown) => void;
}

let instances = 0;

/** Marks a promise that is awaited later as handled, so that its failure waits for that. */
function started<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The "confirmations" of a verbose transaction, or null without a whole number there. */
function confirmationsOf(tx: Record<string, unknown>): number | null {
  const value = tx.confirmations;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return null;
}

/** The codes of the account's followers and followings. */
export function followCodes(account: PaynymAccount | null): Set<string> {
  if (!account) return new Set();
  return new Set([...account.followers, ...account.following].map((entry) => entry.code));
}

export class RefreshCycle {
  /** Fixed per service object; named in the tick's log. */
  readonly instanceNumber = ++instances;

  constructor(private readonly o: RefreshCycleOptions) {}

  private fire(event: object): void {
    GlobalEventBus.instance.fire(event);
  }

  private percent(value: number): void {
    this.fire(new RefreshPercentChangedEvent(value, this.o.state.walletId));
  }

  private status(value: WalletSyncStatus): void {
    this.fire(new WalletSyncStatusChangedEvent(value, this.o.state.walletId));
  }

  /** One refresh; a second one while it runs is turned away at once. Never fails. */
  async refresh(): Promise<void> {
    const { state, plan, steps } = this.o;
    if (state.refreshMutex) {
      log(`${state.walletId} ${state.walletName} refreshMutex denied`, LogLevel.Info);
      return;
    }
    state.refreshMutex = true;
    try {
      this.status(WalletSyncStatus.syncing);
      this.percent(0.0);
      if (plan.order === 'firo') {
        await this.firoSteps();
      } else {
        this.percent(0.1);
        const codes = plan.paynymSteps
          ? followCodes(await steps.ownPaynymAccount())
          : new Set<string>();
        const height = await steps.chainHeight();
        log(`chain height: ${height}`, LogLevel.Info);
        if (plan.logsCachedHeight) log('cached height: 1', LogLevel.Info);
        // The constant 1, not the stored height: a wallet whose server reports 0 still updates.
        if (height !== 1) await this.updateSteps(codes);
        if (plan.releasesLockFirst) state.refreshMutex = false;
        this.percent(1.0);
      }
      this.status(WalletSyncStatus.synced);
      state.refreshMutex = false;
      const wanted =
        state.autoSyncEnabled || (plan.timerWhen === 'activeOrAutoSync' && state.activeState);
      // A refresh still running when the service exited starts no timer.
      if (wanted && state.refreshTimer === null && !state.exitCalled) {
        state.refreshTimer = this.o.clock.setInterval(() => this.startTick(), this.o.autoRefreshMs);
      }
    } catch (error) {
      state.refreshMutex = false;
      this.fire(
        new NodeConnectionStatusChangedEvent(NodeConnectionStatus.disconnected, state.walletId),
      );
      this.status(WalletSyncStatus.unableToSync);
      log(
        `Caught exception in refreshWalletData(): ${errorWithTrace(error)}`,
        plan.failureLogLevel ?? LogLevel.Error,
      );
    }
  }

  /**
   * Firo's order: the receiving check, the outputs, the history, the fee estimate (not waited
   * for), the private side's coins, data and balance, then the announcements.
   */
  private async firoSteps(): Promise<void> {
    const { steps } = this.o;
    await steps.receivingCheck();
    this.percent(0.1);
    await steps.updateUTXOs();
    this.percent(0.2);
    this.percent(0.25);
    await steps.refreshTransactions();
    this.percent(0.35);
    // Never awaited here: a failed fee fetch stays in the held request.
    started(steps.getFees());
    this.percent(0.5);
    this.percent(0.6);
    if (steps.privateCoinsText) {
      log(`_lelantus_coins at refresh: ${steps.privateCoinsText()}`, LogLevel.Warning);
    }
    this.percent(0.7);
    await steps.privateData?.();
    this.percent(0.8);
    this.percent(0.9);
    await steps.privateBalance?.();
    this.percent(0.95);
    await steps.getAllTxsToWatch();
    this.percent(1.0);
  }

  private async updateSteps(codes: ReadonlySet<string>): Promise<void> {
    const { plan, steps } = this.o;
    this.percent(0.2);
    await steps.changeCheck();
    if (plan.paynymSteps) await steps.p2pkhChangeCheck();
    this.percent(0.3);
    await steps.receivingCheck();
    if (plan.firesReceivingDone) this.percent(0.4);
    if (plan.paynymSteps) await steps.checkPaynymReceivingAddresses();
    const history = started(steps.refreshTransactions());
    const outputs = plan.overlap === 'together' ? started(steps.updateUTXOs()) : null;
    this.percent(0.5);
    // Never awaited here: a failed fee fetch stays in the held request.
    started(steps.getFees());
    this.percent(0.6);
    this.percent(0.7);
    if (outputs) {
      await outputs;
      this.percent(0.8);
      await history;
    } else {
      await history;
      this.percent(0.8);
      if (plan.paynymSteps) await steps.checkForNotificationTransactionsTo(codes);
      await steps.updateUTXOs();
    }
    await steps.getAllTxsToWatch();
    this.percent(0.9);
  }

  private startTick(): void {
    this.tick().catch(this.o.uncaught);
  }

  /** One tick of the automatic refresh: a full refresh only when there is new data. */
  async tick(): Promise<void> {
    const { state, plan } = this.o;
    if (plan.tickStart === 'log') {
      log(
        `Periodic refresh check for ${state.walletId} ${state.walletName} in object instance: ${this.instanceNumber}`,
        LogLevel.Info,
      );
    } else if (plan.tickStart === 'balanceViewsRefresh') {
      refreshPageBus.fire(new BalanceVIewsRefreshEnent());
    }
    if (!(await this.refreshIfThereIsNewData())) return;
    await this.refresh();
    this.fire(
      new UpdatedInBackgroundEvent(
        `New data found in ${state.walletId} ${state.walletName} in background!`,
        state.walletId,
      ),
    );
  }

  /**
   * True when the server has something the stored data lacks: a watched pending transaction
   * that reached the coin's confirmations or that vanished, or a history entry not stored.
   */
  async refreshIfThereIsNewData(): Promise<boolean> {
    const { state, plan, steps, tracker } = this.o;
    if (state.isRecovering || state.exitCalled) return false;
    log('refreshIfThereIsNewData', LogLevel.Info);
    try {
      const pendings = tracker.pendings;
      if (plan.logsCandidates) {
        log(`notified unconfirmed transactions: [${pendings.join(', ')}]`, LogLevel.Info);
      }
      const announced = tracker.readAnnounced();
      const candidates = new Set(pendings.filter((txid) => !announced.wasNotifiedConfirmed(txid)));
      for (const txid of candidates) {
        let tx: Record<string, unknown>;
        try {
          tx = await steps.getTransaction(txid);
        } catch (error) {
          if (!(error instanceof NoSuchTransactionException)) throw error;
          await steps.forgetTransaction(txid);
          return true;
        }
        const confirmations = confirmationsOf(tx) ?? (plan.missingConfirmationsAreZero ? 0 : null);
        if (confirmations !== null && confirmations >= plan.requiredConfirmations) return true;
      }
      const history = await steps.fetchHistory(await steps.ownAddressTexts());
      for (const entry of history) {
        const txid = String(entry.tx_hash);
        if (!(await steps.isStored(txid))) {
          log(` txid not found in address history already ${txid}`, LogLevel.Info);
          return true;
        }
      }
      return false;
    } catch (error) {
      log(
        `Exception caught in refreshIfThereIsNewData: ${errorWithTrace(error)}`,
        plan.newDataErrorLevel,
      );
      throw error;
    }
  }
}
