import { type IReactionDisposer, reaction, runInAction } from 'mobx';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import { WalletType } from '../../../qn_core/wallet_type';
import type { FocusNode, TextEditingController } from '../../utilities/text_editing_controller';
import { ExchangeCardHandle } from './exchange_card_state';
import type { ExchangeViewModel } from './exchange_view_model';

/**
 * What every exchange form shares: its two cards, the rule for a card's first address, the
 * change of a card's currency, and the reactions and listeners that keep cards and view model
 * in step until `dispose` removes them.
 */
export class ExchangeFormBinding {
  readonly depositCardKey = new ExchangeCardHandle();
  readonly receiveCardKey = new ExchangeCardHandle();
  reactionsInstalled = false;
  private readonly disposers: (() => void)[] = [];

  constructor(readonly viewModel: ExchangeViewModel) {}

  get walletCurrency(): CryptoCurrency {
    return currencyForWalletType(this.viewModel.wallet.type);
  }

  get isMoneroWallet(): boolean {
    return this.viewModel.wallet.type === WalletType.monero;
  }

  /** The wallet's address for its own currency, else `otherwise`. */
  startAddressFor(currency: CryptoCurrency, otherwise: string): string {
    return currency === this.walletCurrency
      ? this.viewModel.wallet.walletAddresses.address
      : otherwise;
  }

  /** A BNB Smart Chain wallet's side-account address; otherwise the shared rule. */
  depositStartAddress(): string {
    const wallet = this.viewModel.wallet;
    if (wallet.type === WalletType.bnbcoin) return wallet.walletInfo.ethAddress ?? '';
    return this.startAddressFor(this.viewModel.depositCurrency, this.viewModel.depositAddress);
  }

  /** The card shows the currency, the wallet's address or none, and no amount. */
  onCurrencyChange(currency: CryptoCurrency, card: ExchangeCardHandle): void {
    const state = card.state;
    state.changeSelectedCurrency(currency);
    state.changeAddress(this.startAddressFor(currency, ''));
    state.changeAmount();
  }

  /** Removes every reaction and listener; a second call does nothing. */
  dispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  protected react<T>(watch: () => T, effect: (value: T) => void, name: string): void {
    const dispose: IReactionDisposer = reaction(watch, effect, { name });
    this.disposers.push(dispose);
  }

  protected listen(source: TextEditingController | FocusNode, listener: () => void): void {
    source.addListener(listener);
    this.disposers.push(() => source.removeListener(listener));
  }

  /** The reactions both forms install first: currencies, amounts, addresses, address flags. */
  protected installCardReactions(): void {
    const vm = this.viewModel;
    const deposit = this.depositCardKey.state;
    const receive = this.receiveCardKey.state;
    const follow = (controller: TextEditingController) => (value: string) => {
      if (controller.text !== value) controller.text = value;
    };
    this.react(
      () => vm.receiveCurrency,
      (c) => this.onCurrencyChange(c, this.receiveCardKey),
      'receiveCurrency',
    );
    this.react(
      () => vm.depositCurrency,
      (c) => this.onCurrencyChange(c, this.depositCardKey),
      'depositCurrency',
    );
    this.react(() => vm.depositAmount, follow(deposit.amountController), 'depositAmount');
    this.react(() => vm.depositAddress, follow(deposit.addressController), 'depositAddress');
    this.react(
      () => vm.isDepositAddressEnabled,
      (enabled) => deposit.isAddressEditable(enabled),
      'isDepositAddressEnabled',
    );
    this.react(() => vm.receiveAmount, follow(receive.amountController), 'receiveAmount');
    this.react(() => vm.receiveAddress, follow(receive.addressController), 'receiveAddress');
    this.react(
      () => vm.isReceiveAddressEnabled,
      (enabled) => receive.isAddressEditable(enabled),
      'isReceiveAddressEnabled',
    );
  }

  /**
   * The four text listeners: addresses go to the view model at once, amounts through `later`
   * (at once where it is not given), each read when it runs.
   */
  protected installTextListeners(later?: { deposit: Later; receive: Later }): void {
    const vm = this.viewModel;
    const deposit = this.depositCardKey.state;
    const receive = this.receiveCardKey.state;
    const now: Later = (run) => run();
    const amount = (
      controller: TextEditingController,
      current: () => string,
      run: Later,
      isReceive: boolean,
    ) => {
      if (controller.text === current()) return;
      run(() => {
        const text = controller.text;
        void (isReceive ? vm.changeReceiveAmount(text) : vm.changeDepositAmount(text));
        runInAction(() => {
          vm.isReceiveAmountEntered = isReceive;
        });
      });
    };
    this.listen(deposit.addressController, () => {
      runInAction(() => {
        vm.depositAddress = deposit.addressController.text;
      });
    });
    this.listen(deposit.amountController, () =>
      amount(deposit.amountController, () => vm.depositAmount, later?.deposit ?? now, false),
    );
    this.listen(receive.addressController, () => {
      runInAction(() => {
        vm.receiveAddress = receive.addressController.text;
      });
    });
    this.listen(receive.amountController, () =>
      amount(receive.amountController, () => vm.receiveAmount, later?.receive ?? now, true),
    );
  }

  /** When a side's currency is the QOXA coin, its card follows the wallet's current address. */
  protected installWalletAddressReaction(): void {
    const vm = this.viewModel;
    this.react(
      () => vm.wallet.walletAddresses.address,
      (address) => {
        if (vm.depositCurrency === CryptoCurrency.xmr)
          this.depositCardKey.state.changeAddress(address);
        if (vm.receiveCurrency === CryptoCurrency.xmr)
          this.receiveCardKey.state.changeAddress(address);
      },
      'the wallet address',
    );
  }
}

/** Runs an action now or later. */
export type Later = (run: () => void) => void;
