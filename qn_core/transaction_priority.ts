import { EnumerableItem } from './enumerable_item';

/** A fee level a user picks for a send; stored by its `raw` number. */
export abstract class TransactionPriority extends EnumerableItem<number> {}
