import { evmTexts } from '../../chains/evm/evm_texts';
import { readAmountUnits } from '../../utilities/amount/amount_text';

/**
 * An EVM payment's amount text in smallest units of `decimals` places, read by the one reader
 * of typed amounts ("," counts as "."; digits past the smallest unit cut). Only plain digits
 * with at most one separator count: a sign or an exponent is refused as no number.
 */
export function evmAmountUnits(text: string, decimals: number): bigint {
  const units = /^\s*[0-9]*[.,]?[0-9]*\s*$/.test(text) ? readAmountUnits(text, decimals) : null;
  if (units === null) throw new Error(evmTexts.amountNotANumber);
  return units;
}
