/**
 * A build plugin: every dynamic import of one of the app's chunks goes through `retriableImport`
 * (src/foundation/retriable_import.ts), so that a chunk whose load failed once can be loaded again on an
 * engine that keeps failed modules. The finished chunks write such an import as `import(`./name-hash.js`)`
 * with a literal relative address; each becomes a call with the same address, the chunk's own URL and,
 * for a chunk that other chunks import statically, a 1 (it must never load under a second address).
 * Before the entry has installed the function (code run while the first modules evaluate) the chunk
 * imports as before.
 */
import { posix } from 'node:path';
import type { Plugin } from 'vite';

const CHUNK_IMPORT = /(?<![\w$.])import\((`|"|')(\.{1,2}\/[^`"'\\$]+\.js)\1\)/g;

/**
 * `code` (of the chunk `fileName`) with each literal chunk import routed through the app's retriable
 * import; `shared` holds the file names of the chunks that some chunk imports statically.
 */
export function withRetriableImports(code: string, fileName: string, shared: ReadonlySet<string>): string {
  return code.replace(CHUNK_IMPORT, (_match, quote: string, address: string) => {
    const target = posix.normalize(posix.join(posix.dirname(fileName), address));
    const flag = shared.has(target) ? ',1' : '';
    return `(globalThis.__vantorelImport||(a=>import(a)))(${quote}${address}${quote},import.meta.url${flag})`;
  });
}

export function retriableImports(): Plugin {
  return {
    name: 'vantorel-retriable-imports',
    apply: 'build',
    // On the finished chunks: Vite reads each import's address as it writes the list of files it
    // preloads, which it does once the chunks are rendered.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        const shared = new Set(chunks.flatMap((chunk) => chunk.imports));
        for (const chunk of chunks) chunk.code = withRetriableImports(chunk.code, chunk.fileName, shared);
      },
    },
  };
}
