import { describe, expect, it } from 'vitest';
import { captureDevLog } from '../../foundation/dev_log';
import { clipboardTextTag } from './clipboard_debug_log';
import { ClipboardRecommendResolver as R } from './clipboard_recommend_resolver';

describe('extractProductTitleFromClipboard', () => {
  it.each([
    [
      'corner quotes of a Taobao share',
      '【淘宝】「夏季纯棉T恤男」 https://m.tb.cn/h.abc 点击链接直接打开',
      '夏季纯棉T恤男',
    ],
    ['only a platform name', '「拼多多」', null],
    ['three characters are too few', '「保温杯」', null],
    ['four characters are enough', '「保温水杯」', '保温水杯'],
    ['lossy title', '「??????ab」', null],
    ['two question marks in six characters are fine', '「保温杯好??」', '保温杯好??'],
    ['the generic placeholder', '我在手机淘宝发现一个宝贝 https://m.tb.cn/h.abc', null],
    ['a leading bracket tag is joined', '[包邮]保温杯', '包邮保温杯'],
    ['mode B keeps http links', '保温杯 http://x.example/1', '保温杯 http://x.example/1'],
    ['mode A after a share code', 'CZ3456 加厚保温杯500ml', '加厚保温杯500ml'],
    [
      'a Pinduoduo promotion text',
      '特价秒杀！到手仅需9.9元！\n家用加厚不锈钢保温杯\n券后价：9.9元\n商品链接：\nhttps://p.pinduoduo.com/abc',
      '家用加厚不锈钢保温杯',
    ],
  ])('%s', (_name, text, expected) => {
    expect(R.extractProductTitleFromClipboard(text)).toBe(expected);
  });
});

it('logs an extracted title by its length and fingerprint, never the copied words', () => {
  const log = captureDevLog();
  expect(R.extractProductTitleFromClipboard('【淘宝】「孕妇早孕验孕棒」 https://m.tb.cn/h.abc')).toBe(
    '孕妇早孕验孕棒',
  );
  log.stop();
  expect(log.text()).not.toContain('验孕');
  expect(log.records.map((r) => r.message)).toEqual([
    `标题抽取 mode=corner keyword ${clipboardTextTag('孕妇早孕验孕棒')}`,
  ]);
});

describe('link tests', () => {
  it.each([
    ['a bare short link', 'https://m.tb.cn/h.abc', true],
    ['a short link with the placeholder title', '我在手机淘宝发现一个宝贝 https://m.tb.cn/h.abc', true],
    ['a short link with a usable title', '「夏季纯棉T恤男」 https://m.tb.cn/h.abc', false],
    ['no short link', '夏季纯棉T恤男', false],
  ])('isTbBareShortLinkClipboard: %s', (_name, text, expected) => {
    expect(R.isTbBareShortLinkClipboard(text)).toBe(expected);
  });

  it.each([
    ['a goods link', 'https://mobile.yangkeduo.com/goods2.html?ps=abc', true],
    ['without links', 'mobile.yangkeduo.com/goods.html?ps=abc', true],
    ['another page', 'https://mobile.yangkeduo.com/search.html?q=1', false],
  ])('isPddBareLink: %s', (_name, text, expected) => {
    expect(R.isPddBareLink(text)).toBe(expected);
  });

  it.each([
    ['id= with 13 digits', 'https://item.taobao.com/item.htm?x=1&id=1234567890123', '1234567890123'],
    ['itemid: with 8 digits', 'itemid:12345678', '12345678'],
    ['a bare 9-digit number', '123456789', null],
    ['a bare 12-digit id', ' 612345678901 ', '612345678901'],
    ['a bare mainland mobile number', '13800138000', null],
    ['a bare Luhn-valid card number', '4111111111111111', null],
    ['a 16-digit string failing the Luhn check', '4111111111111112', '4111111111111112'],
  ])('extractTaobaoItemId: %s', (_name, text, expected) => {
    expect(R.extractTaobaoItemId(text)).toBe(expected);
  });
});
