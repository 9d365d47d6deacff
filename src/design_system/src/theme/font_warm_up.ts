/**
 * Starts loading and decoding the app's two MiSans files while the splash is up (it draws no text), so
 * that the first screen with text does not pay for them in its first layout. A face loads whole, so one
 * character of each file's unicode range is enough; a failure only means the text falls back later.
 */

/** One character of the UI file's range ("首") and one of the product-title file's ("七"). */
export const FONT_WARM_UP_SAMPLES = ['首', '七'] as const;

export function warmUpAppFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const sample of FONT_WARM_UP_SAMPLES) {
    try {
      void fonts.load('16px MiSans', sample).catch(() => {});
    } catch {
      // A font set that cannot load: the first screen loads the fonts itself.
    }
  }
}
