import { type IReactionDisposer, reaction, runInAction } from 'mobx';
import { platform } from '../../platform/api';
import { currencyForWalletType } from '../../qn_core/currency_for_wallet_type';
import type { WalletBase } from '../../qn_core/wallet_base';
import { WalletType, walletTypeToInt } from '../../qn_core/wallet_type';
import { FiatCurrency } from '../entities/fiat_currency';
import { PreferencesKey } from '../entities/preferences_key';
import type { AppStore } from '../store/app_store';
import type { SettingsStore } from '../store/settings_store';
import { printFailure } from '../utilities/print_failure';
import { type FiatPriceStore, fetchFiatPrice } from './fiat_prices';
import { startWalletSyncStatusChangeReaction } from './on_wallet_sync_status_change';

let onCurrentWalletChangeReaction: IReactionDisposer | undefined;
let onCurrentWalletChangeFiatRateUpdateReaction: IReactionDisposer | undefined;

/** Haven rates have no source in this app; the refresh ends at once. */
async function updateHavenRate(_prices: FiatPriceStore): Promise<void> {}

/**
 * Fetches the price of the current wallet's currency in the current fiat currency and stores
 * it only if that wallet and fiat currency are still current when the answer arrives, so a
 * late answer never overwrites a newer price. A failed fetch keeps the old price.
 */
export async function refreshFiatPrice(
  appStore: AppStore,
  settingsStore: SettingsStore,
  fiatConversionStore: FiatPriceStore,
): Promise<void> {
  const wallet = appStore.wallet;
  if (!wallet) return;
  const fiat = settingsStore.fiatCurrency;
  const currency = currencyForWalletType(wallet.type);
  try {
    const price = await fetchFiatPrice(currency, fiat);
    if (appStore.wallet !== wallet || settingsStore.fiatCurrency !== fiat) return;
    runInAction(() => fiatConversionStore.prices.set(currency, price));
  } catch (error) {
    printFailure(error);
  }
}

async function onNewWallet(
  wallet: WalletBase,
  settingsStore: SettingsStore,
  fiatConversionStore: FiatPriceStore,
): Promise<void> {
  const node = settingsStore.getCurrentNode(wallet.type);
  startWalletSyncStatusChangeReaction(wallet, fiatConversionStore);
  // The connection check's code loads with the first wallet, after the first screen.
  import('./check_connection')
    .then((m) => m.startCheckConnectionReaction(wallet, settingsStore))
    .catch(printFailure);
  const prefs = platform().preferences;
  // Both go out before either is awaited, so the store lands them in one write of its file;
  // where it cannot, the loading reads the type of a stored name from its wallet record.
  await Promise.all([
    prefs.setString(PreferencesKey.currentWalletName, wallet.name),
    prefs.setInt(PreferencesKey.currentWalletType, walletTypeToInt(wallet.type)),
  ]);
  await wallet.connectToNode(node);
  if (wallet.type === WalletType.haven) {
    runInAction(() => {
      settingsStore.fiatCurrency = FiatCurrency.usd;
    });
    await updateHavenRate(fiatConversionStore);
  }
  const record = wallet.walletInfo;
  if (record.address === '') {
    record.address = wallet.walletAddresses.address;
    if (record.isInBox) await record.save();
  }
}

/**
 * Starts the two reactions on a change of the current wallet (not at start): the first
 * connects the wallet to its node, starts its sync reaction and connection check and
 * remembers it; the second fetches its fiat price. Replaces the reactions of an earlier call.
 */
export function startCurrentWalletChangeReaction(
  appStore: AppStore,
  settingsStore: SettingsStore,
  fiatConversionStore: FiatPriceStore,
): void {
  onCurrentWalletChangeReaction?.();
  onCurrentWalletChangeFiatRateUpdateReaction?.();

  onCurrentWalletChangeReaction = reaction(
    () => appStore.wallet,
    (wallet) => {
      if (!wallet) return;
      onNewWallet(wallet, settingsStore, fiatConversionStore).catch(printFailure);
    },
  );

  onCurrentWalletChangeFiatRateUpdateReaction = reaction(
    () => appStore.wallet,
    (wallet) => {
      if (!wallet) return;
      try {
        const currency = currencyForWalletType(wallet.type);
        runInAction(() => fiatConversionStore.prices.set(currency, 0));
      } catch (error) {
        printFailure(error);
        return;
      }
      void refreshFiatPrice(appStore, settingsStore, fiatConversionStore);
    },
  );
}

/** Ends both reactions (tests). */
export function stopCurrentWalletChangeReaction(): void {
  onCurrentWalletChangeReaction?.();
  onCurrentWalletChangeFiatRateUpdateReaction?.();
  onCurrentWalletChangeReaction = undefined;
  onCurrentWalletChangeFiatRateUpdateReaction = undefined;
}
