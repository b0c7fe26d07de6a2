/** A CSS-style cubic Bézier easing curve from (0,0) to (1,1) through two control points. */
export class CubicCurve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  private static at(a: number, b: number, m: number): number {
    return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  }

  /** The curve's value at time `t` (0 to 1). */
  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (CubicCurve.at(this.x1, this.x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return CubicCurve.at(this.y1, this.y2, (lo + hi) / 2);
  }

  toCss(): string {
    return `cubic-bezier(${this.x1}, ${this.y1}, ${this.x2}, ${this.y2})`;
  }
}

export const fastOutSlowIn = new CubicCurve(0.4, 0, 0.2, 1);
