/*
 * Keeps the shown price in step with the chosen fiat currency through one MobX reaction. Its
 * disposer is held at module level, so a new start ends the earlier reaction and a stop may be
 * repeated without effect.
 */
import { type IReactionDisposer, reaction } from 'mobx';
import type { AppStore } from '../store/app_store';
import type { SettingsStore } from '../store/settings_store';
import type { FiatPriceStore } from './fiat_prices';
import { refreshFiatPrice } from './on_current_wallet_change';

let onCurrentFiatCurrencyChangeDisposeReaction: IReactionDisposer | undefined;

/** On a change of the fiat currency (not at start), fetches the current wallet's price in it. */
export function startCurrentFiatChangeReaction(
  appStore: AppStore,
  settingsStore: SettingsStore,
  fiatConversionStore: FiatPriceStore,
): void {
  onCurrentFiatCurrencyChangeDisposeReaction?.();
  // Only the first function is tracked, so a wallet change does not trigger this fetch.
  onCurrentFiatCurrencyChangeDisposeReaction = reaction(
    () => settingsStore.fiatCurrency,
    () => void refreshFiatPrice(appStore, settingsStore, fiatConversionStore),
  );
}

export function stopCurrentFiatChangeReaction(): void {
  onCurrentFiatCurrencyChangeDisposeReaction?.();
  onCurrentFiatCurrencyChangeDisposeReaction = undefined;
}
