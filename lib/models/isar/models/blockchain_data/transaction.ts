/** A coin-service wallet's transaction with its inputs and outputs and its wallet address. */

import { Amount } from '../../../../utilities/amount/amount';
import type { IsarCollection } from '../../../../../base/isar/isar_collection';
import { IsarLink } from '../../../../../base/isar/isar_links';
import { QueryBuilder } from '../../../../../base/isar/isar_query';
import {
  AUTO_INCREMENT,
  type CollectionSchema,
  type IsarRecord,
  withEmbedded,
} from '../../../../../base/isar/isar_schema';
import { TransactionLayout } from '../../main_db_layout';
import { valueText } from '../text_form';
import type { Address } from './address';
import { type Input, InputSchema } from './input';
import { type Output, OutputSchema } from './output';

/**
 * Loaded rows pass through `TransactionSchema`, which builds the embedded inputs and outputs along
 * with the record. `TransactionQuery` chains conditions for lists, while the two functions at the
 * end go straight to a single record by txid and wallet. The record holds its address as a reverse
 * link, loaded separately from its own fields. Enum members are exchanged with the database by
 * number, here outgoing 0 to unknown 3, so their order must not change.
 */
export enum TransactionType {
  outgoing,
  incoming,
  /** From the wallet to itself. */
  sentToSelf,
  unknown,
}

/**
 * Numbered none 0 to ethToken 4; the count of 5 in `TransactionLayout` has to grow with it.
 */
export enum TransactionSubType {
  none,
  bip47Notification,
  mint,
  join,
  ethToken,
}

export interface TransactionArgs {
  walletId: string;
  txid: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp: number;
  type: TransactionType;
  subType: TransactionSubType;
  amount: bigint;
  amountString?: string | null;
  fee: bigint;
  height?: number | null;
  isCancelled: boolean;
  isLelantus?: boolean | null;
  slateId?: string | null;
  otherData?: string | null;
  nonce?: bigint | null;
  inputs: Input[];
  outputs: Output[];
  numberOfMessages?: number | null;
}

export class Transaction implements IsarRecord {
  id: bigint = AUTO_INCREMENT;
  walletId: string;
  txid: string;
  timestamp: number;
  type: TransactionType;
  subType: TransactionSubType;
  amount: bigint;
  amountString: string | null;
  fee: bigint;
  height: number | null;
  isCancelled: boolean;
  isLelantus: boolean | null;
  slateId: string | null;
  otherData: string | null;
  nonce: bigint | null;
  inputs: Input[];
  outputs: Output[];
  numberOfMessages: number | null;
  /** The wallet address this transaction is attributed to (the reverse of its link). */
  readonly address = new IsarLink<Address>();
  /**
   * Filled by the first `realAmount` call and not reset, so changing `amountString` afterwards has
   * no effect on it.
   */
  private parsedAmount: Amount | undefined;

  constructor(args: TransactionArgs) {
    this.walletId = args.walletId;
    this.txid = args.txid;
    this.timestamp = args.timestamp;
    this.type = args.type;
    this.subType = args.subType;
    this.amount = args.amount;
    this.amountString = args.amountString ?? null;
    this.fee = args.fee;
    this.height = args.height ?? null;
    this.isCancelled = args.isCancelled;
    this.isLelantus = args.isLelantus ?? null;
    this.slateId = args.slateId ?? null;
    this.otherData = args.otherData ?? null;
    this.nonce = args.nonce ?? null;
    // The arrays are kept, not copied: a caller that changes its list later changes this record
    // too.
    this.inputs = args.inputs;
    this.outputs = args.outputs;
    this.numberOfMessages = args.numberOfMessages ?? null;
  }

  /** The amount as an `Amount`, parsed from `amountString` once. */
  get realAmount(): Amount {
    if (this.parsedAmount === undefined) {
      if (this.amountString === null) throw new Error('Transaction has no amountString');
      this.parsedAmount = Amount.fromSerializedJsonString(this.amountString);
    }
    return this.parsedAmount;
  }

  /**
   * The block holding the transaction counts as the first confirmation: height 100 gives 1 at
   * chain height 100 and 6 at 105. A chain height behind the record, such as 98, gives 0 instead
   * of -1, and so does a null, zero or negative height.
   */
  getConfirmations(chainHeight: number): number {
    if (this.height === null || this.height <= 0) return 0;
    return Math.max(0, chainHeight - this.height + 1);
  }

  /**
   * A copy with other inputs and outputs under this record's id (storing it replaces this one),
   * and the address this record is linked to (loaded when needed).
   */
  async copyWith(inputs: Input[], outputs: Output[]): Promise<[Transaction, Address | null]> {
    // The spread also carries `id`, `address` and the parsed amount, but the constructor ignores
    // them. The id is therefore set by hand, and the copy starts with an empty address link, which
    // is why the address is returned for the caller to link again.
    const copy = new Transaction({ ...this, inputs, outputs });
    copy.id = this.id;
    return [copy, await this.address.get()];
  }

  toString(): string {
    const fields: [string, unknown][] = [
      ['walletId', this.walletId],
      ['txid', this.txid],
      ['timestamp', this.timestamp],
      ['type', TransactionType[this.type]],
      ['subType', TransactionSubType[this.subType]],
      ['amount', this.amount],
      ['amountString', this.amountString],
      ['fee', this.fee],
      ['height', this.height],
      ['isCancelled', this.isCancelled],
      ['isLelantus', this.isLelantus],
      ['slateId', this.slateId],
      ['otherData', this.otherData],
      ['nonce', this.nonce],
      // The linked address as far as it is in memory.
      ['address', this.address.value],
      ['inputsLength', this.inputs.length],
      ['outputsLength', this.outputs.length],
      ['numberOfMessages', this.numberOfMessages],
    ];
    return `{ id: ${this.id}${fields.map(([k, v]) => `, ${k}: ${valueText(v)}`).join('')}, }`;
  }
}

export const TransactionSchema: CollectionSchema<Transaction> = {
  ...TransactionLayout,
  properties: withEmbedded(TransactionLayout, { inputs: InputSchema, outputs: OutputSchema }),
  // Passes the row on whole, which works only while the layout's property names equal those of
  // `TransactionArgs`; the cast hides a mismatch from the compiler.
  build(v) {
    const tx = new Transaction(v as unknown as TransactionArgs);
    tx.id = v.id as bigint;
    return tx;
  },
};

export class TransactionQuery extends QueryBuilder<Transaction> {
  walletIdEqualTo(walletId: string): this {
    return this.addWhere(this.column('walletId').equalTo(walletId));
  }

  /**
   * Matches at most one record, because the pair is unique.
   */
  txidWalletIdEqualTo(txid: string, walletId: string): this {
    return this.whereAllEqual({ txid, walletId });
  }

  /**
   * Can return several records, one per wallet, for instance when one of the user's wallets paid
   * another.
   */
  txidEqualTo(txid: string): this {
    return this.addFilter(this.column('txid').equalTo(txid));
  }

  /** Wildcards: `*` any run of characters, `?` one character; case-sensitive. */
  txidMatches(pattern: string): this {
    return this.addFilter(this.column('txid').matches(pattern));
  }

  typeEqualTo(type: TransactionType): this {
    return this.addFilter(this.column('type').equalTo(type));
  }

  subTypeEqualTo(subType: TransactionSubType): this {
    return this.addFilter(this.column('subType').equalTo(subType));
  }

  /** Null matches records without `otherData`. */
  otherDataEqualTo(otherData: string | null): this {
    return this.addFilter(this.column('otherData').equalTo(otherData));
  }

  /**
   * The column has three states: asking for false does not find records where it is null.
   */
  isLelantusEqualTo(isLelantus: boolean | null): this {
    return this.addFilter(this.column('isLelantus').equalTo(isLelantus));
  }

  isLelantusIsNull(): this {
    return this.addFilter(this.column('isLelantus').isNull());
  }

  sortByTimestamp(): this {
    return this.sortBy('timestamp', false);
  }

  sortByTimestampDesc(): this {
    return this.sortBy('timestamp', true);
  }
}

export const TransactionCollection = { schema: TransactionSchema, query: TransactionQuery };

type Transactions = IsarCollection<Transaction, TransactionQuery>;

export function getByTxidWalletId(
  collection: Transactions,
  txid: string,
  walletId: string,
): Promise<Transaction | null> {
  // The values must stand in the index's column order, txid before walletId. Both are strings, so
  // the compiler would not notice a swap.
  return collection.getByIndex('txid_walletId', [txid, walletId]);
}

export function deleteByTxidWalletId(
  collection: Transactions,
  txid: string,
  walletId: string,
): Promise<boolean> {
  // Removes this wallet's record only; the same txid in another wallet has a different key and
  // stays.
  return collection.deleteByIndex('txid_walletId', [txid, walletId]);
}
