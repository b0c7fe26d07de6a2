/*
 * Builds a settings store from a complete set of fixed starting values, so a test names just the
 * settings it cares about.
 */
import type { PreferenceStore } from '../platform/api';
import { BitcoinTransactionPriority } from '../qn_bitcoin/bitcoin_transaction_priority';
import { MoneroTransactionPriority } from '../qn_monero/monero_transaction_priority';
import type { Node } from '../qn_core/node';
import type { WalletType } from '../qn_core/wallet_type';
import { BalanceDisplayMode } from '../lib/entities/balance_display_mode';
import { FiatCurrency } from '../lib/entities/fiat_currency';
import { type SettingsValues, SettingsStore } from '../lib/store/settings_store';
import { ThemeList } from '../lib/themes/theme_list';

/** A settings store over `prefs` with plain starting values; tests override what they need. */
export function testSettingsStore(
  prefs: PreferenceStore,
  values: Partial<SettingsValues> = {},
): SettingsStore {
  // The values are spread last, so they win over the defaults, and a key passed explicitly as
  // undefined replaces its default too. The merge is shallow: a given nodes map replaces the empty
  // one whole. That empty map is made anew on each call, so stores do not share it.
  return new SettingsStore(prefs, {
    fiatCurrency: FiatCurrency.usd,
    shouldShowYatPopup: true,
    actionlistDisplayMode: [],
    balanceDisplayMode: BalanceDisplayMode.availableBalance,
    shouldSaveRecipientAddress: false,
    allowBiometricalAuthentication: false,
    disableExchange: false,
    currentTheme: ThemeList.brightTheme,
    pinCodeLength: 6,
    languageCode: 'en',
    initialMoneroTransactionPriority: MoneroTransactionPriority.automatic,
    initialBitcoinTransactionPriority: BitcoinTransactionPriority.medium,
    nodes: new Map<WalletType, Node>(),
    ...values,
  });
}
