import { walletRecord } from './wallet_record';
import { makeObservable, observableRef } from 'mobx';
import type { PreferenceStore } from '../platform/api';
import { MoneroTransactionPriority } from '../qn_monero/monero_transaction_priority';
import { BitcoinTransactionPriority } from '../qn_bitcoin/bitcoin_transaction_priority';
import type { Node } from '../qn_core/node';
import { NotConnectedSyncStatus, type SyncStatus } from '../qn_core/sync_status';
import { WalletAddresses } from '../qn_core/wallet_addresses';
import { WalletBase } from '../qn_core/wallet_base';
import type { WalletType } from '../qn_core/wallet_type';
import { BalanceDisplayMode } from '../lib/entities/balance_display_mode';
import { FiatCurrency } from '../lib/entities/fiat_currency';
import { SettingsStore } from '../lib/store/settings_store';
import { ThemeList } from '../lib/themes/theme_list';

class FakeAddresses extends WalletAddresses {
  /**
   * Starts the same for every fake wallet, whatever `address` its constructor was given.
   */
  address = 'fake-address-1';
}

/** A wallet whose network side the test drives: it records calls and never talks to a server. */
export class FakeWallet extends WalletBase {
  syncStatus: SyncStatus = new NotConnectedSyncStatus();
  /**
   * One entry per attempt, in order, with repeated nodes kept.
   */
  readonly connects: Node[] = [];
  startSyncs = 0;
  closes = 0;
  /** Set to make `connectToNode` fail or wait. */
  connectBehaviour: (node: Node) => Promise<void> = async () => undefined;
  private readonly addresses: FakeAddresses;

  constructor(name: string, type: WalletType, address = '') {
    super(walletRecord(name, type, address));
    // Has to follow `super`, as `this` can't be used before it returns.
    this.addresses = new FakeAddresses(this.walletInfo);
    // Makes assignments to `syncStatus` visible to MobX observers. The field initializer has run
    // by now, so the property exists with its first status.
    makeObservable(this, { syncStatus: observableRef });
  }

  get walletAddresses(): WalletAddresses {
    return this.addresses;
  }
  get balance(): never {
    throw new Error('not used');
  }
  get transactionHistory(): never {
    throw new Error('not used');
  }
  get keys(): never {
    throw new Error('not used');
  }
  get seed(): never {
    throw new Error('not used');
  }
  async init(): Promise<void> {}
  async connectToNode(node: Node): Promise<void> {
    // Noted before the behaviour is awaited, so a failed or hanging attempt is counted too. A
    // rejection passes on to the caller.
    this.connects.push(node);
    await this.connectBehaviour(node);
  }
  async startSync(): Promise<void> {
    this.startSyncs++;
  }
  fetchTransactions(): never {
    // Thrown straight from the call, not as a rejected promise, so a `.catch` chained on the
    // result would not see it.
    throw new Error('not used');
  }
  updateTransactions(): never {
    throw new Error('not used');
  }
  calculateEstimatedFee(): never {
    throw new Error('not used');
  }
  createTransaction(): never {
    throw new Error('not used');
  }
  createStake(): never {
    throw new Error('not used');
  }
  async save(): Promise<void> {}
  rescan(): never {
    throw new Error('not used');
  }
  changePassword(): never {
    throw new Error('not used');
  }
  async close(): Promise<void> {
    // Only counts: a second close is accepted and makes the count 2.
    this.closes++;
  }

  override toString(): string {
    return `FakeWallet(${this.name})`;
  }
}

/** A settings store with plain defaults and the given current nodes. */
export function testSettingsStore(
  prefs: PreferenceStore,
  nodes: Map<WalletType, Node> = new Map(),
): SettingsStore {
  // The defaults are fixed except for `nodes`, which is handed over as given; without it each call
  // gets its own new empty map, so stores don't share one.
  return new SettingsStore(prefs, {
    fiatCurrency: FiatCurrency.usd,
    shouldShowYatPopup: false,
    actionlistDisplayMode: [],
    balanceDisplayMode: BalanceDisplayMode.displayableBalance,
    shouldSaveRecipientAddress: false,
    allowBiometricalAuthentication: false,
    disableExchange: false,
    currentTheme: ThemeList.brightTheme,
    pinCodeLength: 4,
    languageCode: 'en',
    initialMoneroTransactionPriority: MoneroTransactionPriority.automatic,
    initialBitcoinTransactionPriority: BitcoinTransactionPriority.medium,
    nodes,
  });
}
