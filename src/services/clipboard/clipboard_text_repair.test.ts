import { beforeEach, describe, expect, it } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import {
  clipboardReadFlags,
  looksLikeGarbledProductTitle,
  looksLikeLossyQuestionMarkClipboard,
  looksLikeNativeEcommerceMojibake,
  normalizeForParse,
  repairEcommerceClipboardIfMojibake,
  sanitizeClipboardRawText,
} from './clipboard_text_repair';

/** The UTF-8 bytes of `text`, each read as one Windows-1252 character. */
function asWindows1252(text: string): string {
  const table: Record<number, number> = { 0x80: 0x20ac, 0x8c: 0x0152, 0x9c: 0x0153, 0x99: 0x2122 };
  return [...new TextEncoder().encode(text)].map((b) => String.fromCharCode(table[b] ?? b)).join('');
}

/** The UTF-8 bytes of `text` packed two per UTF-16 code unit (low byte first). */
function asUtf16Packed(text: string): string {
  const bytes = [...new TextEncoder().encode(text)];
  let out = '';
  for (let i = 0; i < bytes.length; i += 2) out += String.fromCharCode(bytes[i] | ((bytes[i + 1] ?? 0) << 8));
  return out;
}

beforeEach(() => {
  clipboardReadFlags.lastReadWasGarbledShare = false;
});

describe('sanitizeClipboardRawText', () => {
  it.each([
    ['one character stays as it is', ' ', ' '],
    ['Windows-1252 mojibake of 天猫 is decoded', asWindows1252('天猫'), '天猫'],
    ['a single lead byte (天 alone) is not decoded', asWindows1252('天'), asWindows1252('天')],
    ['UTF-16 packed bytes are decoded', asUtf16Packed('天猫超市好物'), '天猫超市好物'],
    ['readable Chinese is only trimmed', '  【淘宝】保温杯  ', '【淘宝】保温杯'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeClipboardRawText(input)).toBe(expected);
  });

  it('logs a recovered text by length and fingerprint, never the text', () => {
    const log = captureDevLog();
    sanitizeClipboardRawText(asWindows1252('天猫'));
    log.stop();
    expect(log.text()).toContain('UTF-8 Windows-1252 乱码已恢复: len=2 fp=');
    expect(log.text()).not.toContain('天猫');
  });
});

describe('short-link repair', () => {
  it('replaces the run that ends in a damaged link and keeps the rest of the share text', () => {
    const text = '【淘宝】好物推荐 复制这段ttps://m.tb.cn/h.5AbCdE 打开淘宝';
    expect(looksLikeNativeEcommerceMojibake(text)).toBe(true);
    expect(repairEcommerceClipboardIfMojibake(text)).toBe(
      '【淘宝】好物推荐 https://m.tb.cn/h.5AbCdE 打开淘宝',
    );
  });

  it('turns a bare short link without a scheme into an https link', () => {
    expect(repairEcommerceClipboardIfMojibake('m.tb.cn/h.Xy12')).toBe('https://m.tb.cn/h.Xy12');
  });

  it.each([
    ['short', '淘宝 m.tb.cn/h.Xy12', false],
    ['long', `淘宝${'好'.repeat(60)} m.tb.cn/h.Xy12`, true],
  ])('a %s damaged share sets the garbled-share flag: %s', (_name, text, flag) => {
    repairEcommerceClipboardIfMojibake(text);
    expect(clipboardReadFlags.lastReadWasGarbledShare).toBe(flag);
  });

  it('leaves a sound link alone and normalises CR LF', () => {
    expect(normalizeForParse('  https://m.tb.cn/h.Ab\r\nx ')).toBe('https://m.tb.cn/h.Ab\nx');
  });
});

describe('lossy and garbled texts', () => {
  it.each([
    ['8 question marks and a link', '???????? https://m.tb.cn/h.Ab', true],
    ['3 question marks', '??? https://m.tb.cn/h.Ab', false],
    ['Chinese present', '好好好???? https://m.tb.cn/h.Ab', false],
  ])('lossy question-mark text: %s', (_name, text, expected) => {
    expect(looksLikeLossyQuestionMarkClipboard(text)).toBe(expected);
  });

  it.each([
    ['20 CJK without any product signal', '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少啊', true],
    ['the same with 500ml passes the gate', '春眠不觉晓处处闻啼鸟夜来风雨声花落知多少啊500ml', false],
    ['10 CJK is too short for the gate and not garbled', '春眠不觉晓处处闻啼鸟', false],
    ['a replacement character', '保温杯\ufffd', true],
    ['a CJK character three times in a row', '好好好用的保温杯', true],
  ])('looksLikeGarbledProductTitle: %s', (_name, title, expected) => {
    expect(looksLikeGarbledProductTitle(title)).toBe(expected);
  });
});
