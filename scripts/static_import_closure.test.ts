/*
 * Builds a small module tree in a temporary folder and checks which files and packages the closure
 * reaches from its entry.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { staticImportClosure } from './static_import_closure';

describe('staticImportClosure', () => {
  it('follows static imports and re-exports, and leaves out type-only and dynamic ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'closure-'));
    mkdirSync(join(dir, 'lib'));
    const file = (name: string, text: string) => writeFileSync(join(dir, name), text);
    file(
      'main.tsx',
      "import { a } from './a';\nimport type { T } from './typed';\nexport * from './lib';\nvoid import('./later');\n",
    );
    // Covers a package import, an import whose only name is marked `type`, and a bare import of a
    // package subpath.
    file(
      'a.ts',
      "import { useState } from 'react';\nimport { type U } from './typed';\nimport '@scope/pkg/sub';\n",
    );
    file('lib/index.ts', "export { b } from '../b';\n");
    file('b.ts', 'export const b = 1;\n');
    file('typed.ts', 'export type T = 1;\n');
    file('later.ts', "import 'lodash';\n");
    const { files, packages } = staticImportClosure([join(dir, 'main.tsx')]);
    // typed.ts and later.ts are absent; b.ts is reached through the re-export in lib/index.ts.
    expect([...files].map((f) => f.slice(dir.length + 1)).sort()).toEqual([
      'a.ts',
      'b.ts',
      'lib/index.ts',
      'main.tsx',
    ]);
    // The subpath is cut to its scoped package name, and lodash stays out because only later.ts
    // imports it.
    expect([...packages].sort()).toEqual(['@scope/pkg', 'react']);
  });
});
