/*
 * Runs the plugin's `writeBundle` hook on real files in a temporary folder. Each case gets a fresh
 * folder, fills it with output files, passes a matching bundle description and reads the files
 * back, because the plugin edits what is on disk and not the bundle object.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT, startChunkCompileHints } from './start_chunk_compile_hints';

describe('startChunkCompileHints', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
  const read = (name: string) => readFileSync(join(dir, name), 'utf8');
  const chunk = (name: string, fileName: string) => ({ type: 'chunk', name, fileName });

  function runWriteBundle(bundle: Record<string, unknown>) {
    // The fallback folder does not exist, so the hook has to use `dir` from the options.
    const plugin = startChunkCompileHints(new Set(['boot', 'shell']), '/nowhere');
    (plugin.writeBundle as (options: { dir: string }, bundle: unknown) => void)({ dir }, bundle);
  }

  it('opens the named chunks with the hint, above what other plugins wrote, and shifts their maps by a line', () => {
    write('boot-1.js', 'const __vite__mapDeps=1;import"./x.js";');
    write('boot-1.js.map', JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));
    write('shell-1.js', 'export{}');
    write('page-1.js', 'export{}');
    const bundle = {
      'boot-1.js': chunk('boot', 'boot-1.js'),
      'shell-1.js': chunk('shell', 'shell-1.js'),
      'page-1.js': chunk('page', 'page-1.js'),
      'boot.css': { type: 'asset', name: 'boot', fileName: 'boot.css' },
    };
    runWriteBundle(bundle);
    // The second run must change nothing: a file that already starts with the hint is skipped, and
    // its map with it.
    runWriteBundle(bundle);

    expect(read('boot-1.js')).toBe(`${COMPILE_HINT}\nconst __vite__mapDeps=1;import"./x.js";`);
    // In a source map each semicolon ends a generated line, so one in front moves all mappings
    // down by one.
    expect(JSON.parse(read('boot-1.js.map')).mappings).toBe(';AAAA,CAAC');
    expect(read('shell-1.js')).toBe(`${COMPILE_HINT}\nexport{}`);
    expect(read('page-1.js')).toBe('export{}');
  });
});
