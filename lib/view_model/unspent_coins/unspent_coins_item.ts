import { makeObservable, observable } from 'mobx';

/** The marks a coin carries: whether it is frozen, spent by sends, and its note. */
export interface UnspentCoinMarks {
  isFrozen: boolean;
  isSending: boolean;
  note: string;
}

/** One unspent coin on the coin-control screens; both screens share the object. */
export class UnspentCoinsItem implements UnspentCoinMarks {
  address: string;
  /** The value in coins, a blank and the ticker. */
  amount: string;
  hash: string;
  isFrozen: boolean;
  note: string;
  isSending: boolean;

  constructor(fields: {
    address: string;
    amount: string;
    hash: string;
    isFrozen: boolean;
    note: string;
    isSending: boolean;
  }) {
    this.address = fields.address;
    this.amount = fields.amount;
    this.hash = fields.hash;
    this.isFrozen = fields.isFrozen;
    this.note = fields.note;
    this.isSending = fields.isSending;
    makeObservable<UnspentCoinsItem>(
      this,
      {
        address: observable,
        amount: observable,
        hash: observable,
        isFrozen: observable,
        note: observable,
        isSending: observable,
      },
      { name: 'UnspentCoinsItemBase' },
    );
  }

  get marks(): UnspentCoinMarks {
    return { isFrozen: this.isFrozen, isSending: this.isSending, note: this.note };
  }

  toString(): string {
    return [
      `address: ${this.address}`,
      `amount: ${this.amount}`,
      `hash: ${this.hash}`,
      `isFrozen: ${this.isFrozen}`,
      `note: ${this.note}`,
      `isSending: ${this.isSending}`,
    ].join('\n');
  }
}

/** What a coin's row shows under the amount: the note, or the address when there is none. */
export function subtitleOf(item: Pick<UnspentCoinsItem, 'note' | 'address'>): string {
  return item.note === '' ? item.address : item.note;
}
