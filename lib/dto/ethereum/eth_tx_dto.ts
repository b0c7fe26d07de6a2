/** One entry of an address history as the Ethereum indexing service gives it. */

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

/** A JSON number (kept exact by the reader) as whole units, any fraction dropped. */
function amountFromJsonNum(map: Fields, key: string): Amount {
  if (!(key in map)) throw new TypeError(`"${key}" is missing`);
  return new Amount(jsonUnits(map[key], 0, `"${key}"`), dtoDigits);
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
      jsonInteger(map, 'isError'),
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
