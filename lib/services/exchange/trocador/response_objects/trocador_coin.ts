import { Decimal } from '../../../../../base/decimal';
import type { TrocadorCoinFields } from '../../exchange_list_parse';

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

  /** A coin as the worker read it from the list (its limits as the texts of exact decimals). */
  static fromFields(fields: TrocadorCoinFields): TrocadorCoin {
    return new TrocadorCoin(
      fields.name,
      fields.ticker,
      fields.network,
      fields.memo,
      fields.image,
      Decimal.parse(fields.minimum),
      Decimal.parse(fields.maximum),
    );
  }

  toString(): string {
    return `TrocadorCoin( name: ${this.name}, ticker: ${this.ticker}, network: ${this.network}, memo: ${this.memo}, image: ${this.image}, minimum: ${this.minimum}, maximum: ${this.maximum} )`;
  }
}
