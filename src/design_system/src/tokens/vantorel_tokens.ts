/**
 * Corner-radius tokens. Each getter returns a new value (callers may change their copy): a circular radius,
 * the same on all four corners.
 */
export interface BorderRadius {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
}

function circular(radius: number): BorderRadius {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

export class VantorelTokens {
  private constructor() {}

  static get borderRadiusXs(): BorderRadius {
    return circular(4);
  }
  static get borderRadiusSm(): BorderRadius {
    return circular(8);
  }
  static get borderRadiusMd(): BorderRadius {
    return circular(12);
  }
  static get borderRadiusLg(): BorderRadius {
    return circular(16);
  }
  /** A pill. */
  static get borderRadiusFull(): BorderRadius {
    return circular(9999);
  }

  /** The CSS `border-radius` value of a radius ("4px" or "4px 4px 0px 0px"). */
  static css(radius: BorderRadius): string {
    const { topLeft, topRight, bottomRight, bottomLeft } = radius;
    if (topLeft === topRight && topRight === bottomRight && bottomRight === bottomLeft) return `${topLeft}px`;
    return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
  }
}
