/*
 * Passes the language and the balance display mode between the settings screens and the settings
 * store, which keeps the only copy, so each write shows in the getters that read it.
 */
import { action, computed, makeObservable } from 'mobx';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import type { SettingsStore } from '../../store/settings_store';

type Store = Pick<SettingsStore, 'languageCode' | 'balanceDisplayMode'>;

/** Language and balance display of the settings screens. */
export class DisplaySettingsViewModel {
  constructor(private readonly settingsStore: Store) {
    makeObservable(
      this,
      {
        languageCode: computed,
        balanceDisplayMode: computed,
        shouldDisplayBalance: computed,
        setShouldDisplayBalance: action,
        onLanguageSelected: action,
      },
      { name: 'DisplaySettingsViewModelBase' },
    );
  }

  get languageCode(): string {
    return this.settingsStore.languageCode;
  }

  get balanceDisplayMode(): BalanceDisplayMode {
    return this.settingsStore.balanceDisplayMode;
  }

  /**
   * True for one mode only. Any other stored mode reads as off, and switching on and off again
   * then leaves hiddenBalance in its place.
   */
  get shouldDisplayBalance(): boolean {
    return this.balanceDisplayMode === BalanceDisplayMode.displayableBalance;
  }

  /** On shows the displayable balance, off hides it; the full and available modes are never set. */
  setShouldDisplayBalance(value: boolean): void {
    this.settingsStore.balanceDisplayMode = value
      ? BalanceDisplayMode.displayableBalance
      : BalanceDisplayMode.hiddenBalance;
  }

  /**
   * Stores the code as given; languageCode returns it from then on.
   */
  onLanguageSelected(code: string): void {
    this.settingsStore.languageCode = code;
  }
}
