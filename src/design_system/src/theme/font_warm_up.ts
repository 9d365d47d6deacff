/**
 * Starts loading and decoding the app's two MiSans files while the splash is up (it draws no text), so
 * that the first screen with text does not pay for them in its first layout. A face loads whole, so one
 * character of each file's unicode range is enough; a failure only means the text falls back later.
 */

/**
 * One character of each file's unicode range in misans_subsets.css: the UI file's ("首") and the
 * product-title file's ("举"). A regeneration of the subsets can move a character to the other file; a
 * test checks that each sample still lies in its own.
 */
export const FONT_WARM_UP_SAMPLES = [
  { file: 'misans-vf-ui.woff2', sample: '首' },
  { file: 'misans-vf-titles.woff2', sample: '举' },
] as const;

export function warmUpAppFonts(
  fonts: Pick<FontFaceSet, 'load'> | undefined = globalThis.document?.fonts,
): void {
  if (!fonts || typeof fonts.load !== 'function') return;
  for (const { sample } of FONT_WARM_UP_SAMPLES) {
    try {
      void fonts.load('16px MiSans', sample).catch(() => {});
    } catch {
      // A font set that cannot load: the first screen loads the fonts itself.
    }
  }
}
