/** The fee the library charges for each of the five priorities (raw 0 to 4), atomic units. */
export const feeByPriority: readonly bigint[] = [
  24_590_000n,
  123_050_000n,
  245_029_999n,
  614_530_000n,
  26_021_600_000n,
];

/** The fee of a raw priority, or undefined for a value outside 0 to 4. */
export function feeForPriority(raw: number): bigint | undefined {
  return Number.isInteger(raw) ? feeByPriority[raw] : undefined;
}
