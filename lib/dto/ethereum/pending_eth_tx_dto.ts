/** One transaction as the indexing service's JSON-RPC endpoint gives it, mined or not. */

import { jsonText } from './eth_tx_dto';

type Fields = Record<string, unknown>;

/**
 * The order here sets the member order of toMap and toString, and it differs from the
 * constructor's. The literal names also type the result of toMap, so a new field has to be added
 * here as well as to the constructor and fromMap, or the map lacks it without a type error.
 */
const keys = [
  'blockHash',
  'blockNumber',
  'from',
  'gas',
  'maxPriorityFeePerGas',
  'maxFeePerGas',
  'hash',
  'input',
  'nonce',
  'to',
  'transactionIndex',
  'value',
  'type',
  'accessList',
  'chainId',
  'v',
  'r',
  's',
] as const;

function optionalText(map: Fields, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * 0 comes back as 0, while absent or null gives null; a number sent as text, a fraction or an
 * integer past 2^53 - 1 throws.
 */
function optionalInteger(map: Fields, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/**
 * Recurses through lists and maps without quoting texts, so the result cannot be parsed back as
 * JSON: a map with the text a under to and [null] under accessList gives {to: a, accessList:
 * [null]}.
 */
function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Lists are tested first, since typeof gives 'object' for them too and they would print with
  // index keys.
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${plainText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export class PendingEthTxDto {
  constructor(
    readonly blockHash: string | null,
    readonly blockNumber: number | null,
    readonly from: string,
    readonly gas: string,
    readonly maxPriorityFeePerGas: string,
    readonly maxFeePerGas: string,
    readonly hash: string,
    readonly input: string,
    readonly nonce: string,
    readonly to: string,
    readonly transactionIndex: number | null,
    readonly value: string,
    readonly type: string,
    readonly accessList: readonly unknown[],
    readonly chainId: string,
    readonly v: string,
    readonly r: string,
    readonly s: string,
  ) {}

  /**
   * Reads the object: the block fields may be absent or null, `blockNumber` and
   * `transactionIndex` are JSON numbers, every other field a text; `accessList` is [] when
   * absent or null.
   */
  static fromMap(json: unknown): PendingEthTxDto {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The transaction is not an object');
    }
    const map = json as Fields;
    // An empty text or 0 is not replaced by [] and fails the list check below. The entries
    // themselves are not checked.
    const accessList = map.accessList ?? [];
    if (!Array.isArray(accessList)) throw new TypeError('"accessList" is not a list');
    // Arguments go by position and many neighbours are strings, so two swapped lines would still
    // compile.
    return new PendingEthTxDto(
      optionalText(map, 'blockHash'),
      optionalInteger(map, 'blockNumber'),
      jsonText(map, 'from'),
      jsonText(map, 'gas'),
      jsonText(map, 'maxPriorityFeePerGas'),
      jsonText(map, 'maxFeePerGas'),
      jsonText(map, 'hash'),
      jsonText(map, 'input'),
      jsonText(map, 'nonce'),
      jsonText(map, 'to'),
      optionalInteger(map, 'transactionIndex'),
      jsonText(map, 'value'),
      jsonText(map, 'type'),
      accessList,
      jsonText(map, 'chainId'),
      jsonText(map, 'v'),
      jsonText(map, 'r'),
      jsonText(map, 's'),
    );
  }

  toMap(): Record<(typeof keys)[number], unknown> {
    return Object.fromEntries(keys.map((k) => [k, this[k]])) as Record<
      (typeof keys)[number],
      unknown
    >;
  }

  toString(): string {
    return plainText(this.toMap());
  }
}
