/** One entry of an address history as the Ethereum indexing service gives it. */

import { readServerAmount } from '../../../base/server_amount';
import { jsonUnits } from '../../electrumx_rpc/json_numbers';
import { Amount } from '../../utilities/amount/amount';

/** Wei and gas counts are read as `Amount`s of this many places. */
const dtoDigits = 18;

type Fields = Record<string, unknown>;

function objectOf(json: unknown, what: string): Fields {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not an object`);
  }
  return json as Fields;
}

/** A present JSON integer, or the read fails. */
export function jsonInteger(map: Fields, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** A present text, or the read fails. */
export function jsonText(map: Fields, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** The largest quantity a transaction field of the chain holds (a 256-bit word). */
export const wordBound = 2n ** 256n - 1n;

/**
 * A JSON number (kept exact by the reader) as whole units, any fraction dropped: a quantity of
 * the chain, so negative or 2^256 and above is refused.
 */
function amountFromJsonNum(map: Fields, key: string): Amount {
  if (!(key in map)) throw new TypeError(`"${key}" is missing`);
  const units = readServerAmount(
    jsonUnits(map[key], 0, `"${key}"`),
    wordBound,
    () => new TypeError(`"${key}" is not a quantity below 2^256`),
  );
  return new Amount(units, dtoDigits);
}

/** A 0/1 flag, as a number or as its text (the service writes either). */
function jsonFlag(map: Fields, key: string): number {
  const value = map[key];
  if (value === 0 || value === '0') return 0;
  if (value === 1 || value === '1') return 1;
  throw new TypeError(`"${key}" is not 0 or 1`);
}

/**
 * 1 when the entry names its transaction reverted: "isError" 1, or a receipt status of "0"
 * where the entry carries one.
 */
function revertedFlag(map: Fields): number {
  const failed = jsonFlag(map, 'isError');
  const status = map.txreceipt_status;
  if (status === undefined || status === null || status === '') return failed;
  return jsonFlag(map, 'txreceipt_status') === 0 ? 1 : failed;
}

export class EthTxDTO {
  constructor(
    readonly hash: string,
    readonly blockHash: string,
    readonly blockNumber: number,
    readonly transactionIndex: number,
    readonly timestamp: number,
    readonly from: string,
    readonly to: string,
    readonly value: Amount,
    readonly gas: Amount,
    readonly gasPrice: Amount,
    readonly maxFeePerGas: Amount,
    readonly maxPriorityFeePerGas: Amount,
    /** 1 for a reverted transaction (either flag of the entry), else 0. */
    readonly isError: number,
    readonly hasToken: number,
    readonly compressedTx: string,
    readonly gasCost: Amount,
    readonly gasUsed: Amount,
  ) {}

  /** Reads one history object; a missing key or a value of another type fails. */
  static fromMap(json: unknown): EthTxDTO {
    const map = objectOf(json, 'A history entry');
    return new EthTxDTO(
      jsonText(map, 'hash'),
      jsonText(map, 'blockHash'),
      jsonInteger(map, 'blockNumber'),
      jsonInteger(map, 'transactionIndex'),
      jsonInteger(map, 'timestamp'),
      jsonText(map, 'from'),
      jsonText(map, 'to'),
      amountFromJsonNum(map, 'value'),
      amountFromJsonNum(map, 'gas'),
      amountFromJsonNum(map, 'gasPrice'),
      amountFromJsonNum(map, 'maxFeePerGas'),
      amountFromJsonNum(map, 'maxPriorityFeePerGas'),
      revertedFlag(map),
      jsonInteger(map, 'hasToken'),
      jsonText(map, 'compressedTx'),
      amountFromJsonNum(map, 'gasCost'),
      amountFromJsonNum(map, 'gasUsed'),
    );
  }

  toMap(): Record<string, string | number | Amount> {
    return {
      hash: this.hash,
      blockHash: this.blockHash,
      blockNumber: this.blockNumber,
      transactionIndex: this.transactionIndex,
      timestamp: this.timestamp,
      from: this.from,
      to: this.to,
      value: this.value,
      gas: this.gas,
      gasPrice: this.gasPrice,
      maxFeePerGas: this.maxFeePerGas,
      maxPriorityFeePerGas: this.maxPriorityFeePerGas,
      isError: this.isError,
      hasToken: this.hasToken,
      compressedTx: this.compressedTx,
      gasCost: this.gasCost,
      gasUsed: this.gasUsed,
    };
  }

  /** The JSON text of `toMap`, each amount in its {"raw", "fractionDigits"} form. */
  toString(): string {
    return JSON.stringify(
      Object.fromEntries(
        Object.entries(this.toMap()).map(([k, v]) => [k, v instanceof Amount ? v.toMap() : v]),
      ),
    );
  }
}
