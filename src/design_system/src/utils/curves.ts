/**
 * The animation curves the design system computes in script (CSS animations use the same curves as
 * cubic-bezier timing functions): a cubic Bézier from (0, 0) to (1, 1) through (a, b) and (c, d).
 */
export class Cubic {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  /** The curve's value at `t` (0..1; values outside are limited to it). */
  transform(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    // Bisection on the x polynomial, then y at the found parameter.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 60; i++) {
      const mid = (start + end) / 2;
      const x = Cubic.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return Cubic.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return Cubic.evaluate(this.b, this.d, (start + end) / 2);
  }

  /** The CSS timing function of the curve. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
} as const;
