import { Balance } from '../qn_core/balance';
import { bitcoinAmountToString } from './bitcoin_amount_format';

function integerMember(map: Record<string, unknown>, key: string): bigint {
  const value = map[key];
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'bigint') return value;
  throw new TypeError(`Balance member "${key}" is not an integer`);
}

/** An Electrum wallet's balance in base units: confirmed (available) and unconfirmed. */
export class ElectrumBalance extends Balance {
  constructor(
    readonly confirmed: bigint,
    readonly unconfirmed: bigint,
  ) {
    super(confirmed, unconfirmed);
  }

  static readonly zero = new ElectrumBalance(0n, 0n);

  /** Reads the stored text; an absent or null member is 0. Null or no text gives null. */
  static fromJSON(text: string | null | undefined): ElectrumBalance | null {
    if (text === null || text === undefined) return null;
    const map: unknown = JSON.parse(text);
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('Balance is not a JSON object');
    }
    const members = map as Record<string, unknown>;
    return new ElectrumBalance(
      integerMember(members, 'confirmed'),
      integerMember(members, 'unconfirmed'),
    );
  }

  get formattedAvailableBalance(): string {
    return bitcoinAmountToString(this.confirmed);
  }

  get formattedAdditionalBalance(): string {
    return bitcoinAmountToString(this.unconfirmed);
  }

  /** The stored form: one JSON text of two integers. */
  toJSON(): string {
    return `{"confirmed":${this.confirmed},"unconfirmed":${this.unconfirmed}}`;
  }
}
