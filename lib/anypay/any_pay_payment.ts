import { bitcoinAmountToString } from '../../qn_bitcoin/bitcoin_amount_format';
import { moneroAmountToString } from '../../qn_monero/monero_amount_format';
import { JsonFields, JsonTypeError, jsonList } from '../utilities/strict_json';

const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}(?::\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO 8601 date-time text as its moment; a text of any other form fails. */
export function parseIsoDateTime(text: string, what: string): Date {
  const moment = isoDateTime.test(text) ? Date.parse(text.replace(' ', 'T')) : Number.NaN;
  if (Number.isNaN(moment)) throw new JsonTypeError(`${what} is not an ISO 8601 date-time`);
  return new Date(moment);
}

function listOf<T>(fields: JsonFields, key: string, read: (value: unknown) => T): T[] {
  return jsonList(fields.list(key), key).map(read);
}

/** One output a transaction must pay, in the chain's smallest units. */
export class AnyPayPaymentInstructionOutput {
  constructor(
    readonly address: string,
    readonly amount: bigint,
  ) {}

  static fromMap(value: unknown): AnyPayPaymentInstructionOutput {
    const f = new JsonFields(value, 'AnyPayPaymentInstructionOutput');
    const address = f.text('address');
    return new AnyPayPaymentInstructionOutput(address, BigInt(f.integer('amount')));
  }
}

/** What one transaction of a payment must pay, and at which fee rate. */
export class AnyPayPaymentInstruction {
  static readonly transactionType = 'transaction';

  constructor(
    readonly outputs: readonly AnyPayPaymentInstructionOutput[],
    readonly type: string,
    /** Base units per byte. */
    readonly requiredFeeRate: number,
  ) {}

  static fromMap(value: unknown): AnyPayPaymentInstruction {
    const f = new JsonFields(value, 'AnyPayPaymentInstruction');
    const outputs = listOf(f, 'outputs', AnyPayPaymentInstructionOutput.fromMap);
    const type = f.text('type');
    const requiredFeeRate = f.integer('requiredFeeRate');
    f.validate([
      ['tx_key', 'flag?'],
      ['tx_hash', 'flag?'],
    ]);
    return new AnyPayPaymentInstruction(outputs, type, requiredFeeRate);
  }
}

/** A payment request as the invoice server gives it. */
export class AnyPayPayment {
  constructor(
    readonly instructions: readonly AnyPayPaymentInstruction[],
    readonly time: Date,
    readonly expires: Date,
    readonly paymentUrl: string,
    readonly paymentId: string,
    readonly chain: string,
  ) {}

  static fromMap(value: unknown): AnyPayPayment {
    const f = new JsonFields(value, 'AnyPayPayment');
    const instructions = listOf(f, 'instructions', AnyPayPaymentInstruction.fromMap);
    const time = parseIsoDateTime(f.text('time'), '"time"');
    const expires = parseIsoDateTime(f.text('expires'), '"expires"');
    f.text('memo');
    const paymentUrl = f.text('paymentUrl');
    const paymentId = f.text('paymentId');
    const chain = f.text('chain');
    f.text('network');
    return new AnyPayPayment(instructions, time, expires, paymentUrl, paymentId, chain);
  }

  /** Every output of every instruction, of whatever type. */
  private get outputs(): AnyPayPaymentInstructionOutput[] {
    return this.instructions.flatMap((instruction) => [...instruction.outputs]);
  }

  /** The sum of all outputs in coins, for "XMR", "BTC" and "LTC" exactly; else empty. */
  get totalAmount(): string {
    const sum = this.outputs.reduce((total, output) => total + output.amount, 0n);
    switch (this.chain) {
      case 'XMR':
        return moneroAmountToString(sum);
      case 'BTC':
      case 'LTC':
        return bitcoinAmountToString(sum);
      default:
        return '';
    }
  }

  get outAddresses(): string[] {
    return this.outputs.map((output) => output.address);
  }
}

/** One signed, not broadcast, transaction handed to the invoice server. */
export class AnyPayTransaction {
  constructor(
    readonly hex: string,
    readonly id: string,
    /** The QOXA coin's transaction key; absent elsewhere. */
    readonly key: string | null,
  ) {}
}

/** What a payment the server accepted sent. */
export class AnyPayPaymentCommittedInfo {
  constructor(readonly transactions: readonly AnyPayTransaction[]) {}
}
