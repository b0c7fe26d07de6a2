/*
 * Narrows a transaction list by direction using two observable flags, both on at first. The
 * toggles flip a flag inside an action, and `filtered` reads the flags on each call, so a MobX
 * derivation that calls it reruns after a toggle.
 */
import { action, makeObservable, observable } from 'mobx';
import { TransactionDirection } from '../../../qn_core/transaction_direction';

/** What the filter reads of a list entry. */
export interface DirectedItem {
  readonly transaction: { readonly direction: TransactionDirection };
}

/** Which transaction directions the history list shows. */
export class TransactionFilterStore {
  displayIncoming = true;
  displayOutgoing = true;
  startDate: Date | undefined = undefined;
  endDate: Date | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      {
        displayIncoming: observable,
        displayOutgoing: observable,
        startDate: observable,
        endDate: observable,
        toggleIncoming: action,
        toggleOutgoing: action,
      },
      { name: 'TransactionFilterStoreBase' },
    );
  }

  /**
   * Returns the new value, so the first call on a fresh store gives false.
   */
  toggleIncoming(): boolean {
    this.displayIncoming = !this.displayIncoming;
    return this.displayIncoming;
  }

  toggleOutgoing(): boolean {
    this.displayOutgoing = !this.displayOutgoing;
    return this.displayOutgoing;
  }

  /** The entries the flags let through; the very list given when both are set. */
  filtered<T extends DirectedItem>(list: T[]): T[] {
    if (this.displayOutgoing && this.displayIncoming) return list;
    // With one flag off the result is a new array in the original order: incoming off turns in,
    // out, in into just out. With both off it is empty.
    return list.filter((item) => {
      const direction = item.transaction.direction;
      return (
        (this.displayOutgoing && direction === TransactionDirection.outgoing) ||
        (this.displayIncoming && direction === TransactionDirection.incoming)
      );
    });
  }

  toString(): string {
    // An unset date is printed as `null`, not `undefined`.
    return `displayIncoming: ${this.displayIncoming},\ndisplayOutgoing: ${this.displayOutgoing},\nstartDate: ${this.startDate ?? null},\nendDate: ${this.endDate ?? null}\n    `;
  }
}
