/**
 * The transaction history records of the earlier storage layout (types 101 to 105). Wallet
 * boxes of earlier versions hold a `TransactionData` under "latest_tx_model"; nothing writes
 * new ones. The document database's records of the same names replaced them.
 */

import { RecordAdapter, type RecordFieldList, type RecordFields } from '../../../base/hive/record';
import { Int64 } from '../../../base/hive/value_codec';
import { shown } from './record_text';

/**
 * Each id is the byte stored ahead of a record's fields and selects the adapter on reading.
 * Changing one would make existing records unreadable or hand them to another adapter.
 */
export const transactionDataTypeId = 101;
export const transactionChunkTypeId = 102;
export const transactionTypeId = 103;
export const inputTypeId = 104;
export const outputTypeId = 105;

export class Output {
  constructor(
    readonly scriptPubKey: string,
    readonly scriptPubKeyAsm: string,
    readonly scriptPubKeyType: string,
    readonly scriptPubKeyAddress: string,
    readonly value: bigint,
  ) {}
}

/**
 * What the `Input` constructor takes. Optional members may be left out or null; the three required
 * ones (`txid`, `vout`, `witness`) are also the three fields the adapter insists on.
 */
export interface InputFields {
  readonly txid: string;
  readonly vout: bigint;
  readonly previousOutput?: Output | null;
  readonly scriptSig?: string | null;
  readonly scriptSigAsm?: string | null;
  readonly witness: readonly unknown[];
  readonly isCoinbase?: boolean | null;
  readonly sequence?: bigint | null;
  readonly innerRedeemScriptAsm?: string | null;
}

export class Input {
  readonly txid: string;
  readonly vout: bigint;
  readonly previousOutput: Output | null;
  readonly scriptSig: string | null;
  readonly scriptSigAsm: string | null;
  readonly witness: readonly unknown[];
  readonly isCoinbase: boolean | null;
  readonly sequence: bigint | null;
  readonly innerRedeemScriptAsm: string | null;

  /**
   * `??` folds undefined into null, so a missing optional member becomes null, while false, 0n and
   * an empty text are kept.
   */
  constructor(f: InputFields) {
    this.txid = f.txid;
    this.vout = f.vout;
    this.previousOutput = f.previousOutput ?? null;
    this.scriptSig = f.scriptSig ?? null;
    this.scriptSigAsm = f.scriptSigAsm ?? null;
    this.witness = f.witness;
    this.isCoinbase = f.isCoinbase ?? null;
    this.sequence = f.sequence ?? null;
    this.innerRedeemScriptAsm = f.innerRedeemScriptAsm ?? null;
  }

  /**
   * Printing just the id keeps a transaction's text short where it lists its inputs.
   */
  toString(): string {
    return `{txid: ${this.txid}}`;
  }
}

export interface TransactionFields {
  readonly txid: string;
  readonly confirmed: boolean;
  readonly timestamp: bigint;
  /** "Received" marks an incoming transaction. */
  readonly type: string;
  readonly amount: bigint;
  readonly extraItems: readonly unknown[];
  readonly worthNow: string;
  readonly extraText: string;
  readonly fee: bigint;
  readonly extraCount1: bigint;
  readonly extraCount2: bigint;
  readonly inputs: readonly Input[];
  readonly outputs: readonly Output[];
  readonly address: string;
  readonly height: bigint;
  readonly subType: string;
  readonly confirmations: bigint;
  readonly isCancelled: boolean;
  /**
   * The two optional members are the last stored fields, 18 and 19; a record that ends before them
   * still reads.
   */
  readonly slateId?: string | null;
  readonly otherData?: string | null;
}

export class Transaction {
  readonly txid: string;
  readonly confirmed: boolean;
  readonly timestamp: bigint;
  readonly type: string;
  readonly amount: bigint;
  readonly extraItems: readonly unknown[];
  readonly worthNow: string;
  readonly extraText: string;
  readonly fee: bigint;
  readonly extraCount1: bigint;
  readonly extraCount2: bigint;
  readonly inputs: readonly Input[];
  readonly outputs: readonly Output[];
  readonly address: string;
  readonly height: bigint;
  readonly subType: string;
  readonly confirmations: bigint;
  readonly isCancelled: boolean;
  readonly slateId: string | null;
  readonly otherData: string | null;
  /** Not stored: always absent on a record read back. */
  readonly numberOfMessages: number | null = null;

  /**
   * Lists are taken over by reference, so a caller that keeps the array can still change the
   * contents of this record.
   */
  constructor(f: TransactionFields) {
    this.txid = f.txid;
    this.confirmed = f.confirmed;
    this.timestamp = f.timestamp;
    this.type = f.type;
    this.amount = f.amount;
    this.extraItems = f.extraItems;
    this.worthNow = f.worthNow;
    this.extraText = f.extraText;
    this.fee = f.fee;
    this.extraCount1 = f.extraCount1;
    this.extraCount2 = f.extraCount2;
    this.inputs = f.inputs;
    this.outputs = f.outputs;
    this.address = f.address;
    this.height = f.height;
    this.subType = f.subType;
    this.confirmations = f.confirmations;
    this.isCancelled = f.isCancelled;
    this.slateId = f.slateId ?? null;
    this.otherData = f.otherData ?? null;
  }

  /**
   * The tests compare this text to the character, including the space before the closing brace.
   * `amount` prints as `value` and `confirmed` as `confirm`; outputs, the extra fields,
   * `isCancelled` and `otherData` are left out.
   */
  toString(): string {
    return (
      `{txid: ${this.txid}, type: ${this.type}, subType: ${this.subType}, value: ${this.amount}, ` +
      `fee: ${this.fee}, height: ${this.height}, confirm: ${this.confirmed}, ` +
      `confirmations: ${this.confirmations}, address: ${this.address}, ` +
      `timestamp: ${this.timestamp}, worthNow: ${this.worthNow}, inputs: ${shown(this.inputs)}, ` +
      `slateid: ${shown(this.slateId)}, numberOfMessages: ${shown(this.numberOfMessages)} }`
    );
  }
}

/** The transactions of one timestamp. */
export class TransactionChunk {
  constructor(
    readonly timestamp: bigint,
    readonly transactions: readonly Transaction[],
  ) {}

  toString(): string {
    // Each transaction takes one line, indented by four spaces and ending in a space and a line
    // break, which puts the closing bracket on a line of its own. With no transactions, that
    // bracket directly follows the line break after the opening one.
    const lines = this.transactions.map((t) => `    ${t.toString()} \n`).join('');
    return `timestamp: ${this.timestamp} transactions: [\n${lines}]`;
  }
}

export class TransactionData {
  /**
   * Chunk order matters: it decides which copy of a repeated id `getAllTransactions` keeps.
   */
  constructor(readonly chunks: readonly TransactionChunk[]) {}

  /** Every transaction by id, chunk by chunk; a later one of the same id replaces the earlier. */
  getAllTransactions(): Map<string, Transaction> {
    // A first chunk with a and b followed by a chunk with another a gives the keys a, b with the
    // later a as value, since a Map keeps the position of a key's first insertion.
    const all = new Map<string, Transaction>();
    for (const chunk of this.chunks) {
      for (const transaction of chunk.transactions) all.set(transaction.txid, transaction);
    }
    return all;
  }
}

/**
 * Marks a `bigint` to be stored as a 64-bit integer. It is read back as a `bigint`, so a value
 * such as 2^62 + 1 survives exactly.
 */
const i64 = (value: bigint) => new Int64(value);
/**
 * Tests for null rather than truthiness, because 0n is falsy and a sequence of 0 must still be
 * stored.
 */
const optI64 = (value: bigint | null) => (value === null ? null : new Int64(value));

/**
 * The outermost record. Its chunks are typed records themselves, so reading a filled one also
 * needs the adapters of the nested types in the registry.
 */
export class TransactionDataAdapter extends RecordAdapter<TransactionData> {
  readonly typeId = transactionDataTypeId;
  protected readonly recordClass = TransactionData;
  protected toFields(d: TransactionData): RecordFieldList {
    // Copied into a fresh mutable array, as the property is a readonly list.
    return [[0, [...d.chunks]]];
  }
  protected fromFields(f: RecordFields): TransactionData {
    return new TransactionData(f.requiredListOf(0, TransactionChunk));
  }
}

export class TransactionChunkAdapter extends RecordAdapter<TransactionChunk> {
  readonly typeId = transactionChunkTypeId;
  protected readonly recordClass = TransactionChunk;
  protected toFields(c: TransactionChunk): RecordFieldList {
    return [
      [0, i64(c.timestamp)],
      [1, [...c.transactions]],
    ];
  }
  protected fromFields(f: RecordFields): TransactionChunk {
    return new TransactionChunk(f.requiredInt64(0), f.requiredListOf(1, Transaction));
  }
}

export class TransactionAdapter extends RecordAdapter<Transaction> {
  readonly typeId = transactionTypeId;
  protected readonly recordClass = Transaction;
  /**
   * The field numbers are the stored contract: a property may be renamed, but its number must stay
   * the same here and in `fromFields`. A further field would need an unused number and an optional
   * read, since existing records lack it.
   */
  protected toFields(t: Transaction): RecordFieldList {
    return [
      [0, t.txid],
      [1, t.confirmed],
      [2, i64(t.timestamp)],
      [3, t.type],
      [4, i64(t.amount)],
      [5, [...t.extraItems]],
      [6, t.worthNow],
      [7, t.extraText],
      [8, i64(t.fee)],
      [9, i64(t.extraCount1)],
      [10, i64(t.extraCount2)],
      [11, [...t.inputs]],
      [12, [...t.outputs]],
      [13, t.address],
      [14, i64(t.height)],
      [15, t.subType],
      [16, i64(t.confirmations)],
      [17, t.isCancelled],
      [18, t.slateId],
      [19, t.otherData],
    ];
  }
  /**
   * Fields are looked up by number, so their stored order does not matter and unknown numbers are
   * ignored. Fields 0 to 17 are required and a missing one throws a TypeError; 18 and 19 come back
   * as null when absent.
   */
  protected fromFields(f: RecordFields): Transaction {
    return new Transaction({
      txid: f.requiredText(0),
      confirmed: f.requiredBool(1),
      timestamp: f.requiredInt64(2),
      type: f.requiredText(3),
      amount: f.requiredInt64(4),
      extraItems: f.requiredList(5),
      worthNow: f.requiredText(6),
      extraText: f.requiredText(7),
      fee: f.requiredInt64(8),
      extraCount1: f.requiredInt64(9),
      extraCount2: f.requiredInt64(10),
      inputs: f.requiredListOf(11, Input),
      outputs: f.requiredListOf(12, Output),
      address: f.requiredText(13),
      height: f.requiredInt64(14),
      subType: f.requiredText(15),
      confirmations: f.requiredInt64(16),
      isCancelled: f.requiredBool(17),
      slateId: f.optText(18),
      otherData: f.optText(19),
    });
  }
}

export class InputAdapter extends RecordAdapter<Input> {
  readonly typeId = inputTypeId;
  protected readonly recordClass = Input;
  /**
   * Fields 2 to 4 and 6 to 8 may be null. A `previousOutput` that is set is nested as a complete
   * typed record.
   */
  protected toFields(i: Input): RecordFieldList {
    return [
      [0, i.txid],
      [1, i64(i.vout)],
      [2, i.previousOutput],
      [3, i.scriptSig],
      [4, i.scriptSigAsm],
      [5, [...i.witness]],
      [6, i.isCoinbase],
      [7, optI64(i.sequence)],
      [8, i.innerRedeemScriptAsm],
    ];
  }
  /**
   * Just 0, 1 and 5 must be present. Field 2 is requested by the type id of `Output`, so that id
   * and `OutputAdapter` have to stay in step.
   */
  protected fromFields(f: RecordFields): Input {
    return new Input({
      txid: f.requiredText(0),
      vout: f.requiredInt64(1),
      previousOutput: f.optTyped<Output>(2, outputTypeId),
      scriptSig: f.optText(3),
      scriptSigAsm: f.optText(4),
      witness: f.requiredList(5),
      isCoinbase: f.optBool(6),
      sequence: f.optInt64(7),
      innerRedeemScriptAsm: f.optText(8),
    });
  }
}

export class OutputAdapter extends RecordAdapter<Output> {
  readonly typeId = outputTypeId;
  protected readonly recordClass = Output;
  protected toFields(o: Output): RecordFieldList {
    return [
      [0, o.scriptPubKey],
      [1, o.scriptPubKeyAsm],
      [2, o.scriptPubKeyType],
      [3, o.scriptPubKeyAddress],
      [4, i64(o.value)],
    ];
  }
  /**
   * The arguments must follow the constructor's order: the four texts share a type, so swapping
   * two would compile and mix up the script fields.
   */
  protected fromFields(f: RecordFields): Output {
    return new Output(
      f.requiredText(0),
      f.requiredText(1),
      f.requiredText(2),
      f.requiredText(3),
      f.requiredInt64(4),
    );
  }
}
