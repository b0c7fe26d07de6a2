/**
 * The private side's small value types: a private coin the wallet owns (`LelantusCoin`, stored
 * as record type 109), the result of a fee estimate (`LelantusFeeData`) and a coin as the
 * Lelantus library takes it (`DartLelantusEntry`, whose key never appears in its text).
 */

/** One private coin; amounts in smallest units. */
export class LelantusCoin {
  constructor(
    /** The mint index: the index of the coin's mint key. */
    readonly index: number,
    readonly value: bigint,
    /** Hexadecimal; "jmintData.publicCoin" for change minted by this wallet's own send. */
    readonly publicCoin: string,
    /** The transaction that made the coin. */
    readonly txId: string,
    /** The anonymity set (group) of the coin; 0 for none. */
    readonly anonymitySetId: number,
    /** The coin's serial has been spent. */
    readonly isUsed: boolean,
  ) {}

  toString(): string {
    return `{index: ${this.index}, value: ${this.value}, publicCoin: ${this.publicCoin}, txId: ${this.txId}, anonymitySetId: ${this.anonymitySetId}, isUsed: ${this.isUsed}}`;
  }
}

/** What a fee estimate gives: the change to mint back, the fee and the coins to spend. */
export class LelantusFeeData {
  constructor(
    readonly changeToMint: bigint,
    readonly fee: bigint,
    readonly spendCoinIndexes: readonly number[],
  ) {}

  toString(): string {
    return `{changeToMint: ${this.changeToMint}, fee: ${this.fee}, spendCoinIndexes: [${this.spendCoinIndexes.join(', ')}]}`;
  }
}

/** A spendable coin in the form the library takes; `keyData` is its mint private key. */
export interface DartLelantusEntryFields {
  readonly isUsed: number;
  readonly height: number;
  readonly anonymitySetId: number;
  readonly amount: bigint;
  readonly index: number;
  readonly keyData: string;
}

export class DartLelantusEntry implements DartLelantusEntryFields {
  declare readonly isUsed: number;
  declare readonly height: number;
  declare readonly anonymitySetId: number;
  declare readonly amount: bigint;
  declare readonly index: number;
  declare readonly keyData: string;

  constructor(fields: DartLelantusEntryFields) {
    Object.assign(this, fields);
  }

  /** The plain fields, for a job message. */
  toFields(): DartLelantusEntryFields {
    return { ...this };
  }

  toString(): string {
    return `${this.isUsed} ${this.height}, ${this.anonymitySetId}, ${this.amount}, ${this.index}`;
  }

  /** Keeps the key out of JSON and inspection forms too. */
  toJSON(): Omit<DartLelantusEntryFields, 'keyData'> {
    const { keyData: _key, ...rest } = this;
    return rest;
  }
}
