import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { numberText } from '../../../base/number_text';
import { walletTypeToCryptoCurrency } from '../../../qn_core/currency_for_wallet_type';
import type { CryptoCurrency } from '../../../qn_core/crypto_currency';
import type { WalletBase } from '../../../qn_core/wallet_base';
import { walletKind } from '../../../qn_core/wallet_kinds';
import type { WalletType } from '../../../qn_core/wallet_type';
import type { BuyAmount } from '../../buy/buy_amount';
import type { BuyProvider } from '../../buy/buy_provider';
import { BuyProviderDescription } from '../../buy/buy_provider_description';
import { MoonPayBuyProvider } from '../../buy/moonpay/moonpay_buy_provider';
import { WyreBuyProvider } from '../../buy/wyre/wyre_buy_provider';
import type { FiatCurrency } from '../../entities/fiat_currency';
import { S } from '../../generated/i18n';
import type { OrdersStore } from '../../store/dashboard/orders_store';
import { Logger } from '../../utilities/logger';
import type { BuyAmountViewModel } from './buy_amount_view_model';
import { BuyItem } from './buy_item';

/** Where a chosen provider's purchase page goes. */
export interface BuyPresentation {
  /** Opens the address in the system browser; false when it cannot. */
  openLink(url: string): Promise<boolean>;
  /** Opens the in-app web view page on the address and waits until it is closed. */
  openWebView(url: string): Promise<void>;
  /** Tells the user why the page could not be had. */
  showError(text: string): Promise<void>;
}

/**
 * The buy screen: the offered providers with their quotes, the chosen one, and the road to its
 * purchase page.
 */
export class BuyViewModel {
  selectedProvider: BuyProvider | undefined = undefined;
  items: readonly BuyItem[] = [];
  isRunning = false;
  isDisabled = true;
  isShowProviderButtons = false;
  readonly type: WalletType;
  readonly cryptoCurrency: CryptoCurrency;
  /** Resolves once the offered providers are known. */
  readonly itemsFetched: Promise<void>;
  private disposed = false;

  constructor(
    readonly ordersStore: OrdersStore,
    readonly buyAmountViewModel: BuyAmountViewModel,
    readonly wallet: WalletBase,
  ) {
    this.type = wallet.walletInfo.type;
    this.cryptoCurrency = walletTypeToCryptoCurrency(this.type);
    makeObservable(
      this,
      {
        selectedProvider: observableRef,
        items: observableRef,
        isRunning: observable,
        isDisabled: observable,
        isShowProviderButtons: observable,
        fiatCurrency: computed,
        reset: action,
        select: action,
        amountChanged: action,
      },
      { name: 'BuyViewModelBase' },
    );
    this.itemsFetched = this._fetchBuyItems();
  }

  get fiatCurrency(): FiatCurrency {
    return this.buyAmountViewModel.fiatCurrency;
  }

  get doubleAmount(): number {
    return this.buyAmountViewModel.doubleAmount;
  }

  private async _fetchBuyItems(): Promise<void> {
    const providers: BuyProvider[] = [];
    if (walletKind(this.type).wyreBuy) providers.push(new WyreBuyProvider(this.wallet));
    let moonPay = false;
    try {
      moonPay = await MoonPayBuyProvider.onEnabled();
    } catch (error) {
      Logger.print(`MoonPay availability: ${error instanceof Error ? error.message : error}`);
    }
    if (moonPay) providers.push(new MoonPayBuyProvider(this.wallet));
    if (this.disposed) return;
    runInAction(() => {
      this.items = providers.map((provider) => new BuyItem(provider, this.buyAmountViewModel));
    });
    if (this.buyAmountViewModel.amount !== '') for (const item of this.items) void item.refresh();
  }

  /** The amount field's text changed: a new amount, no provider chosen. */
  amountChanged(text: string): void {
    if (text === this.buyAmountViewModel.amount) return;
    this.buyAmountViewModel.setAmount(text);
    this.selectedProvider = undefined;
    this.isShowProviderButtons = text !== '';
  }

  reset(): void {
    this.buyAmountViewModel.setAmount('');
    this.selectedProvider = undefined;
    this.isShowProviderButtons = false;
  }

  /** Whether the tile reacts to a tap: an amount is typed and its quote is in. */
  isTappable(item: BuyItem): boolean {
    return this.doubleAmount > 0 && item.quote !== undefined;
  }

  /**
   * A tap on a tile: selects its provider, unless the amount is below MoonPay's minimum, when
   * the alert's text comes back and nothing changes.
   */
  select(item: BuyItem): string | undefined {
    const quote = item.quote as BuyAmount;
    if (
      item.provider.description === BuyProviderDescription.moonPay &&
      this.doubleAmount < quote.minAmount
    ) {
      return S.current.moonpay_alert_text(String(quote.minAmount), this.fiatCurrency.title);
    }
    this.selectedProvider = item.provider;
    this.isDisabled = !(quote.sourceAmount > 0);
    return undefined;
  }

  /** The selected provider's purchase page; "" with the reason in `error` when there is none. */
  async fetchUrl(): Promise<{ url: string; error?: string }> {
    const provider = this.selectedProvider;
    try {
      if (!provider) throw new Error('No provider is chosen');
      return {
        url: await provider.requestUrl(numberText(this.doubleAmount), this.fiatCurrency.title),
      };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      Logger.print(text);
      return { url: '', error: text };
    }
  }

  /**
   * The bottom button: once at a time, fetches the purchase page and opens it (MoonPay's in
   * the system browser, Wyre's in the web view page); then the screen starts anew. When no
   * page could be had, the user is told why and keeps the amount and the choice.
   */
  async present(presentation: BuyPresentation): Promise<void> {
    if (this.isRunning) return;
    runInAction(() => {
      this.isRunning = true;
    });
    try {
      const provider = this.selectedProvider;
      const { url, error } = await this.fetchUrl();
      if (url === '') {
        await presentation.showError(error ?? '');
        return;
      }
      if (provider?.description === BuyProviderDescription.moonPay) {
        await presentation.openLink(url);
      } else {
        await presentation.openWebView(url);
      }
      this.reset();
    } finally {
      runInAction(() => {
        this.isRunning = false;
      });
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const item of this.items) item.dispose();
  }

  toString(): string {
    return [
      `selectedProvider: ${this.selectedProvider}`,
      `items: ${this.items.map((item) => item.provider)}`,
      `isRunning: ${this.isRunning}`,
      `isDisabled: ${this.isDisabled}`,
      `isShowProviderButtons: ${this.isShowProviderButtons}`,
      `fiatCurrency: ${this.fiatCurrency}`,
    ].join('\n');
  }
}
