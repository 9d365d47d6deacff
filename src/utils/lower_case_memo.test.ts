import { describe, expect, it } from 'vitest';
import { lowerCaseOf } from './lower_case_memo';

describe('lowerCaseOf', () => {
  it('answers toLowerCase for short and long texts, never another text of the same length', () => {
    const a = `Taobao ${'X'.repeat(2000)}`;
    const b = `TMALL! ${'Y'.repeat(2000)}`;
    const c = `Pdd... ${'Z'.repeat(2000)}`;
    for (const text of ['AbC', a, b, a, c, b, a]) expect(lowerCaseOf(text)).toBe(text.toLowerCase());
    // An equal text built anew is answered from the memory, with the same result.
    expect(lowerCaseOf(`Taobao ${'X'.repeat(2000)}`)).toBe(a.toLowerCase());
  });
});
