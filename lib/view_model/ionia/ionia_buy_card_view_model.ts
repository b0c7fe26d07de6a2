import { makeObservable, observable } from 'mobx';
import { loadGiftCardImage } from '../../ionia/ionia_images';
import type { IoniaMerchant } from '../../ionia/ionia_merchant';
import { readTypedAmount } from './typed_amount';
import { namedActions } from './named_actions';

const name = 'IoniaBuyCardViewModelBase';

/** The amount to buy from one merchant, and whether it lies within the merchant's limits. */
export class IoniaBuyCardViewModelBase {
  amount = 0;
  isEnablePurchase = false;

  constructor(readonly ioniaMerchant: IoniaMerchant) {
    makeObservable(
      this,
      {
        amount: observable,
        isEnablePurchase: observable,
        ...namedActions(name, ['onAmountChanged']),
      },
      { name },
    );
  }

  /** The amount field's whole text; an empty text keeps the last amount and verdict. */
  onAmountChanged(text: string): void {
    if (text === '') return;
    const amount = readTypedAmount(text);
    if (amount === null) return;
    this.amount = amount;
    const merchant = this.ioniaMerchant;
    this.isEnablePurchase =
      merchant.minimumCardPurchase <= amount && amount <= merchant.maximumCardPurchase;
  }

  /** A blob: URL of the merchant's logo, fetched through the host. */
  loadImage(url: string): Promise<string> {
    return loadGiftCardImage(url);
  }

  toString(): string {
    return `amount: ${this.amount}\nisEnablePurchase: ${this.isEnablePurchase}`;
  }
}

export class IoniaBuyCardViewModel extends IoniaBuyCardViewModelBase {}
