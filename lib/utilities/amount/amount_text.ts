import { Decimal } from '../../../base/decimal';

/**
 * A typed amount or a stored balance text read exactly: "," counts as ".", blanks around it
 * are dropped; null when it is no number.
 */
export function readAmountText(text: string): Decimal | null {
  return Decimal.tryParse(text.replaceAll(',', '.').trim());
}

/**
 * A typed amount in smallest units of `decimals` places, read by `readAmountText` (so its comma
 * rule holds on every chain); digits past the smallest unit are cut. Null when it is no number.
 * The send roads hand these units down, never the typed text.
 */
export function readAmountUnits(text: string, decimals: number): bigint | null {
  return readAmountText(text)?.toUnits(decimals) ?? null;
}
