/**
 * The app's one light theme, as plain values: the colour scheme, the text theme and the component themes.
 * Screens read it for inline styles; theme.css holds the same values as custom properties and classes.
 * There is no dark theme.
 */
import {
  VantorelFonts,
  material3TypeScale,
  type VantorelTextStyle,
  type VantorelTextTheme,
} from './vantorel_fonts';
import { VantorelTokens, type BorderRadius } from '../tokens/vantorel_tokens';

/** Every colour the theme uses, as CSS colours. */
export const VantorelPalette = {
  brandOrange: '#F97316',
  orange600: '#EA580C',
  orange700: '#C2410C',
  orange800: '#9A3412',
  orange50: '#FFF7ED',
  orange100: '#FFEDD5',
  teal: '#14B8A6',
  red: '#EF4444',
  neutral900: '#171717',
  neutral800: '#262626',
  neutral700: '#404040',
  neutral500: '#737373',
  neutral400: '#A3A3A3',
  neutral200: '#E5E5E5',
  neutral50: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Shorthand for the same palette object, not a copy. The `as const` on the palette only makes it
 * readonly to the type checker; nothing freezes it at run time, so an assignment that got past the
 * checker would reach every later read of the theme.
 */
const P = VantorelPalette;

/**
 * Colour roles in pairs: a role and its `on...` partner, the colour for text and icons drawn over
 * it. Change both halves together, or the contrast between them shifts.
 */
export interface VantorelColorScheme {
  brightness: 'light';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  /**
   * Equal to `surface` in the light theme, but its partner differs: `onBackground` is pure black
   * while `onSurface` is neutral800.
   */
  background: string;
  onBackground: string;
}

/**
 * One number per axis, so left and right cannot differ, nor can top and bottom.
 */
export interface EdgeInsets {
  horizontal: number;
  vertical: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface OutlineBorder {
  radius: BorderRadius;
  side: BorderSide;
}

/**
 * One shape for three kinds of button. The optional fields are left out where a kind has no such
 * setting, so code that reads them must handle undefined.
 */
export interface ButtonTheme {
  /**
   * Set for the elevated button only; the outlined and text buttons leave it out.
   */
  backgroundColor?: string;
  foregroundColor: string;
  elevation?: number;
  padding: EdgeInsets;
  /** Minimum height; no minimum width. */
  minimumHeight?: number;
  /**
   * The text button sets neither this nor a minimum height.
   */
  radius?: BorderRadius;
  /**
   * Set for the outlined button only.
   */
  side?: BorderSide;
  textStyle: VantorelTextStyle;
}

/**
 * The complete theme value. Fields typed with a literal, such as `useMaterial3: true` or
 * `brightness: 'light'`, accept just that value, so a variant that needs another one has to widen
 * the type here first.
 */
export interface VantorelThemeData {
  useMaterial3: true;
  brightness: 'light';
  fontFamily: string;
  colorScheme: VantorelColorScheme;
  textTheme: VantorelTextTheme;
  /**
   * The light theme uses neutral50 here, not the white of `colorScheme.background`, so white cards
   * and bars stand out from the page.
   */
  scaffoldBackgroundColor: string;
  appBarTheme: {
    backgroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    surfaceTintColor: 'transparent';
    centerTitle: boolean;
    /**
     * Holds the same size, weight and colour as `textTheme.titleLarge`, but is built separately:
     * an edit to one does not reach the other.
     */
    titleTextStyle: VantorelTextStyle;
    iconTheme: { color: string; size: number };
    systemOverlayStyle: { statusBarIconBrightness: 'dark'; statusBarBrightness: 'light' };
  };
  cardTheme: {
    color: string;
    elevation: number;
    margin: number;
    shape: OutlineBorder;
  };
  elevatedButtonTheme: ButtonTheme;
  outlinedButtonTheme: ButtonTheme;
  textButtonTheme: ButtonTheme;
  /**
   * The four borders share a radius of 8 and differ only in their side: neutral200 at width 1 for
   * `border` and `enabledBorder`, brandOrange at width 2 on focus, red at width 1 on error.
   */
  inputDecorationTheme: {
    filled: boolean;
    fillColor: string;
    hintStyle: VantorelTextStyle;
    contentPadding: EdgeInsets;
    isDense: boolean;
    isCollapsed: boolean;
    floatingLabelBehavior: 'auto';
    floatingLabelAlignment: 'start';
    alignLabelWithHint: boolean;
    border: OutlineBorder;
    enabledBorder: OutlineBorder;
    focusedBorder: OutlineBorder;
    errorBorder: OutlineBorder;
  };
  bottomNavigationBarTheme: {
    type: 'fixed';
    backgroundColor: string;
    elevation: number;
    selectedItemColor: string;
    unselectedItemColor: string;
    selectedLabelStyle: VantorelTextStyle;
    /**
     * Passes no weight to `miSans`, whereas the selected label asks for 600.
     */
    unselectedLabelStyle: VantorelTextStyle;
  };
  dividerTheme: { color: string; thickness: number; space: number };
  snackBarTheme: {
    behavior: 'floating';
    backgroundColor: string;
    contentTextStyle: VantorelTextStyle;
    radius: BorderRadius;
  };
  /**
   * The radius applies to the top corners only, 20 each with 0 at the bottom, which
   * `VantorelTokens.css` turns into "20px 20px 0px 0px".
   */
  bottomSheetTheme: { backgroundColor: string; radius: BorderRadius };
  chipTheme: {
    backgroundColor: string;
    padding: EdgeInsets;
    radius: BorderRadius;
    labelStyle: VantorelTextStyle;
  };
}

/**
 * Taken off `VantorelFonts` and called as a plain function, so it runs without `VantorelFonts` as
 * its `this`. It must not come to depend on `this`, or the calls below break.
 */
const miSans = VantorelFonts.miSans;

/**
 * Builds a new border on each call, so two borders with equal values share no object and one can
 * be changed without the other. For example, `outline(8, P.brandOrange, 2)` gives 8 on all four
 * corners and an orange side of width 2.
 */
function outline(radius: number, color: string, width: number): OutlineBorder {
  return {
    radius: { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius },
    side: { color, width },
  };
}

/**
 * `onSurface` reaches only the three styles made by `untouched`; the other twelve name their
 * palette colour directly. A new `onSurface` therefore recolours displaySmall, headlineSmall and
 * titleSmall alone. `untouched` passes `miSans` a spread copy of the type-scale entry, so the
 * shared table is not handed out itself.
 */
function textTheme(onSurface: string): VantorelTextTheme {
  // The styles the app does not set keep the default type scale, in the theme's family and colour.
  const untouched = (name: 'displaySmall' | 'headlineSmall' | 'titleSmall') =>
    miSans({ textStyle: { ...material3TypeScale[name] }, color: onSurface });
  // Where `height` or `letterSpacing` is missing, none is passed and the result is up to `miSans`.
  // Heights are multiples of the font size: bodyLarge at 16 with 1.5 gives lines of 24.
  return {
    displayLarge: miSans({
      fontSize: 30,
      fontWeight: 700,
      color: P.neutral900,
      height: 1.25,
      letterSpacing: -0.5,
    }),
    displayMedium: miSans({ fontSize: 24, fontWeight: 700, color: P.neutral900, height: 1.25 }),
    displaySmall: untouched('displaySmall'),
    headlineLarge: miSans({ fontSize: 20, fontWeight: 600, color: P.neutral800, height: 1.25 }),
    headlineMedium: miSans({ fontSize: 18, fontWeight: 600, color: P.neutral800 }),
    headlineSmall: untouched('headlineSmall'),
    titleLarge: miSans({ fontSize: 16, fontWeight: 600, color: P.neutral800 }),
    titleMedium: miSans({ fontSize: 15, fontWeight: 500, color: P.neutral800 }),
    titleSmall: untouched('titleSmall'),
    bodyLarge: miSans({ fontSize: 16, fontWeight: 400, color: P.neutral700, height: 1.5 }),
    bodyMedium: miSans({ fontSize: 14, fontWeight: 400, color: P.neutral700, height: 1.5 }),
    bodySmall: miSans({ fontSize: 12, fontWeight: 400, color: P.neutral500, height: 1.5 }),
    labelLarge: miSans({ fontSize: 14, fontWeight: 500, color: P.neutral700 }),
    labelMedium: miSans({ fontSize: 12, fontWeight: 500, color: P.neutral500 }),
    labelSmall: miSans({ fontSize: 10, fontWeight: 500, color: P.neutral400, letterSpacing: 0.5 }),
  };
}

/**
 * Namespace for the theme: everything is reached through the static getter, and no instance is
 * needed. `light` is read without parentheses but does real work, building the whole object again
 * on each read. Two reads are never `===`, so keep one value where identity matters, such as in a
 * hook's dependency list.
 */
export class VantorelTheme {
  /**
   * Private so that code outside the class cannot write `new VantorelTheme()`; the type checker
   * enforces it.
   */
  private constructor() {}

  /** A new theme value each time. */
  static get light(): VantorelThemeData {
    // Kept in a local because the text theme below needs its `onSurface`. The component themes
    // take their colours straight from the palette, so changing `primary` here does not recolour
    // buttons, the focused border or the selected navigation item.
    const colorScheme: VantorelColorScheme = {
      brightness: 'light',
      primary: P.brandOrange,
      onPrimary: P.white,
      secondary: P.teal,
      onSecondary: P.white,
      error: P.red,
      onError: P.white,
      surface: P.white,
      onSurface: P.neutral800,
      primaryContainer: P.orange50,
      onPrimaryContainer: P.orange700,
      secondaryContainer: P.orange100,
      onSecondaryContainer: P.orange800,
      background: P.white,
      onBackground: P.black,
    };
    // Button, snack bar and chip radii come from the tokens (12, 8 and 4), and each token getter
    // returns a new object, so the parts of this value do not share radii. The card's 16 and the
    // inputs' 8 are plain numbers given to `outline`: changing a token leaves them as they are.
    return {
      useMaterial3: true,
      brightness: 'light',
      fontFamily: VantorelFonts.family,
      colorScheme,
      textTheme: textTheme(colorScheme.onSurface),
      scaffoldBackgroundColor: P.neutral50,
      appBarTheme: {
        backgroundColor: P.white,
        elevation: 0,
        scrolledUnderElevation: 0,
        surfaceTintColor: 'transparent',
        centerTitle: true,
        titleTextStyle: miSans({ fontSize: 16, fontWeight: 600, color: P.neutral800 }),
        iconTheme: { color: P.neutral800, size: 24 },
        systemOverlayStyle: { statusBarIconBrightness: 'dark', statusBarBrightness: 'light' },
      },
      cardTheme: { color: P.white, elevation: 0, margin: 0, shape: outline(16, P.neutral200, 1) },
      elevatedButtonTheme: {
        backgroundColor: P.brandOrange,
        foregroundColor: P.white,
        elevation: 0,
        padding: { horizontal: 24, vertical: 14 },
        minimumHeight: 48,
        radius: VantorelTokens.borderRadiusMd,
        textStyle: miSans({ fontSize: 16, fontWeight: 600 }),
      },
      outlinedButtonTheme: {
        foregroundColor: P.orange600,
        side: { color: P.brandOrange, width: 1.5 },
        padding: { horizontal: 24, vertical: 14 },
        minimumHeight: 48,
        radius: VantorelTokens.borderRadiusMd,
        textStyle: miSans({ fontSize: 16, fontWeight: 600 }),
      },
      textButtonTheme: {
        foregroundColor: P.brandOrange,
        padding: { horizontal: 16, vertical: 8 },
        textStyle: miSans({ fontSize: 14, fontWeight: 500 }),
      },
      inputDecorationTheme: {
        filled: true,
        fillColor: P.white,
        hintStyle: miSans({ fontSize: 14, color: P.neutral400 }),
        contentPadding: { horizontal: 16, vertical: 14 },
        isDense: false,
        isCollapsed: false,
        floatingLabelBehavior: 'auto',
        floatingLabelAlignment: 'start',
        alignLabelWithHint: false,
        border: outline(8, P.neutral200, 1),
        enabledBorder: outline(8, P.neutral200, 1),
        focusedBorder: outline(8, P.brandOrange, 2),
        errorBorder: outline(8, P.red, 1),
      },
      bottomNavigationBarTheme: {
        type: 'fixed',
        backgroundColor: P.white,
        elevation: 0,
        selectedItemColor: P.brandOrange,
        unselectedItemColor: P.neutral400,
        selectedLabelStyle: miSans({ fontSize: 10, fontWeight: 600 }),
        unselectedLabelStyle: miSans({ fontSize: 10 }),
      },
      dividerTheme: { color: P.neutral200, thickness: 1, space: 1 },
      snackBarTheme: {
        behavior: 'floating',
        backgroundColor: P.neutral800,
        contentTextStyle: miSans({ fontSize: 14, color: P.white }),
        radius: VantorelTokens.borderRadiusSm,
      },
      bottomSheetTheme: {
        backgroundColor: P.white,
        radius: { topLeft: 20, topRight: 20, bottomRight: 0, bottomLeft: 0 },
      },
      chipTheme: {
        backgroundColor: P.orange50,
        padding: { horizontal: 10, vertical: 4 },
        radius: VantorelTokens.borderRadiusXs,
        labelStyle: miSans({ fontSize: 12, color: P.orange700 }),
      },
    };
  }
}
