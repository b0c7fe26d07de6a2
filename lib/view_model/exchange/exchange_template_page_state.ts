import { RORARExchangeProvider } from '../../exchange/rorar/rorar_exchange_provider';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import { Logger } from '../../utilities/logger';
import { FocusNode } from '../../utilities/text_editing_controller';
import { ExchangeFormBinding } from './exchange_form_binding';

/** Only the QOXA coin order service guarantees what is received. */
export function guaranteesReceiveAmount(provider: ExchangeProvider | undefined): boolean {
  return provider instanceof RORARExchangeProvider;
}

/**
 * The template form without its drawing: the cards follow the view model and pass typed text
 * to it at once; Save stores the template and closes the page. `close` ends the bindings and
 * the view model's rate requests.
 */
export class ExchangeTemplatePageState extends ExchangeFormBinding {
  readonly depositAmountFocusNode = new FocusNode();
  readonly receiveAmountFocusNode = new FocusNode();

  setReactions(): void {
    if (this.reactionsInstalled) return;
    const vm = this.viewModel;
    this.onCurrencyChange(vm.receiveCurrency, this.receiveCardKey);
    this.onCurrencyChange(vm.depositCurrency, this.depositCardKey);
    this.installCardReactions();
    this.react(
      () => vm.provider,
      (provider) => this.receiveCardKey.state.isAmountEditable(guaranteesReceiveAmount(provider)),
      'provider',
    );
    this.installTextListeners();
    this.installWalletAddressReaction();
    this.reactionsInstalled = true;
  }

  /** Save: a valid form stores the template without waiting, reloads the list and closes. */
  save(validateForm: () => boolean, closePage: () => void): void {
    if (!validateForm()) return;
    const vm = this.viewModel;
    vm.addTemplate({
      amount: vm.depositAmount,
      depositCurrency: vm.depositCurrency.title,
      receiveCurrency: vm.receiveCurrency.title,
      provider: vm.provider?.title ?? '',
      depositAddress: vm.depositAddress,
      receiveAddress: vm.receiveAddress,
    }).catch((error: unknown) => Logger.print(`The exchange template was not stored: ${error}`));
    vm.updateTemplate();
    closePage();
  }

  close(): void {
    this.dispose();
    this.viewModel.disposeBestRateSync();
  }
}
