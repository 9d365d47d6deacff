/*
 * Opens the app as a phone page and checks the computed font and background, then has the
 * browser's font loader report which MiSans faces two sample texts need and whether they loaded.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('theme and fonts', () => {
  it('the first screen stands in the theme and its MiSans faces load for Chinese text', async (ctx) => {
    const page = await openPhone(ctx);
    const root = page.getByTestId('app-root');
    await root.waitFor({ timeout: 15_000 });

    // Computed values come back in the browser's normalised form, so the colour is compared as an
    // rgb() string; it is read from the body, not from the root.
    const computed = await root.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        family: style.fontFamily,
        variation: style.fontVariationSettings,
        page: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(computed.family.startsWith('MiSans, MiSansTC')).toBe(true);
    expect(computed.variation).toBe('"wght" 330');
    expect(computed.page).toBe('rgb(250, 250, 250)');

    const fonts = await page.evaluate(async () => {
      const load = async (font: string, text: string) => {
        // Resolves to just the faces whose unicode-range covers the text, and to an empty list
        // when none does.
        const faces = await document.fonts.load(font, text);
        return {
          faces: faces.map((f) => `${f.family.replace(/["']/g, '')}:${f.status}`),
          ready: document.fonts.check(font, text),
        };
      };
      return {
        // Traditional text of the app's own screens comes from the shipped subsets.
        miSans: await load('16px MiSans', '返現購物網絡'),
        // A rare glyph outside the subsets asks for no face: it falls back to the system font.
        rare: await load('600 16px MiSans', '鶇'),
      };
    });
    expect(fonts.miSans.faces.length).toBeGreaterThan(0);
    // The set folds repeats, so several subsets may load, but one face with another family or
    // status fails.
    expect(new Set(fonts.miSans.faces)).toEqual(new Set(['MiSans:loaded']));
    expect(fonts.miSans.ready).toBe(true);
    expect(fonts.rare.faces).toEqual([]);
  });
});
