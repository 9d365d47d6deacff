/*
 * Runs the title gate over strings built to land on one chosen verdict, so each rule is tried at
 * its boundary. The gate stops at the first rule that fails, in the order empty, link, length,
 * chat, emoji, breaks, CJK count, product signal; a row for a later rule must therefore satisfy
 * the earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardProductTitleGate } from './clipboard_product_title_gate';
import {
  CLIPBOARD_TITLE_CHAT_PHRASES,
  CLIPBOARD_TITLE_PRODUCT_KEYWORDS,
} from './clipboard_product_title_gate_tables';

const cjk = (n: number, ch = '春') => ch.repeat(n);

// Comparing the set size with the list length catches a repeated entry, so adding or removing a
// word means changing both numbers.
it('the tables hold 32 chat phrases and 320 product keywords, each once', () => {
  expect(CLIPBOARD_TITLE_CHAT_PHRASES).toHaveLength(32);
  expect(new Set(CLIPBOARD_TITLE_CHAT_PHRASES).size).toBe(32);
  expect(CLIPBOARD_TITLE_PRODUCT_KEYWORDS).toHaveLength(320);
  expect(new Set(CLIPBOARD_TITLE_PRODUCT_KEYWORDS).size).toBe(320);
});

describe('evaluateDetailed', () => {
  // CJK characters weigh 1, ASCII letters and digits 0.5. The `low_cjk` row has 7 CJK and 30
  // letters: 7 + 15 = 22 passes the length test, and only then does the minimum of 8 CJK reject
  // it.
  it.each([
    ['empty', '   ', 'empty'],
    ['a link, whatever else', `${cjk(18)}保温杯 https://x.com`, 'url'],
    ['exactly 20 CJK with a keyword', `${cjk(18)}纸巾`, 'ok'],
    ['19 CJK and one letter (19.5)', `${cjk(17)}纸巾a`, 'too_short'],
    ['61 CJK', `${cjk(59)}纸巾`, 'too_long'],
    ['16 CJK and 8 letters weigh 20', `${cjk(14)}纸巾abcdefgh`, 'ok'],
    ['哈哈 alone', `${cjk(16)}哈哈纸巾`, 'chat'],
    ['娃哈哈 is a brand', `${cjk(15)}娃哈哈纸巾`, 'ok'],
    ['a chat phrase', `我覺得${cjk(15)}纸巾`, 'chat'],
    ['an emoji', `${cjk(18)}纸巾😀`, 'emoji'],
    ['one Chinese comma', `${cjk(9)}，${cjk(9)}纸巾`, 'ok'],
    ['two Chinese commas', `${cjk(6)}，${cjk(6)}，${cjk(6)}纸巾`, 'breaks'],
    ['a double full stop', `${cjk(18)}纸巾..`, 'breaks'],
    ['7 CJK and many letters', `${cjk(5)}纸巾abcdefghijklmnopqrstuvwxyzabcd`, 'low_cjk'],
    ['a quantity 550ml', `${cjk(20)} 550ml`, 'ok'],
    ['a quantity 24瓶', `${cjk(20)}24瓶`, 'ok'],
    ['corner brackets', `【${cjk(20)}】`, 'ok'],
    ['no keyword, bracket or unit', cjk(20), 'no_signal'],
  ])('%s → %s', (_name, text, reason) => {
    const result = ClipboardProductTitleGate.evaluateDetailed(text);
    expect(result.reason).toBe(reason);
    expect(result.passed).toBe(reason === 'ok');
  });

  it('normalises line breaks and white space and carries the title from the length test on', () => {
    // The space left from the line breaks weighs 0, so 10 + 8 + 2 CJK is exactly the minimum of
    // 20.
    expect(ClipboardProductTitleGate.evaluate(`  ${cjk(10)}\r\n\r\n${cjk(8)}纸巾 `)).toBe(
      `${cjk(10)} ${cjk(8)}纸巾`,
    );
    // "abc" weighs 1.5 and fails as too short, yet the result still carries the title.
    expect(ClipboardProductTitleGate.evaluateDetailed('abc').normalizedTitle).toBe('abc');
    expect(ClipboardProductTitleGate.evaluateDetailed('https://x').normalizedTitle).toBeNull();
  });
});
