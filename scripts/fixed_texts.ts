/**
 * The fixed texts the app draws, read from its sources: the string and template literals and the JSX
 * text of the modules under src/ (tests and fixtures aside), and the text content of the SVG files under
 * public/assets (a title picture is text drawn in the app's font). The font-subset check and the
 * message-table check read them here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface FixedText {
  /** Path from the repository root. */
  file: string;
  text: string;
}

function walk(dir: string, accept: (name: string) => boolean, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, accept, found);
    else if (accept(entry.name)) found.push(path);
  }
  return found.sort();
}

/** The literals and JSX text of one module's source (comments are not texts). */
export function literalTextsOf(source: string, fileName = 'module.tsx'): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false, kind);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    ) {
      texts.push(node.text);
    } else if (ts.isJsxText(node)) {
      const text = node.text.trim();
      if (text) texts.push(text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The text content of an SVG document: what its `<text>`, `<tspan>` and `<title>` elements draw. */
export function svgTextsOf(svg: string): string[] {
  const texts: string[] = [];
  const body = svg.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, content] of body.matchAll(/<(?:text|tspan|title|textPath)\b[^>]*>([\s\S]*?)<\//g)) {
    const text = content
      .replace(/<[^>]*>/g, '')
      .replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) =>
        name.startsWith('#x') || name.startsWith('#X')
          ? String.fromCodePoint(parseInt(name.slice(2), 16))
          : name.startsWith('#')
            ? String.fromCodePoint(parseInt(name.slice(1), 10))
            : (XML_ENTITIES[name] ?? entity),
      )
      .trim();
    if (text) texts.push(text);
  }
  return texts;
}

/** Every fixed text of the app's modules under `root`/src and SVG files under `root`/public/assets. */
export function fixedTextsOfApp(root: string): FixedText[] {
  const texts: FixedText[] = [];
  const modules = walk(
    join(root, 'src'),
    (name) => /\.tsx?$/.test(name) && !/\.(test|fixture)\.tsx?$/.test(name) && !name.endsWith('.d.ts'),
  );
  for (const path of modules)
    for (const text of literalTextsOf(readFileSync(path, 'utf8'), path))
      texts.push({ file: relative(root, path), text });
  for (const path of walk(join(root, 'public', 'assets'), (name) => name.endsWith('.svg')))
    for (const text of svgTextsOf(readFileSync(path, 'utf8')))
      texts.push({ file: relative(root, path), text });
  return texts;
}

export interface DrawnText extends FixedText {
  line: number;
}

/**
 * The texts a component module hands straight to the screen: JSX text, and string literals that are a
 * JSX attribute's value or a JSX expression (`title="…"`, `{'…'}`). Such a text shows the same in every
 * locale, whatever the locale's script.
 */
export function drawnTextsOf(source: string, fileName: string): DrawnText[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const texts: DrawnText[] = [];
  const visit = (node: ts.Node): void => {
    let text: string | null = null;
    if (ts.isJsxText(node)) text = node.text.trim();
    else if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      (ts.isJsxAttribute(node.parent) || ts.isJsxExpression(node.parent))
    )
      text = node.text;
    if (text) {
      const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
      texts.push({ file: fileName, text, line });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

/** The component modules (`*.tsx`, tests aside) under `root`/src. */
export function componentModulesOf(root: string): string[] {
  return walk(join(root, 'src'), (name) => name.endsWith('.tsx') && !/\.(test|fixture)\.tsx$/.test(name));
}
