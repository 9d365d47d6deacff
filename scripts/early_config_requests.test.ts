/*
 * Checks where withFirstScript puts its tag, on the real index.html and on a small page that takes
 * the fallback.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withFirstScript } from './early_config_requests';

const indexHtml = readFileSync(resolve(__dirname, '../index.html'), 'utf8');

describe('withFirstScript', () => {
  it("puts the script right after the page's charset, before every other script and the stylesheet", () => {
    const html = withFirstScript(indexHtml, 'start()');
    const at = html.indexOf('<script>start()</script>');
    // A tag that was not inserted gives -1, which fails here as well.
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(html.indexOf('<script', 0)).toBe(at);
    // The page needs an inline style element: without one indexOf gives -1 and this comparison
    // fails.
    expect(at).toBeLessThan(html.indexOf('<style'));
    // The charset declaration stays within the first 1024 bytes.
    expect(html.indexOf('<meta charset')).toBeLessThan(1024);
  });

  it('puts it first in the head of a page without a charset declaration', () => {
    expect(withFirstScript('<html><head><title>x</title></head></html>', 'go()')).toBe(
      '<html><head>\n    <script>go()</script><title>x</title></head></html>',
    );
  });
});
