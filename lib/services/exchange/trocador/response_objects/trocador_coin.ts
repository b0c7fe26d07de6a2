import type { Decimal } from '../../../../../base/decimal';
import { ExactNumber, type JsonValue } from '../../../../../base/exact_json';
import { readLimit } from '../../exchange_limit';

type JsonMap = { readonly [key: string]: JsonValue | undefined };

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** One coin of the Trocador list. */
export class TrocadorCoin {
  constructor(
    readonly name: string,
    readonly ticker: string,
    readonly network: string,
    readonly memo: boolean,
    readonly image: string,
    readonly minimum: Decimal,
    readonly maximum: Decimal,
  ) {}

  static fromMap(map: JsonValue): TrocadorCoin {
    if (
      typeof map !== 'object' ||
      map === null ||
      Array.isArray(map) ||
      map instanceof ExactNumber
    ) {
      throw new TypeError('A Trocador coin is not a map');
    }
    const memo = map.memo;
    if (typeof memo !== 'boolean') throw new TypeError('"memo" is not a flag');
    return new TrocadorCoin(
      text(map, 'name'),
      text(map, 'ticker'),
      text(map, 'network'),
      memo,
      text(map, 'image'),
      readLimit(map.minimum, 'The minimum'),
      readLimit(map.maximum, 'The maximum'),
    );
  }

  toString(): string {
    return `TrocadorCoin( name: ${this.name}, ticker: ${this.ticker}, network: ${this.network}, memo: ${this.memo}, image: ${this.image}, minimum: ${this.minimum}, maximum: ${this.maximum} )`;
  }
}
