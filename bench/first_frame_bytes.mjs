/**
 * Bytes before the first frame: builds the release app into dist/ (or reads it with --no-build) and prints the
 * gzip size of the JavaScript and CSS that index.html loads before it can paint: the entry script, everything it
 * imports statically (and the modulepreload links), and the stylesheets. Lazy chunks and fonts are left out.
 *
 *   node bench/first_frame_bytes.mjs [--no-build]
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

if (!process.argv.includes('--no-build') || !existsSync(join(dist, 'index.html'))) {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const attr = (tag, name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1];
const local = (url) => !/^[a-z]+:\/\//i.test(url) && !url.startsWith('//');

const scripts = new Set();
const styles = new Set();
for (const [tag] of html.matchAll(/<script\b[^>]*>/g)) {
  const src = attr(tag, 'src');
  if (src && local(src) && /type\s*=\s*["']module["']/.test(tag)) scripts.add(posix.normalize(src));
}
for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
  const rel = attr(tag, 'rel');
  const href = attr(tag, 'href');
  if (!href || !local(href)) continue;
  if (rel === 'stylesheet') styles.add(posix.normalize(href));
  if (rel === 'modulepreload') scripts.add(posix.normalize(href));
}

// Static imports of an ES module chunk: `import ... from "x"`, `import "x"` and `export ... from "x"`;
// `import("x")` (a lazy chunk) is not matched.
const staticImport = /(?:^|[;\n}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g;
const queue = [...scripts];
while (queue.length) {
  const url = queue.shift();
  const code = readFileSync(join(dist, url), 'utf8');
  for (const [, specifier] of code.matchAll(staticImport)) {
    if (!specifier.startsWith('.') && !specifier.startsWith('/')) continue;
    const next = specifier.startsWith('/') ? specifier : posix.join(posix.dirname(url), specifier);
    if (!scripts.has(next)) {
      scripts.add(next);
      queue.push(next);
    }
  }
}

function sizes(urls) {
  return [...urls].map((url) => {
    const bytes = readFileSync(join(dist, url));
    return { url, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const js = sizes(scripts);
const css = sizes(styles);
for (const f of [...js, ...css])
  console.log(`${f.url.padEnd(48)} ${kb(f.raw).padStart(10)} raw ${kb(f.gzip).padStart(10)} gzip`);
const total = (list) => list.reduce((sum, f) => sum + f.gzip, 0);
console.log(`JS  before first frame: ${total(js)} bytes gzip (${kb(total(js))}) in ${js.length} file(s)`);
console.log(`CSS before first frame: ${total(css)} bytes gzip (${kb(total(css))}) in ${css.length} file(s)`);
console.log(`Total: ${total(js) + total(css)} bytes gzip (${kb(total(js) + total(css))})`);
