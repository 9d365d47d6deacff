import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fixedTextsOfApp, svgTextsOf } from '../../../../scripts/fixed_texts';
import { INLINE_SVG_ASSETS } from '../../../../scripts/inline_svg_assets';

const here = join(process.cwd(), 'src/design_system/src/theme');
const l10n = join(process.cwd(), 'src/l10n');

/** Chinese characters and the CJK and full-width punctuation drawn with them. */
const isCjk = (cp: number) =>
  (cp >= 0x4e00 && cp <= 0x9fff) || (cp >= 0x3000 && cp <= 0x303f) || (cp >= 0xff00 && cp <= 0xffef);

/** The code points of the MiSans faces' unicode ranges in the generated stylesheet. */
function coveredCodePoints(): Set<number> {
  const css = readFileSync(join(here, 'misans_subsets.css'), 'utf8');
  const covered = new Set<number>();
  for (const [, range] of css.matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const part of range.split(',')) {
      const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
      for (let cp = parseInt(lo, 16); cp <= parseInt(hi ?? lo, 16); cp++) covered.add(cp);
    }
  }
  return covered;
}

describe('the MiSans subsets', () => {
  it('cover every Chinese character of the message tables of every locale', () => {
    const covered = coveredCodePoints();
    const tables = readdirSync(l10n).filter(
      (f) => /^app_localizations_zh.*\.ts$/.test(f) || f === 'messages.zh.json',
    );
    const missing = new Set<string>();
    for (const file of tables) {
      for (const ch of readFileSync(join(l10n, file), 'utf8')) {
        const cp = ch.codePointAt(0)!;
        if (cp >= 0x4e00 && cp <= 0x9fff && !covered.has(cp)) missing.add(ch);
      }
    }
    // A new text with a character outside the subsets: run `npm run fonts:subsets`.
    expect([...missing].join('')).toBe('');
  });

  it('cover every Chinese character the app draws as a fixed text: source literals and SVG text', () => {
    const covered = coveredCodePoints();
    const missing = new Map<string, string>();
    for (const { file, text } of fixedTextsOfApp(process.cwd())) {
      for (const ch of text) {
        const cp = ch.codePointAt(0)!;
        if (isCjk(cp) && !covered.has(cp) && !missing.has(ch)) missing.set(ch, file);
      }
    }
    // A new text with a character outside the subsets: run `npm run fonts:subsets`.
    expect([...missing].map(([ch, file]) => `${ch} (${file})`)).toEqual([]);
  }, 30_000);

  it('reach the SVG pictures that draw Chinese text: they are drawn inline, as part of the page', () => {
    // A picture drawn from an SVG file is a document of its own, which sees none of the page's fonts.
    const root = join(process.cwd(), 'public');
    const drawnAsText = readdirSync(join(root, 'assets/icons'))
      .filter((name) => name.endsWith('.svg'))
      .map((name) => `assets/icons/${name}`)
      .filter((asset) =>
        svgTextsOf(readFileSync(join(root, asset), 'utf8')).some((text) =>
          [...text].some((ch) => isCjk(ch.codePointAt(0)!)),
        ),
      );
    expect(drawnAsText).toContain('assets/icons/會員等級頁面標題.svg');
    expect(drawnAsText.filter((asset) => !INLINE_SVG_ASSETS.includes(asset))).toEqual([]);
  });

  it('are preloaded by index.html, each file it names', () => {
    const css = readFileSync(join(here, 'misans_subsets.css'), 'utf8');
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    const files = [...css.matchAll(/url\('([^']+)'\)/g)].map((m) => m[1]);
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) expect(html).toContain(`href="${file}"`);
  });
});
