/*
 * Passes a single switch through to the settings store. No copy of the value is held here: the
 * computed getter reads the store's field and the action writes to that same field.
 */
import { action, computed, makeObservable } from 'mobx';
import type { SettingsStore } from '../../store/settings_store';

/** The save-recipient-address switch. */
export class PrivacySettingsViewModel {
  constructor(private readonly settingsStore: Pick<SettingsStore, 'shouldSaveRecipientAddress'>) {
    makeObservable(
      this,
      { shouldSaveRecipientAddress: computed, setShouldSaveRecipientAddress: action },
      { name: 'PrivacySettingsViewModelBase' },
    );
  }

  get shouldSaveRecipientAddress(): boolean {
    return this.settingsStore.shouldSaveRecipientAddress;
  }

  setShouldSaveRecipientAddress(value: boolean): void {
    this.settingsStore.shouldSaveRecipientAddress = value;
  }
}
