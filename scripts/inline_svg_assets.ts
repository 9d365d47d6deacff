/**
 * A build plugin that hands the app the markup of a few small one-file SVG icons as the module
 * "virtual:inline-svg-assets", so that the first screens draw them inline. A picture drawn from an SVG
 * file (`<img>` or a CSS mask) is a document of its own in the browser, which costs a whole page set-up
 * on the main thread per file; inline, an icon is a few elements of the page.
 *
 * Each icon keeps its asset path and file under public/; the module maps the path to the plain markup
 * and to a tinted form (every fill and stroke other than "none" in `currentColor`). Only plain drawing is
 * accepted: a file with script, styles, links, ids or event attributes fails the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The icons drawn inline: the bottom bar, the pictures of the tab pages' first screens and top bars, and
 * the title pictures whose words are text.
 */
export const INLINE_SVG_ASSETS: readonly string[] = [
  ...['home', 'rankings', 'earnings', 'profile'].flatMap((tab) => [
    `assets/icons/nav/nav_${tab}_unselected.svg`,
    `assets/icons/nav/nav_${tab}_selected.svg`,
  ]),
  'assets/icons/customer_service.svg',
  'assets/icons/newbie_task_search.svg',
  'assets/icons/newbie_task_bag.svg',
  'assets/icons/earnings_quick_orders.svg',
  'assets/icons/earnings_quick_platform_reward.svg',
  'assets/icons/earnings_quick_withdrawals.svg',
  'assets/icons/back_arrow.svg',
  'assets/icons/google.svg',
  // Pictures that draw their words as text: only inline does that text reach the app's own fonts.
  'assets/icons/會員等級頁面標題.svg',
  'assets/icons/zh-CN-会员等级页面标题.svg',
];

const VIRTUAL_ID = 'virtual:inline-svg-assets';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

const UNSAFE =
  /<script|<foreignObject|<style|<image|<use\b|\son[a-z]+\s*=|href\s*=|\sid\s*=|\sstyle\s*=|url\(|<!ENTITY|<!DOCTYPE/i;

/** The markup of one SVG file, ready to inline: one `<svg>` root, hidden from assistive technology. */
export function inlineSvgMarkup(source: string, name = 'the file'): string {
  const text = source
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
  if (!/^<svg\b[^>]*>[\s\S]*<\/svg>$/.test(text)) throw new Error(`${name}: not one <svg> element`);
  if (UNSAFE.test(text)) throw new Error(`${name}: only plain drawing can be inlined`);
  return text.replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"').replace(/>\s+</g, '><');
}

/** The same markup in one colour: every fill and stroke that is not "none" becomes `currentColor`. */
export function tintedSvgMarkup(markup: string): string {
  return markup.replace(/\s(fill|stroke)="(?!none")[^"]*"/g, ' $1="currentColor"');
}

export function inlineSvgAssets(publicDir: string, assets: readonly string[] = INLINE_SVG_ASSETS): Plugin {
  return {
    name: 'vantorel-inline-svg-assets',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      const table: Record<string, [string, string]> = {};
      for (const asset of assets) {
        const file = join(publicDir, asset);
        this.addWatchFile(file);
        const plain = inlineSvgMarkup(readFileSync(file, 'utf8'), asset);
        table[asset] = [plain, tintedSvgMarkup(plain)];
      }
      return `export const inlineSvgAssets = ${JSON.stringify(table)};`;
    },
  };
}
