/**
 * A build plugin for the release: takes the page icon link out of index.html. The app runs in a WebView,
 * which shows no page icon, yet the engine still fetches and decodes the icon in the page's process; an
 * SVG icon is a document of its own, set up on the main thread while the app starts. The dev server and
 * the demo build, seen in a browser tab, keep it.
 */
import type { Plugin } from 'vite';

/** `html` without its `<link rel="icon">` elements. */
export function withoutPageIcon(html: string): string {
  return html.replace(/[ \t]*<link\b[^>]*\brel=["']?(?:shortcut )?icon["']?[^>]*>[ \t]*\r?\n?/gi, '');
}

export function releasePageIcon(): Plugin {
  return {
    name: 'vantorel-release-page-icon',
    transformIndexHtml: (html) => withoutPageIcon(html),
  };
}
