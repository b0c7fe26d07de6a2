import { action, makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { numberText } from '../../../base/number_text';
import { BuyAmount } from '../../buy/buy_amount';
import type { BuyProvider } from '../../buy/buy_provider';
import { Logger } from '../../utilities/logger';
import type { BuyAmountViewModel } from './buy_amount_view_model';

/**
 * One offered provider and its quote for the typed amount. Every change of the amount or the
 * currency asks for a new quote; only the answer to the latest question is kept, and the quote
 * is absent while it is outstanding.
 */
export class BuyItem {
  /** The latest quote; absent while it is being asked for. A failed one is all zeros. */
  quote: BuyAmount | undefined = undefined;
  private asked = 0;
  private readonly stopFollowing: () => void;

  constructor(
    readonly provider: BuyProvider,
    readonly buyAmountViewModel: BuyAmountViewModel,
  ) {
    makeObservable(this, { quote: observableRef, refresh: action });
    this.stopFollowing = reaction(
      () => [this.amount, this.fiatCurrency] as const,
      () => this.refresh(),
    );
  }

  get amount(): number {
    return this.buyAmountViewModel.doubleAmount;
  }

  get fiatCurrency() {
    return this.buyAmountViewModel.fiatCurrency;
  }

  /** The provider's quote for the amount as a decimal text; all zeros when it fails. */
  async buyAmount(): Promise<BuyAmount> {
    try {
      return await this.provider.calculateAmount(numberText(this.amount), this.fiatCurrency.title);
    } catch (error) {
      Logger.print(`${error instanceof Error ? error.message : String(error)}`);
      return BuyAmount.none;
    }
  }

  /** Asks for the quote again; an answer that comes after a newer question is dropped. */
  refresh(): Promise<void> {
    const asked = ++this.asked;
    if (!(this.amount > 0)) {
      this.quote = BuyAmount.none;
      return Promise.resolve();
    }
    this.quote = undefined;
    return this.buyAmount().then((quote) => {
      if (asked !== this.asked) return;
      runInAction(() => {
        this.quote = quote;
      });
    });
  }

  dispose(): void {
    this.stopFollowing();
    this.asked++;
  }
}
