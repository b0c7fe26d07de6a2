import { runInAction } from 'mobx';
import { numberText } from '../../../base/number_text';
import { hasPlatform, platform } from '../../../platform/api';
import { type Clock, systemClock } from '../../../platform/api/clock';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { SyncedSyncStatus } from '../../../qn_core/sync_status';
import {
  type ExchangeTradeState,
  TradeIsCreatedFailure,
  TradeIsCreatedSuccessfully,
} from '../../exchange/exchange_trade_state';
import {
  LimitsIsLoading,
  LimitsLoadedFailure,
  LimitsLoadedSuccessfully,
  type LimitsState,
} from '../../exchange/limits_state';
import { FocusNode, type TextEditingController } from '../../utilities/text_editing_controller';
import type { ExchangeCardHandle } from './exchange_card_state';
import { ExchangeFormBinding } from './exchange_form_binding';
import type { ExchangeViewModel } from './exchange_view_model';

/** The pause after the last key before a typed amount is worked out. */
export const amountDebounceMs = 500;

/** The pause between the page's opening and the low-fee question. */
export const lowFeeAlertDelayMs = 1000;

/** Runs the latest of a burst of actions once a quiet spell has passed. */
export interface Debouncer {
  run(action: () => void): void;
  cancel(): void;
}

/** What the exchange page asks of its screen. */
export interface ExchangePagePorts {
  /** Validates the form's fields; false when a field fails or there is no form. */
  validateForm(): boolean;
  showSyncAlert(): void;
  showCreationFailure(title: string, error: string): void;
  openConfirm(): void;
  /** The low-fee question; true for "Use Suggested". */
  askUseSuggestedFee(): Promise<boolean>;
  /** A typed recipient as the address to use; unresolvable text comes back as it is. */
  resolveAddress(text: string, ticker: string): Promise<string>;
  /** Runs after the current frame. */
  afterFrame(run: () => void): void;
}

/** The caption values of a limits state: min, then max; undefined hides a caption. */
export function limitsTexts(state: LimitsState): {
  min: string | undefined;
  max: string | undefined;
} {
  if (state instanceof LimitsLoadedSuccessfully) {
    const { min, max } = state.limits;
    return {
      min: min === undefined ? undefined : numberText(min),
      max: max === undefined ? undefined : numberText(max),
    };
  }
  if (state instanceof LimitsLoadedFailure) return { min: '0', max: '0' };
  if (state instanceof LimitsIsLoading) return { min: '...', max: '...' };
  return { min: undefined, max: undefined };
}

/**
 * The exchange page without its drawing: keeps the two cards and the view model in step,
 * resolves typed names, asks about a low fee once per visit, refuses a QOXA deposit before the
 * wallet is synced and moves on once a trade exists. `close` ends all of it with the page.
 */
export class ExchangePageState extends ExchangeFormBinding {
  readonly depositAmountFocusNode = new FocusNode();
  readonly depositAddressFocusNode = new FocusNode();
  readonly receiveAmountFocusNode = new FocusNode();
  readonly receiveAddressFocusNode = new FocusNode();
  private feeAlertStarted = false;
  private closed = false;
  private readonly clock: Clock;

  constructor(
    viewModel: ExchangeViewModel,
    private readonly ports: ExchangePagePorts,
    readonly depositAmountDebouncer: Debouncer,
    readonly receiveAmountDebouncer: Debouncer,
    clock?: Clock,
  ) {
    super(viewModel);
    this.clock = clock ?? (hasPlatform() ? platform().clock : systemClock);
  }

  /** Installs the reactions and listeners once; later calls return at once. */
  setReactions(): void {
    if (this.reactionsInstalled || this.closed) return;
    const vm = this.viewModel;
    const deposit = this.depositCardKey.state;
    const receive = this.receiveCardKey.state;
    if (vm.limitsState instanceof LimitsLoadedSuccessfully) this.putLimits(vm.limitsState);
    this.onCurrencyChange(vm.receiveCurrency, this.receiveCardKey);
    this.onCurrencyChange(vm.depositCurrency, this.depositCardKey);
    this.installCardReactions();
    this.react(
      () => vm.isReceiveAmountEditable,
      (editable) => receive.isAmountEditable(editable),
      'isReceiveAmountEditable',
    );
    this.react(
      () => vm.tradeState,
      (state) => this.onTradeState(state),
      'tradeState',
    );
    this.react(
      () => vm.limitsState,
      (state) => this.putLimits(state),
      'limitsState',
    );
    this.installTextListeners({
      deposit: (run) => this.depositAmountDebouncer.run(run),
      receive: (run) => this.receiveAmountDebouncer.run(run),
    });
    this.installWalletAddressReaction();
    this.onBlurResolve(this.depositAddressFocusNode, deposit.addressController, () => {
      return [vm.depositCurrency, (address) => (vm.depositAddress = address)];
    });
    this.onBlurResolve(this.receiveAddressFocusNode, receive.addressController, () => {
      return [vm.receiveCurrency, (address) => (vm.receiveAddress = address)];
    });
    this.listen(this.receiveAmountFocusNode, () => {
      if (this.receiveAmountFocusNode.hasFocus) runInAction(() => (vm.isFixedRateMode = true));
    });
    this.listen(this.depositAmountFocusNode, () => {
      runInAction(() => (vm.isFixedRateMode = false));
    });
    this.reactionsInstalled = true;
  }

  /** "Exchange": validation, the QOXA sync refusal, then the view model's trade creation. */
  onExchangePressed(): void {
    if (this.viewModel.selectedProviders.length === 0) return;
    if (!this.ports.validateForm()) return;
    const vm = this.viewModel;
    if (vm.depositCurrency === CryptoCurrency.xmr && !(vm.status instanceof SyncedSyncStatus)) {
      this.ports.showSyncAlert();
      return;
    }
    void vm.createTrade();
  }

  /**
   * The low-fee question, a second after the page's first build and at most once per visit;
   * "Use Suggested" restores the default fee level.
   */
  startFeeAlert(): void {
    if (this.feeAlertStarted || !this.viewModel.isLowFee) return;
    this.feeAlertStarted = true;
    void this.clock.delay(lowFeeAlertDelayMs).then(async () => {
      if (this.closed || !this.viewModel.isLowFee) return;
      if (await this.ports.askUseSuggestedFee()) this.viewModel.setDefaultTransactionPriority();
    });
  }

  /** After a paste or a book pick: the side's address resolved afresh. */
  async resolveSide(card: ExchangeCardHandle): Promise<void> {
    const vm = this.viewModel;
    const isDeposit = card === this.depositCardKey;
    const text = isDeposit ? vm.depositAddress : vm.receiveAddress;
    const currency = isDeposit ? vm.depositCurrency : vm.receiveCurrency;
    const address = await this.ports.resolveAddress(text, currency.title.toLowerCase());
    if (this.closed) return;
    runInAction(() => {
      if (isDeposit) vm.depositAddress = address;
      else vm.receiveAddress = address;
    });
  }

  /** The page has closed: timers, reactions and listeners end, and so do the rate requests. */
  close(): void {
    this.closed = true;
    this.depositAmountDebouncer.cancel();
    this.receiveAmountDebouncer.cancel();
    this.dispose();
    this.viewModel.disposeBestRateSync();
  }

  private onTradeState(state: ExchangeTradeState): void {
    if (state instanceof TradeIsCreatedFailure) {
      this.ports.afterFrame(() => this.ports.showCreationFailure(state.title, state.error));
    } else if (state instanceof TradeIsCreatedSuccessfully) {
      this.viewModel.reset();
      this.ports.openConfirm();
    }
  }

  private putLimits(state: LimitsState): void {
    const { min, max } = limitsTexts(state);
    const [shown, hidden] = this.viewModel.isFixedRateMode
      ? [this.receiveCardKey.state, this.depositCardKey.state]
      : [this.depositCardKey.state, this.receiveCardKey.state];
    shown.changeLimits(max, min);
    hidden.changeLimits(undefined, undefined);
  }

  private onBlurResolve(
    focus: FocusNode,
    controller: TextEditingController,
    side: () => [CryptoCurrency, (address: string) => void],
  ): void {
    this.listen(focus, () => {
      const text = controller.text;
      if (focus.hasFocus || text === '') return;
      const [currency, store] = side();
      void this.ports.resolveAddress(text, currency.title.toLowerCase()).then((address) => {
        if (!this.closed) runInAction(() => store(address));
      });
    });
  }
}
