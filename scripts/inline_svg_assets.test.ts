/*
 * Runs the inlining rules over the icons the build really embeds, then over small samples that
 * show what is refused, stripped and tinted. An icon that breaks a rule thus fails here as it
 * would in the build.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { INLINE_SVG_ASSETS, inlineSvgMarkup, tintedSvgMarkup } from './inline_svg_assets';

describe('inline SVG icons', () => {
  it('every listed icon is a plain drawing that can be inlined', () => {
    for (const asset of INLINE_SVG_ASSETS) {
      const markup = inlineSvgMarkup(readFileSync(join(__dirname, '..', 'public', asset), 'utf8'), asset);
      expect(markup.startsWith('<svg aria-hidden="true" focusable="false"')).toBe(true);
    }
  });

  // The last two rows fail the shape check, as the trimmed text must start with an svg tag and end
  // by closing one; the others pass it and are stopped by the pattern of forbidden constructs.
  it.each([
    ['a script', '<svg><script>alert(1)</script></svg>'],
    ['an event attribute', '<svg onload="x()"><path d="M0 0"/></svg>'],
    ['a link', '<svg><a href="https://example.com"><path d="M0 0"/></a></svg>'],
    ['an id (clashes once drawn twice)', '<svg><linearGradient id="g"/><path fill="url(#g)"/></svg>'],
    ['a style sheet', '<svg><style>path{fill:red}</style></svg>'],
    ['an embedded picture', '<svg><image href="x.png"/></svg>'],
    ['foreign content', '<svg><foreignObject><div/></foreignObject></svg>'],
    ['two roots', '<svg></svg><svg></svg><p>'],
    ['no svg at all', '<p>hello</p>'],
  ])('refuses %s', (_, source) => {
    expect(() => inlineSvgMarkup(source)).toThrow();
  });

  it('drops the XML prolog, comments and the white space between elements', () => {
    expect(
      inlineSvgMarkup(
        '<?xml version="1.0"?>\n<!-- icon -->\n<svg viewBox="0 0 2 2">\n  <path d="M0 0h2"/>\n</svg>\n',
      ),
    ).toBe('<svg aria-hidden="true" focusable="false" viewBox="0 0 2 2"><path d="M0 0h2"/></svg>');
  });

  it('tints every fill and stroke but keeps "none"', () => {
    // Values starting with "none" are skipped, so the root's fill and the path's stroke stay,
    // while #000, #FFEDD5, #F97316 and red all become currentColor.
    const tinted = tintedSvgMarkup(
      '<svg fill="none" stroke="#000"><rect fill="#FFEDD5" stroke="#F97316"/><path stroke="none" fill="red"/></svg>',
    );
    expect(tinted).toBe(
      '<svg fill="none" stroke="currentColor"><rect fill="currentColor" stroke="currentColor"/><path stroke="none" fill="currentColor"/></svg>',
    );
  });
});
