/** The coin services' four-amount balance. */

import { Amount } from '../utilities/amount/amount';

const members = ['total', 'spendable', 'blockedTotal', 'pendingSpendable'] as const;
type Member = (typeof members)[number];

export class Balance {
  constructor(
    /** Every unspent output. */
    readonly total: Amount,
    /** Not blocked and with the coin's required confirmations. */
    readonly spendable: Amount,
    /** Blocked by the user, whatever their confirmations. */
    readonly blockedTotal: Amount,
    /** Not blocked and still short of the required confirmations. */
    readonly pendingSpendable: Amount,
  ) {}

  static zero(fractionDigits: number): Balance {
    const zero = new Amount(0n, fractionDigits);
    return new Balance(zero, zero, zero, zero);
  }

  toMap(): Record<Member, Amount> {
    return {
      total: this.total,
      spendable: this.spendable,
      blockedTotal: this.blockedTotal,
      pendingSpendable: this.pendingSpendable,
    };
  }

  /** The stored form: each member a JSON string holding the amount's own JSON. */
  toJsonIgnoreCoin(): string {
    const map = this.toMap();
    return JSON.stringify(Object.fromEntries(members.map((m) => [m, map[m].toJsonString()])));
  }

  /** Reads the stored form; a member that is a plain integer is a raw amount. */
  static fromJson(text: string, decimals: number): Balance {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('A stored balance is not a JSON object');
    }
    const map = decoded as Record<string, unknown>;
    const amount = (member: Member): Amount => {
      const value = map[member];
      if (typeof value === 'string') return Amount.fromSerializedJsonString(value);
      if (typeof value === 'number' && Number.isSafeInteger(value)) {
        return new Amount(BigInt(value), decimals);
      }
      throw new TypeError(`A stored balance's "${member}" is neither text nor integer`);
    };
    return new Balance(
      amount('total'),
      amount('spendable'),
      amount('blockedTotal'),
      amount('pendingSpendable'),
    );
  }

  toString(): string {
    return `{${members.map((m) => `${m}: ${this.toMap()[m].toString()}`).join(', ')}}`;
  }
}
