import { makeObservable, observable, observableRef } from 'mobx';
import type { IoniaMerchant } from '../../ionia/ionia_merchant';
import { IoniaTip } from '../../ionia/ionia_tip';
import { readTypedAmount } from './typed_amount';
import { namedActions } from './named_actions';

const name = 'IoniaCustomTipViewModelBase';

/** A tip typed as dollars, turned into a percentage of the card amount and a tip record. */
export class IoniaCustomTipViewModelBase {
  readonly amount: number;
  readonly ioniaMerchant: IoniaMerchant;
  customTip: IoniaTip;
  percentage = 0;

  constructor([amount, merchant, tip]: readonly [number, IoniaMerchant, IoniaTip]) {
    this.amount = amount;
    this.ioniaMerchant = merchant;
    this.customTip = tip;
    makeObservable(
      this,
      {
        customTip: observableRef,
        percentage: observable,
        ...namedActions(name, ['onTipChanged']),
      },
      { name },
    );
  }

  /** The tip field's whole text, in dollars; empty is no tip. */
  onTipChanged(text: string): void {
    const typed = text === '' ? 0 : readTypedAmount(text);
    if (typed === null) return;
    // A card amount of 0 has no share to take: the percentage stays 0.
    this.percentage = this.amount === 0 ? 0 : (typed / this.amount) * 100;
    this.customTip = new IoniaTip(this.amount, this.percentage);
  }

  toString(): string {
    return `customTip: ${this.customTip.percentage}\npercentage: ${this.percentage}`;
  }
}

export class IoniaCustomTipViewModel extends IoniaCustomTipViewModelBase {}
