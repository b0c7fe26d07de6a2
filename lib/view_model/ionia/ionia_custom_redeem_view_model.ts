import { computed, makeObservable, observable } from 'mobx';
import type { IoniaGiftCard } from '../../ionia/ionia_gift_card';
import { readTypedAmount } from './typed_amount';
import { namedActions } from './named_actions';

const name = 'IoniaCustomRedeemViewModelBase';

/** An amount typed for a partial redeem of a card, and what would remain on it. */
export class IoniaCustomRedeemViewModelBase {
  amount = 0;

  constructor(readonly giftCard: IoniaGiftCard) {
    makeObservable(
      this,
      {
        amount: observable,
        remaining: computed,
        formattedRemaining: computed,
        disableRedeem: computed,
        ...namedActions(name, ['updateAmount']),
      },
      { name },
    );
  }

  /** 0 when the amount is more than the card holds. */
  get remaining(): number {
    return this.disableRedeem ? 0 : this.giftCard.remainingAmount - this.amount;
  }

  /** Two decimals, halves rounded upward from the exact value. */
  get formattedRemaining(): string {
    return this.remaining.toFixed(2);
  }

  get disableRedeem(): boolean {
    return this.amount > this.giftCard.remainingAmount;
  }

  /** The amount field's whole text; empty is 0. */
  updateAmount(text: string): void {
    const amount = text === '' ? 0 : readTypedAmount(text);
    if (amount !== null) this.amount = amount;
  }

  toString(): string {
    return [
      `amount: ${this.amount}`,
      `remaining: ${this.remaining}`,
      `formattedRemaining: ${this.formattedRemaining}`,
      `disableRedeem: ${this.disableRedeem}`,
    ].join('\n');
  }
}

export class IoniaCustomRedeemViewModel extends IoniaCustomRedeemViewModelBase {}
