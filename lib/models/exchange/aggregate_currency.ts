/** One coin as each exchange of the currency cache lists it. */

import type { Currency } from '../isar/exchange_cache/currency';

export enum ExchangeRateType {
  estimated,
  fixed,
}

export function exchangeRateTypeText(rateType: ExchangeRateType): string {
  return `ExchangeRateType.${ExchangeRateType[rateType]}`;
}

export class AggregateCurrency {
  /** Exchange name to that exchange's currency, in the order the exchanges first came. */
  private readonly map = new Map<string, Currency>();

  /** A later pair of an exchange already present replaces its currency in its first place. */
  constructor(exchangeCurrencyPairs: readonly (readonly [string, Currency])[]) {
    for (const [exchangeName, currency] of exchangeCurrencyPairs) {
      this.map.set(exchangeName, currency);
    }
  }

  forExchange(exchangeName: string): Currency | undefined {
    return this.map.get(exchangeName);
  }

  get exchangeNames(): string[] {
    return [...this.map.keys()];
  }

  get name(): string {
    return this.map.values().next().value!.name;
  }

  toString(): string {
    let text = 'AggregateCurrency: {';
    for (const [exchangeName, currency] of this.map) text += ` ${exchangeName}: ${currency},`;
    return `${text} }`;
  }
}
