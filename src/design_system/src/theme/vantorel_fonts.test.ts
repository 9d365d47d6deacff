/*
 * Pins how text styles are built: a weight becomes a "wght" axis value, given arguments win over a
 * base style, and the family list is set on the result. The axis follows the weight that wins, so
 * the tests check both together. The later groups cover the default scale, the Roboto style
 * without an axis, and the split of the locale from the CSS.
 */
import { describe, expect, it } from 'vitest';
import { VantorelFonts } from './vantorel_fonts';

/**
 * Written out instead of being built from the class, so a changed order, name or quoting in the
 * fallback list fails here.
 */
const FAMILY =
  '"MiSans", "MiSansTC", "PingFang TC", "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK TC", ' +
  '"Noto Sans CJK SC", "Source Han Sans TC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';

describe('VantorelFonts.wghtForFontWeight', () => {
  // Weights outside the listed hundreds are not interpolated: 450 gives 330, not a value between
  // 330 and 380. 800 and 900 share the end value 700.
  it.each([
    [100, 150],
    [200, 200],
    [300, 250],
    [400, 330],
    [500, 380],
    [600, 520],
    [700, 630],
    [800, 700],
    [900, 700],
    [undefined, 330],
    [null, 330],
    [450, 330],
  ])('weight %s → axis %s', (weight, axis) => {
    expect(VantorelFonts.wghtForFontWeight(weight)).toBe(axis);
  });
});

describe('VantorelFonts.miSans', () => {
  it('with no arguments carries only the family, the fallback list and axis 330', () => {
    expect(VantorelFonts.miSans()).toEqual({ fontFamily: FAMILY, fontVariationSettings: '"wght" 330' });
  });

  it('keeps the generic sans-serif unquoted so the browser treats it as the generic family', () => {
    expect(VantorelFonts.fontFamily).toBe(FAMILY);
    expect(VantorelFonts.fallback.at(-1)).toBe('sans-serif');
  });

  it('takes each given argument over the base style and the axis from the effective weight', () => {
    const base = {
      fontSize: 12,
      fontWeight: 700,
      color: '#000000',
      lineHeight: 2,
      letterSpacing: 1,
      wordSpacing: 3,
      textDecorationStyle: 'dashed' as const,
      fontFamily: 'Other',
      fontVariationSettings: '"wght" 900',
    };
    // The base's family and its axis of 900 are replaced even though no option names them; its
    // weight of 700 stays, which gives axis 630.
    expect(
      VantorelFonts.miSans({
        textStyle: base,
        fontSize: 16,
        color: '#F97316',
        height: 1.5,
        decoration: 'underline',
        decorationColor: '#EF4444',
        locale: 'zh-TW',
      }),
    ).toEqual({
      fontFamily: FAMILY,
      fontSize: 16,
      fontWeight: 700,
      color: '#F97316',
      lineHeight: 1.5,
      letterSpacing: 1,
      wordSpacing: 3,
      textDecorationStyle: 'dashed',
      textDecorationLine: 'underline',
      textDecorationColor: '#EF4444',
      locale: 'zh-TW',
      fontVariationSettings: '"wght" 630',
    });
  });

  it('derives the axis from a weight given over the base weight', () => {
    // The given 500 wins over the base's 700, so the axis must be 380 and not 630.
    const style = VantorelFonts.miSans({ textStyle: { fontWeight: 700 }, fontWeight: 500 });
    expect(style.fontWeight).toBe(500);
    expect(style.fontVariationSettings).toBe('"wght" 380');
  });

  it('does not change the base style it copies', () => {
    const base = { fontSize: 12 };
    // The base is spread into a new object before undefined keys are deleted, so a caller can
    // share one base between styles.
    VantorelFonts.miSans({ textStyle: base, fontSize: 20 });
    expect(base).toEqual({ fontSize: 12 });
  });
});

describe('VantorelFonts.miSansTextTheme', () => {
  it('applies MiSans to all fifteen styles of the default scale', () => {
    const theme = VantorelFonts.miSansTextTheme();
    expect(Object.keys(theme)).toHaveLength(15);
    for (const style of Object.values(theme)) expect(style.fontFamily).toBe(FAMILY);
    expect(theme.titleMedium).toMatchObject({
      fontSize: 16,
      fontWeight: 500,
      fontVariationSettings: '"wght" 380',
    });
    expect(theme.bodyMedium).toMatchObject({
      fontSize: 14,
      fontWeight: 400,
      fontVariationSettings: '"wght" 330',
    });
  });
});

describe('VantorelFonts.shopeeContent', () => {
  it('is a plain Roboto style without a variation axis, falling back to the app’s Chinese font', () => {
    // Roboto appears twice because it is both the leading family and an entry of the fallback
    // list. A defined fontVariationSettings would fail this comparison.
    expect(
      VantorelFonts.shopeeContent({ color: '#262626', fontSize: 13, fontWeight: 500, height: 1.3 }),
    ).toEqual({
      fontFamily:
        '"Roboto", "PingFang TC", "PingFang SC", "Hiragino Sans GB", "MiSans", "MiSansTC", "Roboto", sans-serif',
      color: '#262626',
      fontSize: 13,
      fontWeight: 500,
      lineHeight: 1.3,
    });
  });
});

describe('VantorelFonts.elementProps', () => {
  it('moves the locale to the lang attribute', () => {
    const props = VantorelFonts.elementProps(VantorelFonts.miSans({ locale: 'zh-HK', fontSize: 14 }));
    expect(props.lang).toBe('zh-HK');
    expect(props.style).not.toHaveProperty('locale');
    expect(props.style.fontSize).toBe(14);
  });
});
