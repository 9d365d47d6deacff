/**
 * The lint rule that keeps log lines lazy: a call given a text that builds an error summary is refused,
 * the same call given a function that builds it passes.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

async function restricted(code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src/services/probe.ts') });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
}

const HEAD = `declare function devLog(m: string | (() => string)): void;
declare function errorSummary(e: unknown): string;
declare const error: unknown;
`;

describe('lazy log lines', { timeout: 60_000 }, () => {
  it.each([
    ['a built text', 'devLog(`save failed: ${errorSummary(error)}`);', 1],
    ['a function that builds it', 'devLog(() => `save failed: ${errorSummary(error)}`);', 0],
    ['an error passed on its own', 'devLog(`save failed`);', 0],
  ])('%s', async (_name, line, errors) => {
    expect(await restricted(`${HEAD}${line}\nexport {};\n`)).toBe(errors);
  });
});
