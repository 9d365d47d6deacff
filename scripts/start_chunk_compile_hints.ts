/**
 * A build plugin that marks the named chunks with V8's explicit compile hint
 * (`//# allFunctionsCalledOnLoad`), so that Chromium compiles all their functions while it streams the
 * file in, on a background thread, instead of on the main thread at each function's first call. Meant
 * for the start's chunks, whose functions nearly all run before the first screen (React's first render
 * of the splash, the main navigator's first build).
 *
 * The comment only counts at the very top of a file, above what other plugins put there (the preload
 * map), so it is written into the output files themselves; a source map gets one empty line for it.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function startChunkCompileHints(chunkNames: ReadonlySet<string>, defaultOutDir: string): Plugin {
  return {
    name: 'vantorel-start-chunk-compile-hints',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? defaultOutDir;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunkNames.has(chunk.name)) continue;
        const file = resolve(outDir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(COMPILE_HINT)) continue;
        writeFileSync(file, `${COMPILE_HINT}\n${code}`);
        const map = `${file}.map`;
        if (!existsSync(map)) continue;
        const json = JSON.parse(readFileSync(map, 'utf8')) as { mappings: string };
        json.mappings = `;${json.mappings}`;
        writeFileSync(map, JSON.stringify(json));
      }
    },
  };
}
