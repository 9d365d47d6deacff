/*
 * Checks the reset registry itself, then scans the source tree as text, so that a module offering
 * a reset without registering one fails the suite by its path.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerTestReset, registeredTestResets, runTestResets } from './test_resets';

const src = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('test resets', () => {
  it('runs each registered reset before each test, a module registered again only once', () => {
    const calls: string[] = [];
    registerTestReset('probe', () => calls.push('first'));
    registerTestReset('probe', () => calls.push('again'));
    runTestResets();
    expect(calls).toEqual(['again']);
    expect(registeredTestResets().filter((name) => name === 'probe')).toHaveLength(1);
  });

  it('is registered by every module that offers a reset of its process-wide state', () => {
    const missing = sourceFiles(src)
      .filter((file) => !file.endsWith(path.join('platform', 'testing.ts')))
      .filter((file) => {
        const text = readFileSync(file, 'utf8');
        // Matches a resetForTesting() that has a body, with its return type absent or void, or an
        // exported function such as resetCacheForTesting(); a mere call, with no brace after it,
        // does not match.
        const offersReset =
          /\bresetForTesting\(\)\s*(:\s*void\s*)?\{|export function reset\w*ForTesting\(\)/.test(text);
        // The call's text anywhere in the file is enough, whatever name it registers.
        return offersReset && !text.includes('registerTestReset(');
      })
      .map((file) => path.relative(src, file));
    expect(missing).toEqual([]);
  });
});
