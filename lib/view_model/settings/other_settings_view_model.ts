import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { hasPlatform, platform } from '../../../platform/api';
import { BitcoinTransactionPriority } from '../../../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../../../qn_monero/monero_transaction_priority';
import type { TransactionPriority } from '../../../qn_core/transaction_priority';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { priorityForWalletType } from '../../entities/priority_for_wallet_type';
import type { SettingsStore } from '../../store/settings_store';

/** What the settings need of the current wallet. */
export interface SettingsWallet {
  readonly type: WalletType;
}

/** The fee rate (per byte) an Electrum-engine wallet uses for a priority. */
export type FeeRateSource = (wallet: SettingsWallet, priority: TransactionPriority) => number;

/** Asks the wallet itself, when it is an Electrum-engine wallet that knows its rates. */
export const walletFeeRate: FeeRateSource = (wallet, priority) => {
  const feeRate = (wallet as { feeRate?: (p: TransactionPriority) => number }).feeRate;
  if (typeof feeRate !== 'function') throw new Error('The wallet has no fee rates');
  return feeRate.call(wallet, priority);
};

export interface OtherSettingsOptions {
  /** The application's version text; the platform's by default. */
  packageVersion?: () => Promise<string>;
  feeRate?: FeeRateSource;
}

const defaultPackageVersion = async (): Promise<string> =>
  hasPlatform() ? platform().device.appVersion : '';

/** The fee priority of the current wallet's type and the version line. */
export class OtherSettingsViewModel {
  readonly walletType: WalletType;
  currentVersion = '';
  private readonly feeRate: FeeRateSource;

  constructor(
    private readonly settingsStore: Pick<SettingsStore, 'priority'>,
    private readonly wallet: SettingsWallet,
    options: OtherSettingsOptions = {},
  ) {
    this.walletType = wallet.type;
    this.feeRate = options.feeRate ?? walletFeeRate;
    makeObservable(
      this,
      {
        currentVersion: observable,
        transactionPriority: computed,
        onDisplayPrioritySelected: action,
      },
      { name: 'OtherSettingsViewModelBase' },
    );

    (options.packageVersion ?? defaultPackageVersion)().then(
      (version) => runInAction(() => (this.currentVersion = version)),
      () => undefined,
    );

    const priorities = priorityForWalletType(this.walletType);
    const held = settingsStore.priority.get(this.walletType);
    const first = priorities[0];
    if (first !== undefined && (held === undefined || !priorities.includes(held))) {
      runInAction(() => settingsStore.priority.set(this.walletType, first));
    }
  }

  get transactionPriority(): TransactionPriority {
    const priority = this.settingsStore.priority.get(this.walletType);
    if (priority === undefined)
      throw new Error(`Unexpected type ${walletTypeText(this.walletType)}`);
    return priority;
  }

  onDisplayPrioritySelected(priority: TransactionPriority): void {
    this.settingsStore.priority.set(this.walletType, priority);
  }

  /** The label of a fee priority; Bitcoin and Litecoin wallets add their rate. */
  getDisplayPriority(priority: unknown): string {
    const type = this.walletType;
    if (
      (type === WalletType.bitcoin || type === WalletType.litecoin) &&
      priority instanceof BitcoinTransactionPriority
    ) {
      let rate: number;
      try {
        rate = this.feeRate(this.wallet, priority);
      } catch {
        // A wallet that cannot give its rates yet still shows its levels.
        return priority.label;
      }
      return priority.labelWithRate(rate);
    }
    if (priority instanceof MoneroTransactionPriority) return priority.toString();
    if (priority instanceof BitcoinTransactionPriority) return priority.label;
    return '';
  }
}
