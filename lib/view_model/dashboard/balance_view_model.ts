/*
 * Turns the current wallet's balance into the amount, fiat, label and record texts of a balance
 * display. A reaction copies each new wallet of the app store into the wallet field, together with
 * its card flag, and MobX computed getters derive the rest from that field, the settings and the
 * fiat prices. Some getters read the app store directly through currentWallet instead of the
 * copied field, and those throw once the store has no wallet. Amounts stay integers until they are
 * formatted, and the fiat values start from those integers, not from the display texts. The
 * reaction lives until dispose is called.
 */
import {
  action,
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  reaction,
} from 'mobx';
import { Decimal } from '../../../base/decimal';
import type { Balance } from '../../../qn_core/balance';
import { CryptoCurrency } from '../../../qn_core/crypto_currency';
import { currencyForWalletType } from '../../../qn_core/currency_for_wallet_type';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { WalletType, walletTypeToString } from '../../../qn_core/wallet_type';
import { MoneroBalance } from '../../../qn_monero/monero_balance';
import { calculateFiatAmount } from '../../entities/calculate_fiat_amount';
import { BalanceDisplayMode } from '../../entities/balance_display_mode';
import { S } from '../../generated/i18n';
import type { AppStore } from '../../store/app_store';
import type { FiatConversionStore } from '../../store/dashboard/fiat_conversion_store';
import type { SettingsStore } from '../../store/settings_store';
import { BalanceRecord } from './balance_record';

/**
 * Replaces the whole text, so a hidden fiat amount shows no currency title either.
 */
export const hiddenAmount = '---';

/** A store's text form: each field as name, ": " and value, joined by ",\n", then "\n    ". */
export function storeText(fields: readonly (readonly [string, unknown])[]): string {
  return `${fields.map(([name, value]) => `${name}: ${String(value)}`).join(',\n')}\n    `;
}

/** Whether a wallet's gift-card introduction shows: its record's flag, else all but haven. */
export function showCardFor(wallet: WalletBase): boolean {
  // Only null or undefined falls through to the type. A stored false is kept, which a plain "or"
  // would lose.
  return wallet.walletInfo.showIntroQuollPayCard ?? wallet.type !== WalletType.haven;
}

/** Fraction digits of a balance's integer amounts: QOXA's 9, everything else's 8. */
function balanceDigits(balance: Balance): number {
  // The digits follow the class of the balance, not the wallet type. The wrong count shifts the
  // value tenfold: 1,500,000,000 units are 1.5 with 9 digits but 15 with 8.
  return balance instanceof MoneroBalance ? 9 : 8;
}

/**
 * The amounts as plain decimals for fiat arithmetic. The display texts group thousands, so
 * they are never parsed; the integer amounts are the source.
 */
function plainAmounts(balance: Balance): { available: string; additional: string } {
  // For example, 123,456,789,012 units with 8 digits give 1234.56789012 here, where the display
  // text is 1,234.56789012.
  const digits = balanceDigits(balance);
  return {
    available: Decimal.fromUnits(balance.available, digits).toString(),
    additional: Decimal.fromUnits(balance.additional, digits).toString(),
  };
}

function compareAssets(a: BalanceRecord, b: BalanceRecord): number {
  const other = b.asset;
  if (other === CryptoCurrency.xhv) return 1;
  // For xhv against xusd the two argument orders give -1 and 1, so that pair comes out as xhv,
  // xusd whichever was stored first.
  if (other === CryptoCurrency.xusd) return a.asset === CryptoCurrency.xhv ? -1 : 1;
  if (other === CryptoCurrency.xbtc || other === CryptoCurrency.xeur) return 1;
  return 0;
}

/** The balance texts of the current wallet, with a reversible display mode. */
export class BalanceViewModel {
  isReversing = false;
  /**
   * The last wallet the app store held. It stays in place when the store's wallet becomes
   * undefined.
   */
  wallet: WalletBase;
  isShowCard: boolean;
  /**
   * Stops the reaction started at the end of the constructor; dispose calls it.
   */
  private readonly walletReaction: IReactionDisposer;

  constructor(
    readonly appStore: AppStore,
    readonly settingsStore: SettingsStore,
    readonly fiatConversionStore: FiatConversionStore,
  ) {
    // This check comes before the reaction is set up, so a failed construction leaves nothing to
    // dispose.
    const current = appStore.wallet;
    if (!current) throw new Error('BalanceViewModel needs a current wallet');
    // Both fields are filled before makeObservable, so these values become the first observed ones
    // and no action is needed to write them.
    this.isShowCard = showCardFor(current);
    this.wallet = current;
    // observableRef tracks the replacing of the wallet and leaves the wallet object itself
    // unconverted. currentWallet, isHidden and isMoneroFamily are not listed: they are plain
    // getters, and what they read is tracked by the computed getter that calls them.
    makeObservable<BalanceViewModel, '_walletBalance'>(
      this,
      {
        isReversing: observable,
        toggleReversing: action,
        wallet: observableRef,
        isShowCard: observable,
        price: computed,
        savedDisplayMode: computed,
        asset: computed,
        displayMode: computed,
        availableBalanceLabel: computed,
        additionalBalanceLabel: computed,
        hasMultiBalance: computed,
        availableBalance: computed,
        additionalBalance: computed,
        availableFiatBalance: computed,
        additionalFiatBalance: computed,
        balances: computed,
        formattedBalances: computed,
        _walletBalance: computed,
        currency: computed,
        _onWalletChange: action,
      },
      { name: 'BalanceViewModelBase' },
    );
    // A reaction does not run its effect for the starting value, which is why the constructor
    // fills the fields itself. Later the effect runs only when the store holds a different wallet
    // object.
    this.walletReaction = reaction(
      () => this.appStore.wallet,
      (wallet) => this._onWalletChange(wallet),
    );
  }

  /** Shows the hidden amounts (or hides the shown ones) until toggled back. */
  toggleReversing(): void {
    this.isReversing = !this.isReversing;
  }

  /**
   * Reads the store rather than the copied field, so it throws when the store is empty even though
   * the copy still holds the last wallet.
   */
  private get currentWallet(): WalletBase {
    const wallet = this.appStore.wallet;
    if (!wallet) throw new Error('No current wallet');
    return wallet;
  }

  /**
   * Only a missing entry throws; a stored price of 0 is a valid result. The records in balances
   * are more lenient and use 0 for a missing price.
   */
  get price(): number {
    const currency = currencyForWalletType(this.currentWallet.type);
    const price = this.fiatConversionStore.prices.get(currency);
    if (price === undefined) throw new Error(`No price for ${currency} (current wallet)`);
    return price;
  }

  get savedDisplayMode(): BalanceDisplayMode {
    return this.settingsStore.balanceDisplayMode;
  }

  /**
   * The saved setting is left untouched while reversing. A saved fullBalance reads hiddenBalance
   * until the toggle goes back, and a saved hiddenBalance reads displayableBalance.
   */
  get displayMode(): BalanceDisplayMode {
    if (!this.isReversing) return this.savedDisplayMode;
    return this.savedDisplayMode === BalanceDisplayMode.hiddenBalance
      ? BalanceDisplayMode.displayableBalance
      : BalanceDisplayMode.hiddenBalance;
  }

  /**
   * Tests the mode after reversing, so code that hides amounts should ask this and not
   * savedDisplayMode.
   */
  private get isHidden(): boolean {
    return this.displayMode === BalanceDisplayMode.hiddenBalance;
  }

  get currency(): CryptoCurrency {
    return currencyForWalletType(this.currentWallet.type);
  }

  /**
   * Finds the balance of the one currency that belongs to the wallet's type. Further assets of the
   * same wallet appear only in balances.
   */
  get _walletBalance(): Balance {
    const currency = currencyForWalletType(this.wallet.type);
    const balance = this.wallet.balance.get(currency);
    if (!balance) throw new Error(`No balance for ${currency}`);
    return balance;
  }

  get availableBalance(): string {
    // The balance is read before the hidden check, so a wallet without one throws in hidden mode
    // too.
    const balance = this._walletBalance;
    return this.isHidden ? hiddenAmount : balance.formattedAvailableBalance;
  }

  get additionalBalance(): string {
    const balance = this._walletBalance;
    return this.isHidden ? hiddenAmount : balance.formattedAdditionalBalance;
  }

  /**
   * The price is read after the hidden check, so a missing price throws only while amounts are
   * shown. With 1.5 available at price 10 and the title USD the text is "15.0 USD".
   */
  get availableFiatBalance(): string {
    const balance = this._walletBalance;
    if (this.isHidden) return hiddenAmount;
    const amount = calculateFiatAmount(plainAmounts(balance).available, this.price);
    return `${amount} ${this.settingsStore.fiatCurrency.title}`;
  }

  /**
   * Follows the same order of checks as availableFiatBalance: 0.025 at price 10 gives "0.25 USD".
   */
  get additionalFiatBalance(): string {
    const balance = this._walletBalance;
    if (this.isHidden) return hiddenAmount;
    const amount = calculateFiatAmount(plainAmounts(balance).additional, this.price);
    return `${amount} ${this.settingsStore.fiatCurrency.title}`;
  }

  /**
   * Selects the available and full labels for these two types; the others get confirmed and
   * unconfirmed.
   */
  private get isMoneroFamily(): boolean {
    return this.wallet.type === WalletType.monero || this.wallet.type === WalletType.haven;
  }

  get availableBalanceLabel(): string {
    return this.isMoneroFamily ? S.current.xmr_available_balance : S.current.confirmed;
  }

  get additionalBalanceLabel(): string {
    return this.isMoneroFamily ? S.current.xmr_full_balance : S.current.unconfirmed;
  }

  get hasMultiBalance(): boolean {
    return this.currentWallet.type === WalletType.haven;
  }

  /**
   * A haven wallet reads "Haven Assets", while a bitcoin wallet reads just "Bitcoin".
   */
  get asset(): string {
    const word = walletTypeToString(this.currentWallet.type);
    return this.wallet.type === WalletType.haven ? `${word} Assets` : word;
  }

  /**
   * Builds one record for each currency the wallet holds, in the order of the wallet's own map.
   * The map is made anew on each computation and is never changed in place.
   */
  get balances(): Map<CryptoCurrency, BalanceRecord> {
    const result = new Map<CryptoCurrency, BalanceRecord>();
    const fiat = this.settingsStore.fiatCurrency.title;
    for (const [currency, balance] of this.wallet.balance) {
      const title = this._formatterAsset(currency);
      // Hidden records still carry the currency and title, so the list keeps its rows and their
      // order. No price is read for them.
      if (this.isHidden) {
        const h = hiddenAmount;
        result.set(currency, new BalanceRecord(h, h, h, h, currency, title));
        continue;
      }
      // One asset without a price must not stop the whole list, so it is valued at 0.
      const price = this.fiatConversionStore.prices.get(currency) ?? 0;
      const plain = plainAmounts(balance);
      result.set(
        currency,
        new BalanceRecord(
          `${fiat} ${calculateFiatAmount(plain.additional, price)}`,
          `${fiat} ${calculateFiatAmount(plain.available, price)}`,
          balance.formattedAdditionalBalance,
          balance.formattedAvailableBalance,
          currency,
          title,
        ),
      );
    }
    return result;
  }

  get formattedBalances(): BalanceRecord[] {
    // The values are spread into a new array because sort works in place.
    return [...this.balances.values()].sort(compareAssets);
  }

  _formatterAsset(currency: CryptoCurrency): string {
    if (this.wallet.type !== WalletType.haven) return currency.title;
    const title = currency.title;
    // Lowers only the first X, so XUSD becomes xUSD. The xhv currency keeps its capital.
    if (currency !== CryptoCurrency.xhv && title.charAt(0).toUpperCase() === 'X') {
      return title.replace('X', 'x');
    }
    return title;
  }

  /**
   * An empty store is ignored, which keeps the last wallet and its flag. As an action it publishes
   * both writes together, so no observer sees the new wallet with the old flag.
   */
  _onWalletChange(wallet: WalletBase | undefined): void {
    if (!wallet) return;
    this.wallet = wallet;
    this.isShowCard = showCardFor(wallet);
  }

  toString(): string {
    // Reads the getters themselves, so it throws when the price or balance is missing. The price
    // entry does so in hidden mode as well.
    const fields: [string, unknown][] = [
      ['isReversing', this.isReversing],
      ['wallet', this.wallet],
      ['isShowCard', this.isShowCard],
      ['price', this.price],
      ['savedDisplayMode', this.savedDisplayMode],
      ['asset', this.asset],
      ['displayMode', this.displayMode],
      ['availableBalanceLabel', this.availableBalanceLabel],
      ['additionalBalanceLabel', this.additionalBalanceLabel],
      ['hasMultiBalance', this.hasMultiBalance],
      ['availableBalance', this.availableBalance],
      ['additionalBalance', this.additionalBalance],
      ['availableFiatBalance', this.availableFiatBalance],
      ['additionalFiatBalance', this.additionalFiatBalance],
      ['balances', this.balances],
      ['formattedBalances', this.formattedBalances],
      ['currency', this.currency],
    ];
    return storeText(fields);
  }

  /** Stops following the current wallet (the screen that made it calls this). */
  dispose(): void {
    // The reaction observes the app store, which would otherwise keep this object reachable and
    // updated. The getters still work afterwards, but the wallet field no longer changes.
    this.walletReaction();
  }
}
