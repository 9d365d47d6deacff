/**
 * Text styles on the MiSans variable font. The weight is chosen through the font's "wght" axis (MiSans numbers
 * its weights on its own scale, so CSS weight 700 is axis 630), and every style carries the fallback list so
 * that Traditional glyphs MiSans lacks come from MiSansTC and then the system CJK font.
 *
 * A text style is a plain React style object. `locale` is the one field that is not CSS: it picks the CJK
 * glyph forms and belongs on the element's `lang` attribute (`VantorelFonts.elementProps` splits it off).
 */
import type { CSSProperties } from 'react';

export type TextDecorationLine = 'none' | 'underline' | 'overline' | 'line-through';

export interface VantorelTextStyle extends CSSProperties {
  /** BCP 47 tag for glyph selection ("zh-TW"); applied as the element's `lang`. */
  locale?: string;
}

export interface MiSansOptions {
  textStyle?: VantorelTextStyle;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  /** Line-height factor. */
  height?: number;
  letterSpacing?: number;
  locale?: string;
  decoration?: TextDecorationLine;
  decorationColor?: string;
}

export interface ShopeeContentOptions {
  color: string;
  fontSize: number;
  fontWeight?: number;
  height?: number;
}

export type TextThemeStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type VantorelTextTheme = Record<TextThemeStyleName, VantorelTextStyle>;

export const textThemeStyleNames: readonly TextThemeStyleName[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

/**
 * The default Material 3 type scale (size, weight, line-height factor, letter spacing), without colours:
 * the base of `miSansTextTheme` and of the styles the app theme leaves at their defaults.
 */
export const material3TypeScale: Readonly<Record<TextThemeStyleName, Readonly<VantorelTextStyle>>> = {
  displayLarge: { fontSize: 57, fontWeight: 400, lineHeight: 1.12, letterSpacing: -0.25 },
  displayMedium: { fontSize: 45, fontWeight: 400, lineHeight: 1.16, letterSpacing: 0 },
  displaySmall: { fontSize: 36, fontWeight: 400, lineHeight: 1.22, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, fontWeight: 400, lineHeight: 1.25, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, fontWeight: 400, lineHeight: 1.29, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, fontWeight: 400, lineHeight: 1.33, letterSpacing: 0 },
  titleLarge: { fontSize: 22, fontWeight: 400, lineHeight: 1.27, letterSpacing: 0 },
  titleMedium: { fontSize: 16, fontWeight: 500, lineHeight: 1.5, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, lineHeight: 1.5, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, lineHeight: 1.43, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, lineHeight: 1.33, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, lineHeight: 1.43, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, fontWeight: 500, lineHeight: 1.33, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, fontWeight: 500, lineHeight: 1.45, letterSpacing: 0.5 },
};

const MI_SANS_FALLBACK = [
  'MiSansTC',
  'PingFang TC',
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans CJK TC',
  'Noto Sans CJK SC',
  'Source Han Sans TC',
  'Source Han Sans SC',
  'Microsoft YaHei',
  'sans-serif',
] as const;

/**
 * After the system's Chinese faces, the app's own Chinese font: a phone without a system CJK font would
 * otherwise draw Shopee titles as empty boxes.
 */
const SHOPEE_FALLBACK = [
  'PingFang TC',
  'PingFang SC',
  'Hiragino Sans GB',
  'MiSans',
  'MiSansTC',
  'Roboto',
  'sans-serif',
] as const;

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A CSS font-family list: named families quoted, generic families bare. */
function cssFamilyList(families: readonly string[]): string {
  return families.map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f}"`)).join(', ');
}

function numericWeight(weight: CSSProperties['fontWeight']): number | undefined {
  if (typeof weight === 'number') return weight;
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  if (typeof weight === 'string' && /^\d+$/.test(weight)) return Number(weight);
  return undefined;
}

function withoutUndefined<T extends object>(value: T): T {
  for (const key of Object.keys(value) as (keyof T)[]) if (value[key] === undefined) delete value[key];
  return value;
}

export class VantorelFonts {
  private constructor() {}

  static readonly family = 'MiSans';
  static readonly fallback: readonly string[] = MI_SANS_FALLBACK;
  /** The CSS font-family value of every MiSans style: the family, then the fallback list. */
  static readonly fontFamily = cssFamilyList(['MiSans', ...MI_SANS_FALLBACK]);

  static readonly shopeeFamily = 'Roboto';
  static readonly shopeeFallback: readonly string[] = SHOPEE_FALLBACK;
  static readonly shopeeFontFamily = cssFamilyList(['Roboto', ...SHOPEE_FALLBACK]);

  /** The "wght" axis value for a font weight; absent or unlisted weights read as regular (330). */
  static wghtForFontWeight(weight?: number | null): number {
    switch (weight) {
      case 100:
        return 150;
      case 200:
        return 200;
      case 300:
        return 250;
      case 500:
        return 380;
      case 600:
        return 520;
      case 700:
        return 630;
      case 800:
      case 900:
        return 700;
      default:
        return 330;
    }
  }

  /** The CSS `font-variation-settings` value for a font weight. */
  static variationSettings(weight?: number | null): string {
    return `"wght" ${VantorelFonts.wghtForFontWeight(weight)}`;
  }

  /**
   * A MiSans text style: the base style (or an empty one that inherits everything) with each given argument
   * in place of the base's value, the MiSans family with its fallbacks, and the axis value of the weight.
   */
  static miSans(options: MiSansOptions = {}): VantorelTextStyle {
    const base = options.textStyle ?? {};
    const fontWeight = options.fontWeight ?? base.fontWeight;
    const decorationLine = options.decoration ?? base.textDecorationLine;
    return withoutUndefined<VantorelTextStyle>({
      ...base,
      fontFamily: VantorelFonts.fontFamily,
      fontWeight,
      color: options.color ?? base.color,
      fontSize: options.fontSize ?? base.fontSize,
      letterSpacing: options.letterSpacing ?? base.letterSpacing,
      lineHeight: options.height ?? base.lineHeight,
      locale: options.locale ?? base.locale,
      textDecorationLine: decorationLine,
      textDecorationColor: options.decorationColor ?? base.textDecorationColor,
      fontVariationSettings: VantorelFonts.variationSettings(numericWeight(fontWeight)),
    });
  }

  /** The default Material 3 type scale with `miSans` applied to each of its fifteen styles. */
  static miSansTextTheme(): VantorelTextTheme {
    const theme = {} as VantorelTextTheme;
    for (const name of textThemeStyleNames) {
      theme[name] = VantorelFonts.miSans({ textStyle: { ...material3TypeScale[name] } });
    }
    return theme;
  }

  /** The plain style of Shopee product titles, descriptions and specifications (no variation axis). */
  static shopeeContent(options: ShopeeContentOptions): VantorelTextStyle {
    return withoutUndefined<VantorelTextStyle>({
      fontFamily: VantorelFonts.shopeeFontFamily,
      color: options.color,
      fontSize: options.fontSize,
      fontWeight: options.fontWeight,
      lineHeight: options.height,
    });
  }

  /** Splits a text style into the element's `style` and `lang` (spread both onto the element). */
  static elementProps(style: VantorelTextStyle): { style: CSSProperties; lang?: string } {
    const { locale, ...css } = style;
    return locale === undefined ? { style: css } : { style: css, lang: locale };
  }
}
