import { Decimal } from '../../../base/decimal';

/**
 * A typed amount or a stored balance text read exactly: "," counts as ".", blanks around it
 * are dropped; null when it is no number.
 */
export function readAmountText(text: string): Decimal | null {
  return Decimal.tryParse(text.replaceAll(',', '.').trim());
}
