import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { type Clock, hasPlatform, platform, systemClock } from '../../../platform/api';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { walletKind } from '../../../qn_core/wallet_kinds';
import { AddressValidator } from '../../core/address_validator';
import { type ExecutionState, FailureState, IsExecutingState } from '../../core/execution_state';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import { ExchangeProviderDescription } from '../../exchange/exchange_provider_description';
import type { StoredTrades } from '../../exchange/morphtoken/morphtoken_exchange_provider';
import { exchangeProviderByRaw, readBackTrade } from '../../exchange/provider_by_raw';
import type { Trade } from '../../exchange/trade';
import { tradeState } from '../../exchange/trade_words';
import { S } from '../../generated/i18n';
import type { TradesStore } from '../../store/dashboard/trades_store';
import { readAmountUnits } from '../../utilities/amount/amount_text';
import { Logger } from '../../utilities/logger';
import { PageName, refreshPageBus } from '../../utilities/refresh_page_bus';
import { evmAmountUnits } from '../evm/evm_amount';
import { TransactionCommitted } from '../send/send_view_model_state';

/** One row of the created-trade page; `isCopied` rows copy their value when tapped. */
export class ExchangeTradeItem {
  constructor(
    readonly title: string,
    readonly data: string,
    readonly isCopied: boolean,
  ) {}

  toString(): string {
    return `${this.title}${this.data}`;
  }
}

/** What the page's payment needs of the send view model. */
export interface TradeSendModel {
  readonly state: ExecutionState;
  readonly outputs: readonly {
    address: string;
    setCryptoAmount(text: string): void;
  }[];
  clearOutputs(): void;
  /** A MobX flow: it gives a promise when called. */
  createTransaction(): unknown;
  changeState(state: ExecutionState): void;
}

/** The EVM transfer handler of the page's route, as far as paying a deposit goes. */
export interface DepositTransfer {
  readonly errors: readonly string[];
  /** Amounts go as smallest units. */
  transferCoin(to: string, amount: bigint): Promise<boolean>;
  transferTokens(
    to: string,
    amount: bigint,
    tokenAddress: string,
    options?: { isTrans?: boolean },
  ): Promise<boolean>;
  /** The places of a token of the network's list. */
  tokenDecimals(tokenAddress: string): Promise<number>;
  /** Records a failure met before the send as the send's own; answers false. */
  refuse(error: unknown): false;
}

export interface ExchangeTradeViewModelInputs<Send extends TradeSendModel = TradeSendModel> {
  readonly wallet: WalletBase;
  /** The "Trades" box; only MorphToken reads it. */
  readonly tradesBox: StoredTrades;
  readonly tradesStore: Pick<TradesStore, 'trade'>;
  readonly sendViewModel: Send;
  readonly clock?: Clock;
  /** The trade's provider; by its raw value by default. */
  readonly providerFor?: (raw: number) => ExchangeProvider;
  /** Where the balance page is told to reload. */
  readonly firePageName?: (page: PageName) => void;
}

/**
 * Pays a token deposit: the stored amount text is read once, at the token's places, and the
 * handler gets its smallest units. A token or text the handler's list refuses is its failure.
 */
async function payToken(
  transfer: DepositTransfer,
  address: string,
  amount: string,
  token: string,
): Promise<boolean> {
  let units: bigint;
  try {
    units = evmAmountUnits(amount, await transfer.tokenDecimals(token));
  } catch (error) {
    return transfer.refuse(error);
  }
  return transfer.transferTokens(address, units, token, { isTrans: true });
}

/** The pause between a committed EVM payment and the balance page's reload. */
export const balanceRefreshDelayMs = 300;

/** The state's title, "Fetching" while the service has reported none (or a word we lack). */
export function tradeStateTitle(trade: Trade): string {
  try {
    const state = tradeState(trade);
    if (state !== undefined) return state.title;
  } catch {
    // An unknown word shows as not read yet.
  }
  return S.current.trade_details_fetching;
}

/** The EVM confirmation: the alert's text, or why it cannot be paid. */
export type EvmPaymentCheck =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly validation: boolean; readonly text: string };

/**
 * A just-created trade as the four rows of its page, refreshed once from its provider, and
 * the payment of its deposit from the current wallet. The deposit goes only to an address of
 * the coin sent that the stored trade holds, and only in the stored amount.
 */
export class ExchangeTradeViewModel<Send extends TradeSendModel = TradeSendModel> {
  trade: Trade;
  readonly isSendable: boolean;
  items: ExchangeTradeItem[] = [];
  /** The trade as it was created and stored; what is paid. */
  readonly storedTrade: Trade;
  private readonly provider: ExchangeProvider | undefined;
  private readonly wallet: WalletBase;
  readonly sendViewModel: Send;
  private readonly clock: Clock;

  constructor(private readonly inputs: ExchangeTradeViewModelInputs<Send>) {
    const stored = inputs.tradesStore.trade;
    if (stored === undefined) throw new Error('There is no created trade to show');
    this.storedTrade = stored;
    this.trade = stored;
    this.wallet = inputs.wallet;
    this.sendViewModel = inputs.sendViewModel;
    this.clock = inputs.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.isSendable =
      safeCurrency(stored.fromRaw) === currencyForWalletType(inputs.wallet.type) ||
      stored.providerRaw === ExchangeProviderDescription.rorar.raw;
    try {
      this.provider = (
        inputs.providerFor ?? ((raw) => exchangeProviderByRaw(raw, inputs.tradesBox))
      )(stored.providerRaw);
    } catch (error) {
      Logger.print(`${error}`);
      this.provider = undefined;
    }
    makeObservable<ExchangeTradeViewModel, '_updateItems'>(
      this,
      {
        trade: observableRef,
        isSendable: observableRef,
        items: observableRef,
        extraInfo: computed,
        depositProblem: computed,
        _updateItems: action,
        confirmSending: action,
      },
      { name: 'ExchangeTradeViewModelBase' },
    );
    this._updateItems();
    void this._updateTrade();
  }

  get extraInfo(): string {
    const from = safeCurrency(this.trade.fromRaw);
    if (from === CryptoCurrency.xlm) return `\n\n${S.current.xlm_extra_info}`;
    if (from === CryptoCurrency.xrp) return `\n\n${S.current.xrp_extra_info}`;
    return '';
  }

  /** Why the deposit cannot be paid as the service gave it; undefined when it can. */
  get depositProblem(): string | undefined {
    const stored = this.storedTrade;
    const trade = this.trade;
    const address = depositAddress(trade);
    if (address === '') return undefined;
    const storedAddress = depositAddress(stored);
    if (trade.amount !== stored.amount || (storedAddress !== '' && storedAddress !== address)) {
      return S.current.exchange_trade_changed;
    }
    const from = safeCurrency(stored.fromRaw);
    if (from === undefined || !new AddressValidator(from).isValid(address)) {
      return S.current.exchange_deposit_address_refused;
    }
    return undefined;
  }

  /** The deposit address with line breaks removed, "" when the trade has none. */
  get depositAddress(): string {
    return depositAddress(this.trade);
  }

  private _updateItems(): void {
    const s = S.current;
    const trade = this.trade;
    this.items = [
      new ExchangeTradeItem(s.id, trade.id, true),
      new ExchangeTradeItem(s.amount, trade.amount, false),
      new ExchangeTradeItem(s.status, tradeStateTitle(trade), false),
      new ExchangeTradeItem(`${s.address_title}:`, trade.inputAddress ?? '', true),
    ];
  }

  async _updateTrade(): Promise<void> {
    try {
      const fetched = await readBackTrade(this.provider, this.trade);
      runInAction(() => {
        this.trade = fetched;
        this._updateItems();
      });
    } catch (error) {
      Logger.print(`${error}`);
    }
  }

  /** Pays the deposit through the send view model; a deposit that fails its check fails it. */
  async confirmSending(): Promise<void> {
    if (!this.isSendable) return;
    const problem = this.depositProblem;
    if (problem !== undefined) {
      this.sendViewModel.changeState(new FailureState(problem));
      return;
    }
    this.sendViewModel.clearOutputs();
    const output = this.sendViewModel.outputs[0];
    if (output === undefined) return;
    output.address = this.depositAddress;
    output.setCryptoAmount(this.storedTrade.amount);
    await (this.sendViewModel.createTransaction() as Promise<void>);
  }

  /** The token contract the EVM wallet shows, "" for the chain's coin. */
  private get tokenAddress(): string {
    return this.wallet.walletInfo.selectedTokenAddress ?? '';
  }

  /** The unit of the EVM confirmation: "BSC_" and the token's symbol, else the coin and ":". */
  get evmSymbol(): string {
    const token = this.tokenAddress;
    if (token !== '') {
      let symbol: unknown;
      try {
        symbol = this.wallet.walletInfo.showTokenSymbolMap[token];
      } catch {
        symbol = undefined;
      }
      return `BSC_${typeof symbol === 'string' ? symbol : ''}`;
    }
    return `${walletKind(this.wallet.type).ticker}:`;
  }

  /** Whether an EVM payment of the stored deposit may be offered, and its alert's text. */
  evmPaymentCheck(): EvmPaymentCheck {
    const s = S.current;
    const address = this.depositAddress;
    const amount = this.storedTrade.amount;
    const decimals = walletKind(this.wallet.type).decimals ?? 18;
    const units = readAmountUnits(amount, decimals);
    if (
      !/^(0x)?[0-9a-fA-F]{40}$/.test(address) ||
      !address.startsWith('0x') ||
      units === null ||
      units <= 0n
    ) {
      return { ok: false, validation: true, text: 'Please, check receiver forms' };
    }
    const problem = this.depositProblem;
    if (problem !== undefined) return { ok: false, validation: false, text: problem };
    const symbol = this.evmSymbol;
    if (symbol.replace(/:$/, '') !== safeCurrency(this.storedTrade.fromRaw)?.title) {
      return { ok: false, validation: false, text: s.exchange_token_not_deposit };
    }
    return { ok: true, text: `You are sending ${amount} ${symbol} to ${address}` };
  }

  /**
   * Pays the checked deposit through the route's transfer handler; answers the failure text
   * ("[" + the errors + "]") or undefined once it is committed.
   */
  async payEvm(transfer: DepositTransfer): Promise<string | undefined> {
    const check = this.evmPaymentCheck();
    if (!check.ok) return check.text;
    this.sendViewModel.changeState(new IsExecutingState());
    const token = this.tokenAddress;
    const address = this.depositAddress;
    const amount = this.storedTrade.amount;
    const paid =
      token !== ''
        ? await payToken(transfer, address, amount, token)
        : await transfer.transferCoin(
            address,
            readAmountUnits(amount, walletKind(this.wallet.type).decimals ?? 18) ?? 0n,
          );
    if (paid) {
      this.sendViewModel.changeState(new TransactionCommitted());
      Logger.print('The deposit of the trade was sent');
      const fire = this.inputs.firePageName ?? ((page: PageName) => refreshPageBus.fire(page));
      this.clock.setTimeout(() => fire(PageName.balance), balanceRefreshDelayMs);
      return undefined;
    }
    const text = `[${transfer.errors.join(', ')}]`;
    this.sendViewModel.changeState(new FailureState(text));
    Logger.print(text);
    return text;
  }

  /** An EVM wallet pays through the route's transfer handler. */
  get isEvmWallet(): boolean {
    return walletKind(this.wallet.type).evm;
  }

  get walletName(): string {
    return this.wallet.name;
  }

  /** The ticker of the wallet's own coin, as the success pop-up names it. */
  get walletCurrencyTitle(): string {
    return walletKind(this.wallet.type).ticker;
  }

  /** Whether the Confirm button shows: on EVM wallets until the payment is committed. */
  get showsConfirm(): boolean {
    const committed = this.sendViewModel.state instanceof TransactionCommitted;
    return !committed && (this.isEvmWallet || this.isSendable);
  }

  get isExecuting(): boolean {
    return this.sendViewModel.state instanceof IsExecutingState;
  }

  /** The information pop-up's text. */
  get informationText(): string {
    const s = S.current;
    const trade = this.trade;
    const currency = safeCurrency(trade.fromRaw)?.title ?? '';
    const text = this.isSendable
      ? s.exchange_result_confirm(trade.amount, currency, this.walletName)
      : s.exchange_result_description(trade.amount, currency);
    return `${text}${this.extraInfo}`;
  }

  toString(): string {
    return `trade: ${this.trade},\nisSendable: ${this.isSendable},\nitems: ${this.items},\nextraInfo: ${this.extraInfo}\n    `;
  }
}

/**
 * The count-down to an offer's end: whole seconds left when it starts (cut toward zero), one
 * less at every tick; expired once a tick leaves none. Minutes are cut toward zero and the
 * seconds shown run from 0 to 59.
 */
export class CountDown {
  secondsLeft: number;
  expired = false;

  constructor(expiredAt: Date, now: Date) {
    this.secondsLeft = Math.trunc((expiredAt.getTime() - now.getTime()) / 1000);
  }

  /** One second on; answers whether the timer should stop (it was already expired). */
  tick(): boolean {
    const stop = this.expired;
    this.secondsLeft -= 1;
    this.expired = this.secondsLeft <= 0;
    return stop;
  }

  get minutes(): number {
    return Math.trunc(this.secondsLeft / 60) || 0;
  }

  get seconds(): number {
    const remainder = this.secondsLeft % 60;
    return remainder < 0 ? remainder + 60 : remainder || 0;
  }
}

function depositAddress(trade: Trade): string {
  return (trade.inputAddress ?? '').replace(/[\r\n]/g, '');
}

function safeCurrency(raw: number): CryptoCurrency | undefined {
  try {
    return CryptoCurrency.deserialize(raw);
  } catch {
    return undefined;
  }
}
