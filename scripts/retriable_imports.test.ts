/*
 * Checks the rewriting of chunk imports as plain text in and out, covering literal relative
 * addresses and the forms left untouched.
 */
import { withRetriableImports } from './retriable_imports';

describe('withRetriableImports', () => {
  // Names are relative to the output folder: `./shell-a.js` seen from `assets/profile_page-c.js`
  // becomes `assets/shell-a.js`, which earns the trailing 1.
  const shared = new Set(['assets/shell-a.js']);
  it.each([
    [
      'a page chunk',
      'let{P:e}=await import(`./coupons_page-b.js`);',
      'let{P:e}=await (globalThis.__vantorelImport||(a=>import(a)))(`./coupons_page-b.js`,import.meta.url);',
    ],
    [
      'a chunk others import statically',
      'x=import("./shell-a.js")',
      'x=(globalThis.__vantorelImport||(a=>import(a)))("./shell-a.js",import.meta.url,1)',
    ],
    ['a computed address', 'import(e)', 'import(e)'],
    ['a property named import', 'o.import(`./a.js`)', 'o.import(`./a.js`)'],
    ['an outside address', 'import(`https://cdn/a.js`)', 'import(`https://cdn/a.js`)'],
  ])('%s', (_name, code, expected) => {
    expect(withRetriableImports(code, 'assets/profile_page-c.js', shared)).toBe(expected);
  });
});
