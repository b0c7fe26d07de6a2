import {
  action,
  computed,
  type IObservableArray,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
} from 'mobx';
import { Decimal } from '../../../base/decimal';
import type { Box } from '../../../base/hive';
import type { PreferenceStore } from '../../../platform/api';
import { type Clock, systemClock } from '../../../platform/api/clock';
import { hasPlatform, platform } from '../../../platform/api';
import {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../../../qn_core/bitcoin_transaction_priority';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import { MoneroTransactionPriority } from '../../../qn_core/monero_transaction_priority';
import type { SyncStatus } from '../../../qn_core/sync_status';
import type { TransactionPriority } from '../../../qn_core/transaction_priority';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { walletKind } from '../../../qn_core/wallet_kinds';
import { WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { servesPair } from '../../exchange/exchange_pair';
import type { ExchangeProvider } from '../../exchange/exchange_provider';
import type { ExchangeTemplate, ExchangeTemplateValues } from '../../exchange/exchange_template';
import {
  type ExchangeTradeState,
  ExchangeTradeStateInitial,
  TradeIsCreatedFailure,
  TradeIsCreatedSuccessfully,
  TradeIsCreating,
} from '../../exchange/exchange_trade_state';
import type { Limits } from '../../exchange/limits';
import {
  LimitsInitialState,
  LimitsIsLoading,
  LimitsLoadedFailure,
  LimitsLoadedSuccessfully,
  type LimitsState,
} from '../../exchange/limits_state';
import { SideShiftExchangeProvider } from '../../exchange/sideshift/sideshift_exchange_provider';
import { SimpleSwapExchangeProvider } from '../../exchange/simpleswap/simpleswap_exchange_provider';
import type { Trade } from '../../exchange/trade';
import type { TradeRequest } from '../../exchange/trade_request';
import { VudariDirExchangeProvider } from '../../exchange/vudaridir/vudaridir_exchange_provider';
import { S } from '../../generated/i18n';
import type { TradesStore } from '../../store/dashboard/trades_store';
import type { ExchangeTemplateStore } from '../../store/templates/exchange_template_store';
import { Logger } from '../../utilities/logger';
import { exchangeRequestFor } from './exchange_requests';

/** The preference that holds the user's provider selection, a JSON object of flags by title. */
export const providersSelectionKey = 'exchange-providers-selection';

/** How often, and how long at most, a best-rate round asks every available provider. */
export const bestRatePeriodMs = 10_000;

/** The pause before a trade creation that met a refilled ranking starts again. */
export const createTradeRetryMs = 500;

/** What the exchange form reads and writes of the settings: the fee level by wallet type. */
export interface PrioritySettings {
  readonly priority: Map<WalletType, TransactionPriority>;
}

export interface ExchangeViewModelInputs {
  readonly wallet: WalletBase;
  /** The sealed "Trades" box. */
  readonly tradesBox: Box<unknown>;
  readonly templateStore: ExchangeTemplateStore;
  readonly tradesStore: TradesStore;
  readonly settingsStore: PrioritySettings;
  readonly preferences: PreferenceStore;
  /** The platform's clock by default. */
  readonly clock?: Clock;
  /** The three offered services by default. */
  readonly providers?: readonly ExchangeProvider[];
}

/** One ranked provider: its rate for one deposit unit. */
export interface RatedProvider {
  readonly rate: number;
  readonly provider: ExchangeProvider;
}

/** Runs `work` at once as the named action. */
function named(name: string, work: () => void): void {
  action(name, work)();
}

/** A rate or limit a provider gave, or undefined when it is not a positive finite number. */
function usable(value: number | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The limits of one provider that can be believed, or undefined to leave it out. */
function usableLimits(limits: Limits): Limits | undefined {
  const min = usable(limits.min);
  const max = usable(limits.max);
  if (limits.min !== undefined && min === undefined) return undefined;
  if (limits.max !== undefined && max === undefined) return undefined;
  if (min !== undefined && max !== undefined && min > max) return undefined;
  return { ...(min === undefined ? {} : { min }), ...(max === undefined ? {} : { max }) };
}

/** A typed amount as a number: "," reads as "."; a text that is no number is 0. */
function typedNumber(text: string): number {
  const value = Number(text.replaceAll(',', '.'));
  return Number.isNaN(value) ? 0 : value;
}

/** A promise that resolves with undefined once `ms` have passed on `clock`, until cancelled. */
function deadline(
  clock: Clock,
  ms: number,
): { readonly passed: Promise<undefined>; cancel(): void } {
  let cancel = () => {};
  const passed = new Promise<undefined>((resolve) => {
    const timer = clock.setTimeout(() => resolve(undefined), ms);
    cancel = () => timer.cancel();
  });
  return { passed, cancel };
}

/** `work`'s value, or undefined when it fails or has not settled by the deadline. */
function byDeadline<T>(work: Promise<T>, end: Promise<undefined>): Promise<T | undefined> {
  return Promise.race([work.catch(() => undefined), end]);
}

function storedSelection(preferences: PreferenceStore): Record<string, unknown> {
  const text = preferences.getString(providersSelectionKey) ?? '{}';
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // read as no selection below
  }
  Logger.print(`The stored exchange provider selection is not an object of flags: ${text}`);
  return {};
}

/** The state behind the exchange forms: pair, providers, limits, best rate, amounts, trade. */
export class ExchangeViewModel {
  provider: ExchangeProvider | undefined;
  readonly selectedProviders: IObservableArray<ExchangeProvider>;
  readonly providerList: readonly ExchangeProvider[];
  depositCurrency: CryptoCurrency;
  receiveCurrency: CryptoCurrency;
  limitsState: LimitsState = new LimitsInitialState();
  tradeState: ExchangeTradeState = new ExchangeTradeStateInitial();
  depositAmount = '';
  receiveAmount = '';
  depositAddress = '';
  receiveAddress = '';
  isDepositAddressEnabled = false;
  isReceiveAddressEnabled = false;
  isReceiveAmountEntered = false;
  isReceiveAmountEditable = false;
  isFixedRateMode = false;

  /** The selected providers that serve the current pair, in selection order. */
  availableProviders: ExchangeProvider[] = [];
  /** The providers of the last round that gave a rate, the highest rate first. */
  ratedProviders: readonly RatedProvider[] = [];
  /** Receive units per deposit unit at the best-ranked provider; 0 until one is known. */
  bestRate = 0;
  /** The last combined limits that loaded. */
  limits: Limits = { min: 0, max: 0 };
  /** True after `changeReceiveAmount`, false after `changeDepositAmount`. */
  isReceiveAmountLast = false;

  readonly wallet: WalletBase;
  private readonly tradesBox: Box<unknown>;
  private readonly templateStore: ExchangeTemplateStore;
  private readonly tradesStore: TradesStore;
  private readonly settingsStore: PrioritySettings;
  private readonly preferences: PreferenceStore;
  private readonly clock: Clock;
  private readonly walletCurrency: CryptoCurrency;
  private readonly amountFormat: Intl.NumberFormat;
  private readonly bestRateSync: { cancel(): void };
  private readonly fixedRateReaction: IReactionDisposer;
  private disposed = false;
  /** Counts started rounds and loads: only the latest may set its result. */
  private roundsStarted = 0;
  private loadsStarted = 0;
  /** Counts refills of `ratedProviders`: a trade creation that sees it move starts again. */
  private rankingRefills = 0;
  /** Providers the last limits load could not believe: no trade is asked of them. */
  private withoutLimits = new Set<ExchangeProvider>();

  constructor(inputs: ExchangeViewModelInputs) {
    this.wallet = inputs.wallet;
    this.tradesBox = inputs.tradesBox;
    this.templateStore = inputs.templateStore;
    this.tradesStore = inputs.tradesStore;
    this.settingsStore = inputs.settingsStore;
    this.preferences = inputs.preferences;
    this.clock = inputs.clock ?? (hasPlatform() ? platform().clock : systemClock);
    this.walletCurrency = currencyForWalletType(inputs.wallet.type);
    this.depositCurrency = this.walletCurrency;
    this.receiveCurrency = this.walletCurrency;
    this.providerList = inputs.providers ?? [
      new VudariDirExchangeProvider(),
      new SideShiftExchangeProvider(),
      new SimpleSwapExchangeProvider(),
    ];
    this.selectedProviders = observable.array<ExchangeProvider>([], {
      deep: false,
      name: 'ExchangeViewModelBase.selectedProviders',
    });
    this.amountFormat = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: walletKind(inputs.wallet.type).exchangeAmountDigits ?? 12,
      useGrouping: false,
    });
    makeObservable<ExchangeViewModel>(
      this,
      {
        provider: observableRef,
        depositCurrency: observableRef,
        receiveCurrency: observableRef,
        limitsState: observableRef,
        tradeState: observableRef,
        depositAmount: observable,
        receiveAmount: observable,
        depositAddress: observable,
        receiveAddress: observable,
        isDepositAddressEnabled: observable,
        isReceiveAddressEnabled: observable,
        isReceiveAmountEntered: observable,
        isReceiveAmountEditable: observable,
        isFixedRateMode: observable,
        status: computed,
        templates: computed,
        transactionPriority: computed,
        addExchangeProvider: action,
        removeExchangeProvider: action,
        saveSelectedProviders: action,
        loadLimits: action,
        changeDepositAmount: action,
        changeReceiveAmount: action,
        calculateDepositAllAmount: action,
        setDefaultTransactionPriority: action,
        createTrade: action,
        reset: action,
        addTemplate: action,
        updateTemplate: action,
      },
      { name: 'ExchangeViewModelBase' },
    );

    this.initialPairBasedOnWallet();
    const stored = storedSelection(this.preferences);
    this.selectedProviders.replace(
      this.providersForCurrentPair.filter((provider) => stored[provider.title] !== false),
    );
    this.setAvailableProviders();
    // The limits are asked first: the page waits for them before it shows its cards whole.
    void this.loadLimits();
    void this.calculateBestRate();
    this.bestRateSync = this.clock.setInterval(
      () => void this.calculateBestRate(),
      bestRatePeriodMs,
    );
    this.setAddressFlags();
    this.depositAmount = '';
    this.receiveAmount = '';
    this.receiveAddress = '';
    this.depositAddress = this.ownAddressFor(this.depositCurrency);
    const first = this.providersForCurrentPair[0];
    this.provider = first;
    if (first) void this.replaceUnavailable(first);
    this.isReceiveAmountEditable = true;
    this.fixedRateReaction = reaction(
      () => this.isFixedRateMode,
      () => void this.loadLimits(),
      { name: 'ExchangeViewModelBase.isFixedRateMode reloads the limits' },
    );
  }

  get status(): SyncStatus {
    return this.wallet.syncStatus;
  }

  get templates(): IObservableArray<ExchangeTemplate> {
    return this.templateStore.templates;
  }

  /** The settings' fee level for the wallet type. */
  get transactionPriority(): TransactionPriority {
    const priority = this.settingsStore.priority.get(this.wallet.type);
    if (priority === undefined)
      throw new Error(`Unexpected type ${walletTypeText(this.wallet.type)}`);
    return priority;
  }

  /**
   * True when the fee level is the slowest of the wallet engine's family; a wallet type whose
   * level the settings do not hold yet (no send has chosen one) is not at a low fee.
   */
  get isLowFee(): boolean {
    const family = this.feeFamily;
    if (family === undefined) return false;
    return this.settingsStore.priority.get(this.wallet.type) === family.slow;
  }

  get hasAllAmount(): boolean {
    return this.wallet.type === WalletType.bitcoin && this.depositCurrency === this.walletCurrency;
  }

  get isMoneroWallet(): boolean {
    return this.wallet.type === WalletType.monero;
  }

  /** The members of `providerList` that serve the current pair, in list order. */
  get providersForCurrentPair(): ExchangeProvider[] {
    return this.providersForPair(this.depositCurrency, this.receiveCurrency);
  }

  providersForPair(from: CryptoCurrency, to: CryptoCurrency): ExchangeProvider[] {
    return this.providerList.filter((provider) => servesPair(provider.pairs, from, to));
  }

  addExchangeProvider(provider: ExchangeProvider): void {
    this.selectedProviders.push(provider);
    if (this.providersForCurrentPair.includes(provider)) this.availableProviders.push(provider);
  }

  removeExchangeProvider(provider: ExchangeProvider): void {
    this.selectedProviders.remove(provider);
    this.availableProviders = this.availableProviders.filter((p) => p !== provider);
  }

  /** Starts again from the new selection and stores it, keeping other titles' flags. */
  saveSelectedProviders(): void {
    this.depositAmount = '';
    this.receiveAmount = '';
    this.isFixedRateMode = false;
    this.isReceiveAmountEditable = true;
    void this.loadLimits();
    this.bestRate = 0;
    void this.calculateBestRate();
    const stored = storedSelection(this.preferences);
    for (const provider of this.providerList) {
      stored[provider.title] = this.selectedProviders.includes(provider);
    }
    this.preferences
      .setString(providersSelectionKey, JSON.stringify(stored))
      .catch((error: unknown) => Logger.print(`The provider selection was not stored: ${error}`));
  }

  /**
   * Loads the combined limits of the selected providers, all asked at once; a provider that
   * fails, gives unusable limits or has not answered within the period is left out.
   */
  async loadLimits(): Promise<void> {
    if (this.selectedProviders.length === 0 || this.disposed) return;
    const load = ++this.loadsStarted;
    this.limitsState = new LimitsIsLoading();
    const fixed = this.isFixedRateMode;
    const [from, to] = fixed
      ? [this.receiveCurrency, this.depositCurrency]
      : [this.depositCurrency, this.receiveCurrency];
    const serving = this.providersForCurrentPair;
    const asked = this.selectedProviders.filter((provider) => serving.includes(provider));
    const end = deadline(this.clock, bestRatePeriodMs);
    const answers = await Promise.all(
      asked.map((provider) =>
        byDeadline(provider.fetchLimits(from, to, fixed).then(usableLimits), end.passed),
      ),
    );
    end.cancel();
    if (load !== this.loadsStarted || this.disposed) return;
    let lowestMin = Number.MAX_VALUE;
    let highestMax: number | undefined = 0;
    const withoutLimits = new Set<ExchangeProvider>();
    answers.forEach((given, index) => {
      if (given === undefined) {
        withoutLimits.add(asked[index]!);
        return;
      }
      if (given.min !== undefined && given.min < lowestMin) lowestMin = given.min;
      if (highestMax !== undefined) {
        if (given.max === undefined) highestMax = undefined;
        else if (given.max > highestMax) highestMax = given.max;
      }
    });
    named('ExchangeViewModelBase.loadLimits', () => {
      this.withoutLimits = withoutLimits;
      if (lowestMin === Number.MAX_VALUE) {
        this.limitsState = new LimitsLoadedFailure();
        return;
      }
      this.limits = { min: lowestMin, ...(highestMax === undefined ? {} : { max: highestMax }) };
      this.limitsState = new LimitsLoadedSuccessfully(this.limits);
    });
  }

  /**
   * One best-rate round: every available provider at once, settled when all have answered or
   * the period has passed; a missing, failed or unusable answer is no rate.
   */
  async calculateBestRate(): Promise<void> {
    if (this.disposed) return;
    const round = ++this.roundsStarted;
    const providers = [...this.availableProviders];
    const [from, to, fixed] = [this.depositCurrency, this.receiveCurrency, this.isFixedRateMode];
    const end = deadline(this.clock, bestRatePeriodMs);
    const rates = await Promise.all(
      providers.map((provider) =>
        byDeadline(provider.calculateAmount(from, to, 1.0, fixed, false).then(usable), end.passed),
      ),
    );
    end.cancel();
    if (round !== this.roundsStarted || this.disposed) return;
    const ranked = rates
      .map((rate, index) => ({ rate, provider: providers[index]!, index }))
      .filter((entry): entry is RatedProvider & { index: number } => entry.rate !== undefined)
      // The highest rate first; of equal rates the later provider first.
      .sort((a, b) => b.rate - a.rate || b.index - a.index)
      .map(({ rate, provider }) => ({ rate, provider }));
    this.ratedProviders = ranked;
    this.rankingRefills++;
    const best = ranked[0];
    if (best !== undefined) this.bestRate = best.rate;
  }

  /** Stops the periodic best-rate search and every later network request of this form. */
  disposeBestRateSync(): void {
    this.disposed = true;
    this.bestRateSync.cancel();
    this.fixedRateReaction();
  }

  async changeDepositAmount(amount: string): Promise<void> {
    this.depositAmount = amount;
    this.isReceiveAmountLast = false;
    await this.calculateOther(amount, false);
  }

  async changeReceiveAmount(amount: string): Promise<void> {
    this.receiveAmount = amount;
    this.isReceiveAmountLast = true;
    await this.calculateOther(amount, true);
  }

  /** Puts the whole available balance, less the fee, into the deposit amount. */
  calculateDepositAllAmount(): void {
    if (this.wallet.type !== WalletType.bitcoin) return;
    const available = this.wallet.balance.get(this.walletCurrency)?.available ?? 0n;
    const fee = this.wallet.calculateEstimatedFee(this.transactionPriority, null);
    if (available === 0n || available < fee) return;
    void this.changeDepositAmount(Decimal.fromUnits(available - fee, 8).toString());
  }

  /** Sets the family's default fee level for the wallet type. */
  setDefaultTransactionPriority(): void {
    const family = this.feeFamily;
    if (family !== undefined) this.settingsStore.priority.set(this.wallet.type, family.default);
  }

  /**
   * Asks the ranked providers, the best rate first, to create the trade; the first that is
   * available, admitted by the limits and creates it makes it current and stores it.
   */
  async createTrade(): Promise<void> {
    const refills = this.rankingRefills;
    const limitsState = this.limitsState;
    const ranking = this.ratedProviders;
    if (!(limitsState instanceof LimitsLoadedSuccessfully) || ranking.length === 0) {
      this.failCreation(S.current.none_of_selected_providers_can_exchange);
      return;
    }
    const limits = limitsState.limits;
    for (const { provider } of ranking) {
      if (this.withoutLimits.has(provider)) continue;
      const isAvailable = await provider.checkIsAvailable();
      if (refills !== this.rankingRefills) {
        await this.clock.delay(createTradeRetryMs);
        return this.createTrade();
      }
      if (!isAvailable) continue;
      const request = this.requestFor(provider);
      if (!this.admits(limits, this.comparedAmount(provider))) continue;
      named('ExchangeViewModelBase.createTrade', () => {
        this.tradeState = new TradeIsCreating();
      });
      let trade: Trade;
      try {
        trade = await provider.createTrade(request, this.isFixedRateMode);
      } catch (error) {
        Logger.print(`${provider.title} did not create the trade: ${error}`);
        continue;
      }
      await this.keep(trade, provider);
      return;
    }
    this.failCreation(S.current.none_of_selected_providers_can_exchange);
  }

  /** Empties the form and starts again from the wallet's pair; `tradeState` stays. */
  reset(): void {
    this.initialPairBasedOnWallet();
    this.isReceiveAmountEntered = false;
    this.depositAmount = '';
    this.receiveAmount = '';
    this.depositAddress = this.ownAddressFor(this.depositCurrency);
    this.receiveAddress = this.ownAddressFor(this.receiveCurrency);
    this.setAddressFlags();
    this.isFixedRateMode = false;
    this.onPairChange();
  }

  addTemplate(values: ExchangeTemplateValues): Promise<void> {
    return this.templateStore.addTemplate(values);
  }

  updateTemplate(): void {
    this.templateStore.update();
  }

  toString(): string {
    let priority: string;
    try {
      priority = String(this.transactionPriority);
    } catch (error) {
      priority = String(error);
    }
    return [
      `provider: ${this.provider}`,
      `selectedProviders: ${this.selectedProviders}`,
      `providerList: ${this.providerList}`,
      `depositCurrency: ${this.depositCurrency}`,
      `receiveCurrency: ${this.receiveCurrency}`,
      `limitsState: ${this.limitsState}`,
      `tradeState: ${this.tradeState}`,
      `depositAmount: ${this.depositAmount}`,
      `receiveAmount: ${this.receiveAmount}`,
      `depositAddress: ${this.depositAddress}`,
      `receiveAddress: ${this.receiveAddress}`,
      `isDepositAddressEnabled: ${this.isDepositAddressEnabled}`,
      `isReceiveAddressEnabled: ${this.isReceiveAddressEnabled}`,
      `isReceiveAmountEntered: ${this.isReceiveAmountEntered}`,
      `isReceiveAmountEditable: ${this.isReceiveAmountEditable}`,
      `isFixedRateMode: ${this.isFixedRateMode}`,
      `status: ${this.status}`,
      `templates: ${this.templates}`,
      `transactionPriority: ${priority}`,
    ].join(',\n');
  }

  /** The pair change: amounts emptied, limits, available providers and best rate anew. */
  onPairChange(): void {
    this.depositAmount = '';
    this.receiveAmount = '';
    void this.loadLimits();
    this.setAvailableProviders();
    this.bestRate = 0;
    void this.calculateBestRate();
  }

  private initialPairBasedOnWallet(): void {
    const kind = walletKind(this.wallet.type);
    this.depositCurrency = kind.exchangeDeposit ?? this.walletCurrency;
    this.receiveCurrency = kind.exchangeReceive ?? CryptoCurrency.xmr;
  }

  private setAvailableProviders(): void {
    const serving = this.providersForCurrentPair;
    this.availableProviders = this.selectedProviders.filter((p) => serving.includes(p));
  }

  private setAddressFlags(): void {
    this.isDepositAddressEnabled = this.depositCurrency !== this.walletCurrency;
    this.isReceiveAddressEnabled = this.receiveCurrency !== this.walletCurrency;
  }

  private ownAddressFor(currency: CryptoCurrency): string {
    return currency === this.walletCurrency ? this.wallet.walletAddresses.address : '';
  }

  /** When the first provider of the pair is not available, VudariDIR (or the last) instead. */
  private async replaceUnavailable(first: ExchangeProvider): Promise<void> {
    let isAvailable: boolean;
    try {
      isAvailable = await first.checkIsAvailable();
    } catch (error) {
      Logger.print(`${first.title} availability: ${error}`);
      return;
    }
    if (isAvailable || this.provider !== first) return;
    named('ExchangeViewModelBase.provider', () => {
      this.provider =
        this.providerList.find((p) => p instanceof VudariDirExchangeProvider) ??
        this.providerList[this.providerList.length - 1];
      this.onPairChange();
    });
  }

  /** Works the other amount out through the best rate, unless the typed text has changed. */
  private async calculateOther(text: string, isReceive: boolean): Promise<void> {
    const typed = () => (isReceive ? this.receiveAmount : this.depositAmount);
    const setOther = (value: string) => {
      if (isReceive) this.depositAmount = value;
      else this.receiveAmount = value;
    };
    if (text === '') {
      this.depositAmount = '';
      this.receiveAmount = '';
      return;
    }
    const number = typedNumber(text);
    if (this.bestRate === 0) {
      setOther(S.current.fetching);
      await this.calculateBestRate();
    }
    named(
      `ExchangeViewModelBase.${isReceive ? 'changeReceiveAmount' : 'changeDepositAmount'}`,
      () => {
        if (typed() !== text || this.isReceiveAmountLast !== isReceive) return;
        const rate = this.bestRate;
        const value = isReceive ? number / rate : number * rate;
        setOther(rate > 0 && Number.isFinite(value) && value >= 0 ? this.format(value) : '');
      },
    );
  }

  private format(value: number): string {
    return this.amountFormat.format(value).replaceAll(',', '');
  }

  private get feeFamily():
    | { readonly slow: TransactionPriority; readonly default: TransactionPriority }
    | undefined {
    const kind = walletKind(this.wallet.type);
    // An added chain pays its deposit through its own chain, at no fee level of the engine's.
    switch (kind.hostedByElectrum ? null : kind.priorities) {
      case 'bitcoin':
        return {
          slow: BitcoinTransactionPriority.slow,
          default: BitcoinTransactionPriority.medium,
        };
      case 'litecoin':
        return {
          slow: LitecoinTransactionPriority.slow,
          default: LitecoinTransactionPriority.medium,
        };
      case 'monero':
        return {
          slow: MoneroTransactionPriority.slow,
          default: MoneroTransactionPriority.automatic,
        };
      default:
        return undefined;
    }
  }

  private requestFor(provider: ExchangeProvider): TradeRequest {
    const dot = (text: string) => text.replaceAll(',', '.');
    return exchangeRequestFor(provider, {
      from: this.depositCurrency,
      to: this.receiveCurrency,
      depositAmount: dot(this.depositAmount),
      receiveAmount: dot(this.receiveAmount),
      receiveAddress: this.receiveAddress,
      refundAddress: this.depositAddress,
      isReceiveAmountEntered: this.isReceiveAmountEntered,
    });
  }

  /** The amount held against the limits: the deposit, or the receive amount VudariDIR was given. */
  private comparedAmount(provider: ExchangeProvider): number {
    const text =
      provider instanceof VudariDirExchangeProvider && this.isReceiveAmountLast
        ? this.receiveAmount
        : this.depositAmount;
    return Number(text.replaceAll(',', '.'));
  }

  private admits(limits: Limits, amount: number): boolean {
    if (!Number.isFinite(amount)) return false;
    if (limits.min !== undefined && amount < limits.min) return false;
    return limits.max === undefined || amount <= limits.max;
  }

  /** Makes the created trade current and stores it; a failed write is reported, not retried. */
  private async keep(trade: Trade, provider: ExchangeProvider): Promise<void> {
    trade.walletId = this.wallet.walletInfo.id;
    this.tradesStore.setTrade(trade);
    try {
      await this.tradesBox.add(trade);
    } catch (error) {
      Logger.print(`The trade ${trade.id} of ${provider.title} was not stored: ${error}`);
      this.failCreation(S.current.trade_created_not_saved(trade.id, provider.title, String(error)));
      return;
    }
    named('ExchangeViewModelBase.createTrade', () => {
      this.tradeState = new TradeIsCreatedSuccessfully();
    });
  }

  private failCreation(error: string): void {
    named('ExchangeViewModelBase.createTrade', () => {
      this.tradeState = new TradeIsCreatedFailure(S.current.trade_not_created, error);
    });
  }
}
