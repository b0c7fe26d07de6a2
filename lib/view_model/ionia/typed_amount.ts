const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A dollar amount as typed: every "," read as ".", then a decimal number. Null for text that
 * is no finite number, so that the caller changes nothing.
 */
export function readTypedAmount(text: string): number | null {
  const dotted = text.replaceAll(',', '.');
  if (!decimalNumber.test(dotted)) return null;
  const value = Number(dotted);
  return Number.isFinite(value) ? value : null;
}
