/*
 * Holds the light theme to the values of the design tables and then holds theme.css to the theme.
 * The first groups compare colours, text styles and component themes with literals, building the
 * expected text styles through the same miSans helper that the font tests pin. The last group
 * parses the stylesheet with regular expressions, follows its custom properties and compares the
 * result with the theme object. A design change therefore has to be made in the theme, in the
 * stylesheet and in the tables here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VantorelTheme } from './vantorel_theme';
import { VantorelFonts, textThemeStyleNames, type VantorelTextStyle } from './vantorel_fonts';
import { VantorelTokens } from '../tokens/vantorel_tokens';

/** #AARRGGBB as written in the design tables → the CSS colour the theme holds. */
function argb(hex: string): string {
  // Dropping the alpha digits is only lossless for an opaque colour, so any other alpha fails:
  // '#FFF97316' becomes '#F97316'.
  expect(hex.slice(1, 3)).toBe('FF');
  return `#${hex.slice(3)}`;
}
const WHITE = '#FFFFFF';
const BLACK = '#000000';
/**
 * One instance shared by the tests below, which only read it; a test that changes a theme must
 * take its own from VantorelTheme.light.
 */
const theme = VantorelTheme.light;

describe('colour scheme', () => {
  it.each([
    ['primary', argb('#FFF97316')],
    ['onPrimary', WHITE],
    ['secondary', argb('#FF14B8A6')],
    ['onSecondary', WHITE],
    ['error', argb('#FFEF4444')],
    ['onError', WHITE],
    ['surface', WHITE],
    ['onSurface', argb('#FF262626')],
    ['primaryContainer', argb('#FFFFF7ED')],
    ['onPrimaryContainer', argb('#FFC2410C')],
    ['secondaryContainer', argb('#FFFFEDD5')],
    ['onSecondaryContainer', argb('#FF9A3412')],
    ['background', WHITE],
    ['onBackground', BLACK],
  ] as const)('%s is %s', (role, colour) => {
    expect(theme.colorScheme[role]).toBe(colour);
  });

  it('is light Material 3 in MiSans on the #FFFAFAFA page', () => {
    expect(theme).toMatchObject({ useMaterial3: true, brightness: 'light', fontFamily: 'MiSans' });
    expect(theme.scaffoldBackgroundColor).toBe(argb('#FFFAFAFA'));
  });
});

describe('text theme', () => {
  // An undefined height or spacing means the theme style must not carry one. The default scale
  // gives headlineMedium a line height of 1.29, for example, and a theme that kept it would fail.
  it.each([
    ['displayLarge', 30, 700, '#FF171717', 1.25, -0.5],
    ['displayMedium', 24, 700, '#FF171717', 1.25, undefined],
    ['headlineLarge', 20, 600, '#FF262626', 1.25, undefined],
    ['headlineMedium', 18, 600, '#FF262626', undefined, undefined],
    ['titleLarge', 16, 600, '#FF262626', undefined, undefined],
    ['titleMedium', 15, 500, '#FF262626', undefined, undefined],
    ['bodyLarge', 16, 400, '#FF404040', 1.5, undefined],
    ['bodyMedium', 14, 400, '#FF404040', 1.5, undefined],
    ['bodySmall', 12, 400, '#FF737373', 1.5, undefined],
    ['labelLarge', 14, 500, '#FF404040', undefined, undefined],
    ['labelMedium', 12, 500, '#FF737373', undefined, undefined],
    ['labelSmall', 10, 500, '#FFA3A3A3', undefined, 0.5],
  ] as const)('%s: %s / %s / %s / height %s / spacing %s', (name, size, weight, colour, height, spacing) => {
    expect(theme.textTheme[name]).toEqual(
      VantorelFonts.miSans({
        fontSize: size,
        fontWeight: weight,
        color: argb(colour),
        height,
        letterSpacing: spacing,
      }),
    );
  });

  // These three names are missing from the table above, so they keep the default size, weight and
  // spacing and only take the theme's text colour: displaySmall stays 36 at weight 400.
  it.each(['displaySmall', 'headlineSmall', 'titleSmall'] as const)(
    '%s keeps the default scale in the theme family',
    (name) => {
      expect(theme.textTheme[name]).toEqual(
        VantorelFonts.miSans({ textStyle: VantorelFonts.miSansTextTheme()[name], color: argb('#FF262626') }),
      );
    },
  );
});

describe('component themes', () => {
  // Can be called detached from the class because miSans refers to VantorelFonts by name and not
  // through this.
  const miSans = VantorelFonts.miSans;
  it('app bar: white, flat, centred 16/600 title, dark 24 px icons and dark status-bar icons', () => {
    expect(theme.appBarTheme).toEqual({
      backgroundColor: WHITE,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTintColor: 'transparent',
      centerTitle: true,
      titleTextStyle: miSans({ fontSize: 16, fontWeight: 600, color: argb('#FF262626') }),
      iconTheme: { color: argb('#FF262626'), size: 24 },
      systemOverlayStyle: { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' },
    });
  });

  it('card, divider, sheet and chip', () => {
    // The radius tokens return a new object on each read, so these comparisons must be by value
    // (toEqual), not by identity.
    expect(theme.cardTheme).toEqual({
      color: WHITE,
      elevation: 0,
      margin: 0,
      shape: { radius: VantorelTokens.borderRadiusLg, side: { color: argb('#FFE5E5E5'), width: 1 } },
    });
    expect(theme.dividerTheme).toEqual({ color: argb('#FFE5E5E5'), thickness: 1, space: 1 });
    expect(theme.bottomSheetTheme).toEqual({
      backgroundColor: WHITE,
      radius: { topLeft: 20, topRight: 20, bottomRight: 0, bottomLeft: 0 },
    });
    // The label has no weight, so the expected style has no fontWeight key and its axis falls back
    // to 330.
    expect(theme.chipTheme).toEqual({
      backgroundColor: argb('#FFFFF7ED'),
      padding: { horizontal: 10, vertical: 4 },
      radius: VantorelTokens.borderRadiusXs,
      labelStyle: miSans({ fontSize: 12, color: argb('#FFC2410C') }),
    });
    expect(theme.snackBarTheme).toEqual({
      behavior: 'floating',
      backgroundColor: argb('#FF262626'),
      contentTextStyle: miSans({ fontSize: 14, color: WHITE }),
      radius: VantorelTokens.borderRadiusSm,
    });
  });

  it('buttons', () => {
    // The label style carries no colour, as the text colour is held in foregroundColor; weight 600
    // puts it on axis 520.
    expect(theme.elevatedButtonTheme).toEqual({
      backgroundColor: argb('#FFF97316'),
      foregroundColor: WHITE,
      elevation: 0,
      padding: { horizontal: 24, vertical: 14 },
      minimumHeight: 48,
      radius: VantorelTokens.borderRadiusMd,
      textStyle: miSans({ fontSize: 16, fontWeight: 600 }),
    });
    // The label and the border use different oranges. toEqual also rejects extra defined fields,
    // so a background or an elevation added to this theme would fail.
    expect(theme.outlinedButtonTheme).toEqual({
      foregroundColor: argb('#FFEA580C'),
      side: { color: argb('#FFF97316'), width: 1.5 },
      padding: { horizontal: 24, vertical: 14 },
      minimumHeight: 48,
      radius: VantorelTokens.borderRadiusMd,
      textStyle: miSans({ fontSize: 16, fontWeight: 600 }),
    });
    expect(theme.textButtonTheme).toEqual({
      foregroundColor: argb('#FFF97316'),
      padding: { horizontal: 16, vertical: 8 },
      textStyle: miSans({ fontSize: 14, fontWeight: 500 }),
    });
  });

  it('input decoration', () => {
    // The borders share one radius and differ only in colour and width; focus is the one state
    // that widens the line, from 1 to 2.
    const border = (colour: string, width: number) => ({
      radius: VantorelTokens.borderRadiusSm,
      side: { color: argb(colour), width },
    });
    expect(theme.inputDecorationTheme).toEqual({
      filled: true,
      fillColor: WHITE,
      hintStyle: miSans({ fontSize: 14, color: argb('#FFA3A3A3') }),
      contentPadding: { horizontal: 16, vertical: 14 },
      isDense: false,
      isCollapsed: false,
      floatingLabelBehavior: 'auto',
      floatingLabelAlignment: 'start',
      alignLabelWithHint: false,
      border: border('#FFE5E5E5', 1),
      enabledBorder: border('#FFE5E5E5', 1),
      focusedBorder: border('#FFF97316', 2),
      errorBorder: border('#FFEF4444', 1),
    });
  });

  it('bottom navigation: the unselected label has no weight, so regular axis', () => {
    expect(theme.bottomNavigationBarTheme).toEqual({
      type: 'fixed',
      backgroundColor: WHITE,
      elevation: 0,
      selectedItemColor: argb('#FFF97316'),
      unselectedItemColor: argb('#FFA3A3A3'),
      selectedLabelStyle: miSans({ fontSize: 10, fontWeight: 600 }),
      unselectedLabelStyle: miSans({ fontSize: 10 }),
    });
    expect(theme.bottomNavigationBarTheme.unselectedLabelStyle.fontVariationSettings).toBe('"wght" 330');
  });

  it('is a new value each time', () => {
    const a = VantorelTheme.light;
    // Writes into a nested object on purpose: a getter that copied only the top level would still
    // share colorScheme, and the next read would give '#000000'.
    a.colorScheme.primary = '#000000';
    expect(VantorelTheme.light.colorScheme.primary).toBe('#F97316');
  });
});

describe('radius tokens', () => {
  it.each([
    ['borderRadiusXs', 4],
    ['borderRadiusSm', 8],
    ['borderRadiusMd', 12],
    ['borderRadiusLg', 16],
    ['borderRadiusFull', 9999],
  ] as const)('%s is circular %s on all corners, a new value each time', (token, r) => {
    expect(VantorelTokens[token]).toEqual({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r });
    // Each side reads the token anew, so two equal but distinct objects are required; a cached one
    // would let a caller's change leak into other users.
    expect(VantorelTokens[token]).not.toBe(VantorelTokens[token]);
    // Four equal corners collapse into a single CSS value, '4px' for borderRadiusXs.
    expect(VantorelTokens.css(VantorelTokens[token])).toBe(`${r}px`);
  });
});

describe('theme.css', () => {
  // Comments are removed first, since a brace, colon or semicolon inside one would mislead the
  // parsing below. The path is relative, so the tests must run from the project root.
  const css = readFileSync('src/design_system/src/theme/theme.css', 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');

  function declarations(selector: string): Record<string, string> {
    // Escapes the dot of a class selector so that it matches only a literal dot.
    const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // Finds the first rule whose selector starts a line and is followed directly by its brace, so
    // an indented rule, as inside a media query, is not seen. The body ends at the first closing
    // brace, so nested rules are not supported.
    const match = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(css);
    // Fails with the selector's name; without this a renamed rule would show up as an obscure
    // error on match[1].
    if (!match) throw new Error(`no rule for ${selector}`);
    const out: Record<string, string> = {};
    // Splits on every semicolon, so a value must not contain one. A property declared twice keeps
    // its last value, as in the cascade.
    for (const decl of match[1].split(';')) {
      const i = decl.indexOf(':');
      // Skips the blank piece after the last semicolon. Cutting at the first colon keeps any later
      // colon in the value.
      if (i > 0)
        out[decl.slice(0, i).trim()] = decl
          .slice(i + 1)
          .trim()
          .replace(/\s+/g, ' ');
    }
    return out;
  }

  const root = declarations(':root');
  // Follows a chain of custom properties to its final value. Only a value that is exactly one
  // var() without a fallback is followed; anything else is returned as it stands. The properties
  // must not refer to each other in a circle, or the recursion would not end.
  const resolve = (value: string): string => {
    const v = /^var\((--[\w-]+)\)$/.exec(value);
    return v ? resolve(root[v[1]]) : value;
  };

  it.each(textThemeStyleNames)('.vt-text-%s matches the text theme', (name) => {
    const style: VantorelTextStyle = theme.textTheme[name];
    const rule = declarations(`.vt-text-${name}`);
    // Rewrites the style the way the stylesheet spells it. For displayLarge, size 30 becomes
    // '30px' and '"wght" 630' gets single quotes. The colour is lowered on this side only, so the
    // stylesheet must write its hex digits in lower case.
    const expected: Record<string, string> = {
      'font-size': `${String(style.fontSize)}px`,
      'font-weight': String(style.fontWeight),
      'font-variation-settings': String(style.fontVariationSettings).replace(/"/g, "'"),
      color: String(style.color).toLowerCase(),
    };
    // Unitless, because it is a factor of the font size. When the style has no line height, the
    // rule must not declare one either.
    if (style.lineHeight !== undefined) expected['line-height'] = String(style.lineHeight);
    if (style.letterSpacing !== undefined) expected['letter-spacing'] = `${String(style.letterSpacing)}px`;
    // Compares the whole rule, so an extra declaration fails as well as a missing one. Only the
    // colour is resolved; the other values must be written out in the rule and not through var().
    expect({ ...rule, color: resolve(rule.color) }).toEqual(expected);
  });

  it.each([
    ['--vt-color-primary', theme.colorScheme.primary],
    ['--vt-color-secondary', theme.colorScheme.secondary],
    ['--vt-color-error', theme.colorScheme.error],
    ['--vt-color-on-surface', theme.colorScheme.onSurface],
    ['--vt-color-primary-container', theme.colorScheme.primaryContainer],
    ['--vt-color-on-primary-container', theme.colorScheme.onPrimaryContainer],
    ['--vt-color-secondary-container', theme.colorScheme.secondaryContainer],
    ['--vt-color-on-secondary-container', theme.colorScheme.onSecondaryContainer],
    ['--vt-color-on-background', theme.colorScheme.onBackground],
    ['--vt-page-background', theme.scaffoldBackgroundColor],
  ])('%s is %s', (property, colour) => {
    // Both sides are lowered, so the case of hex digits does not matter here.
    expect(resolve(root[property]).toLowerCase()).toBe(colour.toLowerCase());
  });

  it('uses the same family list as the text styles', () => {
    // Only the quotes are converted, so the names, their order and the single space after each
    // comma must match. Line breaks in the stylesheet's list are fine, as declarations has already
    // turned them into spaces.
    expect(root['--vt-font-family'].replace(/'/g, '"')).toBe(VantorelFonts.fontFamily);
  });

  it('uses the same Shopee family list as the Shopee content style', () => {
    expect(root['--vt-font-family-shopee'].replace(/'/g, '"').replace(/\s+/g, ' ').trim()).toBe(
      VantorelFonts.shopeeFontFamily,
    );
  });
});
