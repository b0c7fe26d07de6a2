/**
 * What a Bitcoin-family wallet believes of a server's transactions and coins: a transaction only
 * when its bytes hash to the id asked for, a coin only as its transaction's output says.
 */
import {
  type DecodedOutput,
  type DecodedTransaction,
  type DecodeOptions,
  decodeTransaction,
} from './transaction_decoder';

/** The server gave a transaction that is not the one asked for, or a coin no transaction pays. */
export class ElectrumForgedDataException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ElectrumForgedDataException';
  }
}

/**
 * Decodes a transaction the server gave for `hash`; it must be that transaction: its id (the
 * double SHA-256 of its serialisation without witness data, reversed) is the one asked for.
 * A text that is no transaction fails with the decoder's `TransactionDecodeError`.
 */
export function transactionOfId(
  hex: string,
  hash: string,
  options: DecodeOptions = {},
): DecodedTransaction {
  const transaction = decodeTransaction(hex, options);
  if (transaction.getId() !== hash.toLowerCase()) {
    throw new ElectrumForgedDataException(`The server gave another transaction for ${hash}`);
  }
  return transaction;
}

/**
 * The checked transaction of a verbose reply for `hash`: only its raw "hex" is believed, and a
 * reply without one is refused (the rest of the map is the server's word alone).
 */
export function verboseTransactionOfId(
  verbose: { readonly [field: string]: unknown },
  hash: string,
  options: DecodeOptions = {},
): DecodedTransaction {
  return transactionOfId(rawHexOf(verbose, hash), hash, options);
}

/** The raw "hex" of a verbose reply for `hash`; a reply without it is refused. */
export function rawHexOf(verbose: { readonly [field: string]: unknown }, hash: string): string {
  if (typeof verbose.hex !== 'string') {
    throw new ElectrumForgedDataException(`The server shows ${hash} without its raw form`);
  }
  return verbose.hex;
}

/** The output `vout` of a checked transaction; an index beyond its outputs is refused. */
export function outputOf(
  transaction: DecodedTransaction,
  hash: string,
  vout: number,
): DecodedOutput {
  const output = Number.isSafeInteger(vout) && vout >= 0 ? transaction.outputs[vout] : undefined;
  if (!output) {
    throw new ElectrumForgedDataException(
      `The server lists a coin at output ${vout} of ${hash}, which has ${transaction.outputs.length}`,
    );
  }
  return output;
}

/** A coin as a server lists it: the transaction, the output's index and its value. */
export interface ListedCoin {
  readonly hash: string;
  readonly vout: number;
  readonly value: bigint;
}

/**
 * Transactions fetched by id as raw hex and checked against it. A transaction never changes, so
 * each is asked for once; a failed fetch or check is asked for again next time.
 */
export class CheckedTransactions {
  private readonly known = new Map<string, Promise<DecodedTransaction>>();

  constructor(
    private readonly fetchHex: (id: string) => Promise<string>,
    private readonly options: DecodeOptions = {},
  ) {}

  get(hash: string): Promise<DecodedTransaction> {
    const id = hash.toLowerCase();
    let transaction = this.known.get(id);
    if (!transaction) {
      transaction = this.fetchHex(id).then((hex) => transactionOfId(hex, id, this.options));
      this.known.set(id, transaction);
      transaction.catch(() => this.known.delete(id));
    }
    return transaction;
  }

  /**
   * The output a server's coin is, as its checked transaction says: it exists, `pays` accepts its
   * script (it pays the address the coins were listed for) and it holds the value listed.
   */
  async coin(listed: ListedCoin, pays: (script: Uint8Array) => boolean): Promise<DecodedOutput> {
    const output = outputOf(await this.get(listed.hash), listed.hash, listed.vout);
    if (!pays(output.script) || output.value !== listed.value) {
      throw new ElectrumForgedDataException(
        `The server lists a coin that ${listed.hash} does not pay to the wallet`,
      );
    }
    return output;
  }
}
