/*
 * Holds the one output the template editor works on and passes finished templates to the shared
 * store. The crypto currency follows from the wallet's type and the fiat currency from the
 * settings, both read when asked for. Two flags record which amount counts as the typed one; they
 * are switched together, so that one of them is set at a time. The list shown is the store's own,
 * reloaded after each addition.
 */
import { action, computed, type IObservableArray, makeObservable, observable } from 'mobx';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { AmountValidator } from '../../core/amount_validator';
import { errorTextForm } from '../../core/errors';
import { TemplateValidator } from '../../core/template_validator';
import type { FiatCurrency } from '../../entities/fiat_currency';
import type { Template } from '../../models/template';
import type { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../../store/settings_store';
import type { SendTemplateStore, TemplateValues } from '../../store/templates/send_template_store';
import { Logging, LogLevel } from '../../utilities/logger';
import { Output } from './output';

/** The send templates of the app and the template being made on the editor. */
export class SendTemplateViewModel {
  readonly output: Output;
  isCurrencySelected = true;
  isFiatSelected = false;

  constructor(
    private readonly _wallet: WalletBase,
    private readonly _settingsStore: SettingsStore,
    private readonly _sendTemplateStore: SendTemplateStore,
    fiatConversionStore: FiatConversionStore,
  ) {
    // The currency goes in as a function, so the output asks for it when needed; the getter relies
    // on _wallet, which the parameter property has already assigned.
    this.output = new Output(_wallet, _settingsStore, fiatConversionStore, () => this.currency);
    // The last argument sets the name MobX shows in its debug output, which differs from the class
    // name.
    makeObservable<SendTemplateViewModel>(
      this,
      {
        isCurrencySelected: observable,
        isFiatSelected: observable,
        templates: computed,
        selectCurrency: action,
        selectFiat: action,
      },
      { name: 'SendTemplateViewModelBase' },
    );
  }

  /** The store's list itself. */
  get templates(): IObservableArray<Template> {
    // Not a copy: a change made by a caller would change the list for all users of the store.
    return this._sendTemplateStore.templates;
  }

  get currency(): CryptoCurrency {
    return currencyForWalletType(this._wallet.type);
  }

  get fiat(): FiatCurrency {
    return this._settingsStore.fiatCurrency;
  }

  get amountValidator(): AmountValidator {
    return new AmountValidator(this._wallet.type);
  }

  get templateValidator(): TemplateValidator {
    return new TemplateValidator();
  }

  selectCurrency(): void {
    // Both flags change within one action, so no reaction can see them both true or both false in
    // between.
    this.isCurrencySelected = true;
    this.isFiatSelected = false;
  }

  selectFiat(): void {
    this.isFiatSelected = true;
    this.isCurrencySelected = false;
  }

  /**
   * Starts storing the template and reloads the list without waiting: the box makes an added
   * record readable at once. A failed write ends the store's action, not this one.
   */
  addTemplate(values: TemplateValues): void {
    // The promise is not awaited, so the catch is what keeps a failed write from becoming an
    // unhandled rejection. The reload below runs before the write has settled.
    this._sendTemplateStore
      .addTemplate(values)
      .catch((error: unknown) =>
        Logging.instance.log(
          `A send template was not stored: ${errorTextForm(error)}`,
          LogLevel.Error,
        ),
      );
    this.updateTemplate();
  }

  updateTemplate(): void {
    // Also usable alone, to bring the list in line with the box without adding anything.
    this._sendTemplateStore.update();
  }

  toString(): string {
    return [
      `isCurrencySelected: ${this.isCurrencySelected}`,
      `isFiatSelected: ${this.isFiatSelected}`,
      `templates: ${this.templates}`,
    ].join('\n');
  }
}
