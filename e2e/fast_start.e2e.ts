/**
 * A cold start as the user sees it: the splash picture is on screen from the first paint (drawn by the
 * page itself, before any script of the app), stays until the app's own splash has drawn, and is gone
 * under the home tab; the text faces are the app's own few font files; the feed's pictures are raster
 * images and the grid pages on while it scrolls.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, snapSettled, withPhoneBrowser } from './support';

withPhoneBrowser();

describe('fast start', () => {
  it('shows the splash picture from the first paint, then the home tab with its own font files', async (ctx) => {
    const page = await openPhone(ctx);
    // The page's own splash is in the document from its first byte, drawn at the first paint.
    const boot = await page.evaluate(() => {
      const el = document.getElementById('vt-boot-splash');
      const title = document.getElementById('vt-boot-splash-title') as HTMLImageElement | null;
      return {
        present: el !== null,
        background: el ? getComputedStyle(el).backgroundImage : '',
        title: title?.getAttribute('src') ?? '',
      };
    });
    expect(boot.present).toBe(true);
    expect(boot.background).toMatch(/linear-gradient/);
    expect(boot.title).toMatch(/Splash_Screen_Title_TW\.svg$/);

    await page.getByTestId('main-navigator').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="product-card"]').first().waitFor({ timeout: 15_000 });
    expect(await page.locator('#vt-boot-splash').count()).toBe(0);
    const marks = await page.evaluate(() =>
      ['first-contentful-paint', 'vantorel-splash-first-frame', 'vantorel-first-screen'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? null,
      ),
    );
    // The picture was painted before the app's splash drew, which was before the main navigator.
    expect(marks[0]).not.toBeNull();
    expect(marks[0]!).toBeLessThan(marks[1]!);
    expect(marks[1]!).toBeLessThan(marks[2]!);
    // The main navigator's mark stands at the paint of its bottom bar's first label.
    const labelPaint = await page.evaluate(
      () =>
        new Promise<number | null>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list
              .getEntries()
              .find(
                (e) =>
                  (e as PerformanceEntry & { identifier: string }).identifier === 'vantorel-first-screen',
              );
            resolve(entry ? (entry as PerformanceEntry & { renderTime: number }).renderTime : null);
          }).observe({ type: 'element', buffered: true });
        }),
    );
    expect(labelPaint).toBe(marks[2]);

    // Text is set in MiSans from the app's own subsets, loaded by the time the home tab shows.
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    });
    expect(fonts).toContain('MiSans');
    const fontFiles = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.woff2')),
    );
    expect(fontFiles.length).toBeGreaterThan(0);
    expect(fontFiles.every((p) => /\/assets\/fonts\/misans-[\w-]+\.woff2$/.test(p))).toBe(true);

    const pictures = await page
      .locator('[data-testid="product-card"] img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every((src) => /\.png$/.test(src))).toBe(true);
    await snapSettled(page, 'fast_start_home');
  });
});
