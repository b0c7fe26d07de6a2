import type { Decimal } from '../../../../base/decimal';
import { MBObject } from './mb_object';

/** One currency of the Majestic Bank limits, with its exact minimum and maximum. */
export class MBLimit extends MBObject {
  constructor(
    readonly ticker: string,
    readonly min: Decimal,
    readonly max: Decimal,
  ) {
    super();
  }

  override toString(): string {
    return `MBLimit: { ${this.ticker}: { min: ${this.min}, max: ${this.max} } }`;
  }
}
