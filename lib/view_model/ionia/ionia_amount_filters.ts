/** What the gift card amount fields let through as the user types. */

/** Drops minus signs, vertical bars and blanks. */
export function dropSignsAndBlanks(text: string): string {
  return text.replace(/[-| ]/g, '');
}

/** The purchase amount: digits, an optional "." or ",", and at most two more digits. */
export function filterPurchaseAmount(text: string): string {
  return /^\d+(\.|,)?\d{0,2}/.exec(dropSignsAndBlanks(text))?.[0] ?? '';
}
