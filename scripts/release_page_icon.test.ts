/*
 * Checks the icon removal on the real index.html and on small link elements. The page case guards
 * the surrounding head; the table covers unquoted and single-quoted attributes and links that must
 * survive.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withoutPageIcon } from './release_page_icon';

describe('withoutPageIcon', () => {
  it('takes the icon link out of the app page and leaves the rest of its head as it was', () => {
    const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8');
    // Makes sure there is an icon to remove; otherwise the checks below would prove nothing.
    expect(html).toMatch(/<link rel="icon"/);
    const out = withoutPageIcon(html);
    expect(out).not.toMatch(/rel="?icon/i);
    // One line fewer: the element goes together with its indentation and line break.
    expect(out.split('\n').length).toBe(html.split('\n').length - 1);
    expect(out).toContain('<link rel="preload" href="/assets/fonts/misans-vf-ui.woff2"');
    expect(out).toContain('<title>Vantorel</title>');
  });

  it.each([
    ['<link rel=icon href="/a.png">', ''],
    ["<link href='/a.svg' rel='shortcut icon' type='image/svg+xml'>", ''],
    ['<link rel="apple-touch-icon" href="/a.png">', '<link rel="apple-touch-icon" href="/a.png">'],
    [
      '<link rel="preload" href="/icon.woff2" as="font">',
      '<link rel="preload" href="/icon.woff2" as="font">',
    ],
  ])('%s', (html, expected) => {
    expect(withoutPageIcon(html)).toBe(expected);
  });
});
