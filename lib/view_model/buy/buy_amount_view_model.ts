import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { FiatCurrency } from '../../entities/fiat_currency';

/** The typed amount's real value: "," read as "."; 0 for a text that is no number. */
export function amountValue(amount: string): number {
  const text = amount.replaceAll(',', '.');
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(text)) return 0;
  return Number(text);
}

/** The fiat currency a purchase starts in: the settings' one when it can be bought with, else USD. */
export function buyFiatCurrency(settingsFiat: FiatCurrency): FiatCurrency {
  return (
    FiatCurrency.currenciesAvailableToBuyWith.find((c) => c.equals(settingsFiat)) ??
    FiatCurrency.usd
  );
}

/** The amount of fiat money typed on the buy screen, and its currency. */
export class BuyAmountViewModel {
  amount = '';
  fiatCurrency: FiatCurrency;

  constructor(settingsFiat: FiatCurrency) {
    this.fiatCurrency = buyFiatCurrency(settingsFiat);
    makeObservable(
      this,
      {
        amount: observable,
        fiatCurrency: observableRef,
        doubleAmount: computed,
        setAmount: action,
        setFiatCurrency: action,
      },
      { name: 'BuyAmountViewModelBase' },
    );
  }

  get doubleAmount(): number {
    return amountValue(this.amount);
  }

  setAmount(amount: string): void {
    this.amount = amount;
  }

  setFiatCurrency(currency: FiatCurrency): void {
    this.fiatCurrency = currency;
  }

  toString(): string {
    return `amount: ${this.amount}\nfiatCurrency: ${this.fiatCurrency}\ndoubleAmount: ${this.doubleAmount}`;
  }
}

/** The whole texts the amount field keeps: up to two decimals after "." or ",". */
export const buyAmountPattern = /^([0-9]+([.,][0-9]{0,2})?|[.,][0-9]{1,2})$/;

/** The amount field's filter: an edit that leaves a text outside the pattern empties the field. */
export function filterBuyAmount(next: string): string {
  return buyAmountPattern.test(next) ? next : '';
}

/** The flag image of a currency the buy screen offers. */
export function buyFlagAsset(currency: FiatCurrency): string {
  return `assets/images/flags/${currency.countryCode}.png`;
}
