/*
 * Assembles a send view model over a fake wallet, with scripted transactions in place of real
 * ones. A test builds the wallet with its `create` and `fee` answers, wraps it in a model, and
 * later reads back the credentials and commit counts gathered on the way. Prices live in a store
 * made anew for each model.
 */
import { runInAction } from 'mobx';
import type { PreferenceStore } from '../platform/api';
import type { PendingTransaction } from '../qn_core/pending_transaction';
import type { Box } from '../base/hive';
import type { WalletBase } from '../qn_core/wallet_base';
import type { WalletType } from '../qn_core/wallet_type';
import type { TransactionDescription } from '../lib/models/transaction_description';
import { SendViewModel } from '../lib/view_model/send/send_view_model';
import { FiatConversionStore } from '../lib/store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../lib/store/settings_store';
import type { SendPagePorts } from '../lib/view_model/send/send_roads';
import { FakeWallet } from './fake_wallet';
import { testSettingsStore } from './test_settings_store';

/** A pending transaction whose commit the test scripts. */
export class FakePendingTransaction implements PendingTransaction {
  commits = 0;
  constructor(
    readonly id: string,
    readonly amountFormatted = '1.5',
    readonly feeFormatted = '0.001',
    readonly commitBehaviour: () => Promise<void> = async () => undefined,
  ) {}
  readonly hex = '';
  async commit(): Promise<void> {
    // Counted before the scripted behaviour runs, so a commit that rejects still counts as an
    // attempt.
    this.commits++;
    await this.commitBehaviour();
  }
}

/** A fake wallet that creates the given pending transaction and estimates a fixed fee. */
export function sendingWallet(
  type: WalletType,
  options: {
    create?: (credentials: unknown) => Promise<PendingTransaction>;
    fee?: bigint;
  } = {},
): FakeWallet & { credentials: unknown[] } {
  const wallet = new FakeWallet('send', type) as FakeWallet & { credentials: unknown[] };
  // The wallet exposes this same array, so credentials pushed later show up on
  // `wallet.credentials`.
  const credentials: unknown[] = [];
  Object.assign(wallet, {
    credentials,
    createTransaction: async (given: unknown) => {
      credentials.push(given);
      // The credentials are already noted here, so a test without `create` can still check what
      // was asked for.
      if (!options.create) throw new Error('No transaction');
      return options.create(given);
    },
    calculateEstimatedFee: () => options.fee ?? 0n,
  });
  return wallet;
}

/** Settings and a price store for the send model, with prices per currency. */
export function sendStores(prefs: PreferenceStore): {
  settings: SettingsStore;
  prices: FiatConversionStore;
} {
  return { settings: testSettingsStore(prefs), prices: new FiatConversionStore() };
}

export function setPrice(
  store: FiatConversionStore,
  currency: Parameters<FiatConversionStore['prices']['set']>[0],
  price: number,
) {
  // The write is wrapped in an action, as MobX expects for changes to observable state.
  runInAction(() => store.prices.set(currency, price));
}

/** A send view model over the wallet, with an available balance and no description box. */
export function sendViewModelOf(
  wallet: WalletBase,
  prefs: PreferenceStore,
  availableBalance = '1',
): SendViewModel {
  const { settings, prices } = sendStores(prefs);
  // The description box is a bare object cast to its type: a path that calls one of its methods
  // throws a TypeError.
  return new SendViewModel(
    wallet,
    settings,
    { templates: [] },
    prices,
    { availableBalance },
    {} as Box<TransactionDescription>,
  );
}

export { RecordingPorts } from './send_ports';
