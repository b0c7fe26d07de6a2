/**
 * The app's one text form of a floating-point number: the shortest text that reads back as the
 * same value, with ".0" after a whole number (1 gives "1.0", 0 gives "0.0", 25.5 gives "25.5",
 * 1e-7 gives "1e-7", 1.2e21 gives "1.2e+21").
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
