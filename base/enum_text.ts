/**
 * Text form of an enumeration member: the enumeration's name, a point and the member's name
 * ("Coin.bitcoin", "WalletType.monero"). Messages and logs embed members in this form.
 */
export function enumText(enumName: string, memberName: string): string {
  return `${enumName}.${memberName}`;
}

/**
 * Text form of a member of a numeric TypeScript enum, whose reverse mapping gives the member
 * name. A value that is no member prints as its number.
 */
export function numericEnumText(
  enumName: string,
  enumObject: Record<string | number, string | number>,
  value: number,
): string {
  const name = enumObject[value];
  return enumText(enumName, typeof name === 'string' ? name : String(value));
}
