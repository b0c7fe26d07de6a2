/** Fee rates for three confirmation targets, in smallest coin units per kilobyte. */
export class FeeObject {
  constructor(
    readonly fast: number,
    readonly medium: number,
    readonly slow: number,
    readonly numberOfBlocksFast: number,
    readonly numberOfBlocksAverage: number,
    readonly numberOfBlocksSlow: number,
  ) {}

  toString(): string {
    return `{fast: ${this.fast}, medium: ${this.medium}, slow: ${this.slow}, numberOfBlocksFast: ${this.numberOfBlocksFast}, numberOfBlocksAverage: ${this.numberOfBlocksAverage}, numberOfBlocksSlow: ${this.numberOfBlocksSlow}}`;
  }
}
