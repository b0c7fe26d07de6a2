/**
 * A dollar amount rounded to cents the way the service's amounts are: written with two fraction
 * digits (the exact double rounded, halves away from zero) and read back.
 */
export function roundToCents(value: number): number {
  return Number(value.toFixed(2));
}

/** One tip choice of a purchase. */
export class IoniaTip {
  constructor(
    readonly originalAmount: number,
    readonly percentage: number,
    readonly isCustom = false,
  ) {}

  get additionalAmount(): number {
    return roundToCents((this.originalAmount * this.percentage) / 100);
  }
}
