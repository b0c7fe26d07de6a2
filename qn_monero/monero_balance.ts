/*
 * Turns the library's full and unlocked amounts into a balance whose texts are formatted once, at
 * construction. The getters return those texts under the base class's names.
 */
import { Balance } from '../qn_core/balance';
import { moneroAmountToString } from './monero_amount_format';

/** Balance of a QOXA wallet: available is the unlocked amount, additional the full amount. */
export class MoneroBalance extends Balance {
  readonly fullAmount: bigint;
  readonly unlockedAmount: bigint;
  readonly formattedFull: string;
  readonly formattedUnlocked: string;

  constructor(fullAmount: bigint | number, unlockedAmount: bigint | number) {
    // BigInt throws a RangeError for a number with a fraction.
    const full = BigInt(fullAmount);
    const unlocked = BigInt(unlockedAmount);
    // The base takes the available amount first, so the order is reversed here.
    super(unlocked, full);
    this.fullAmount = full;
    this.unlockedAmount = unlocked;
    this.formattedFull = moneroAmountToString(full);
    this.formattedUnlocked = moneroAmountToString(unlocked);
  }

  get formattedAvailableBalance(): string {
    return this.formattedUnlocked;
  }

  get formattedAdditionalBalance(): string {
    return this.formattedFull;
  }
}
