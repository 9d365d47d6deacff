import { beforeEach, describe, expect, it } from 'vitest';
import {
  detectClipboardPlatformHint,
  extractHttpUrls,
  isLikelyLinkOrKoulingClipboardContent,
  isLikelyProductClipboardContent,
  isPddClipboardContent,
} from './clipboard_link_detection';
import { PhoneCountryList } from '../session/phone_country_list';
import { ShopeeFeatureConfig } from '../shopee_feature_config';

function setMalaysiaShopee(on: boolean): void {
  PhoneCountryList.configuredDialCode = on ? '+60' : '+852';
  ShopeeFeatureConfig.instance.enabled = on;
}

beforeEach(() => {
  setMalaysiaShopee(false);
});

describe('isLikelyLinkOrKoulingClipboardContent', () => {
  it.each([
    ['a 10-digit item id', '1234567890', true],
    ['a 10-digit id with spaces around', '  1234567890  ', true],
    ['9 digits', '123456789', false],
    ['21 digits', '123456789012345678901', false],
    ['a mainland mobile number', '13812345678', false],
    ['a Luhn-valid card number', '4111111111111111', false],
    ['16 digits failing the Luhn check', '4111111111111112', true],
    ['a yuan-sign share code', '￥AbC123￥', true],
    ['a bracketed share code', '(Ab12cdEF)', true],
    ['a bracketed code without a digit', '(abcdefgh)', false],
    ['a bracketed code shorter than 8', '(Ab12)', false],
    ['a Taobao item link', 'https://item.taobao.com/item.htm?id=123', true],
    ['a news link with the tag and keyword', '【淘宝】淘口令 https://news.example.com/a', false],
    ['the Pinduoduo tag and a name, no link', '【拼多多】超值保温杯', true],
    ['plain chat', '今晚去吃饭吗', false],
  ])('%s → %s', (_name, text, expected) => {
    expect(isLikelyLinkOrKoulingClipboardContent(text)).toBe(expected);
  });

  it('a phone number is not product content at all', () => {
    expect(isLikelyProductClipboardContent('13812345678')).toBe(false);
  });
});

describe('detectClipboardPlatformHint', () => {
  it.each([
    ['Pinduoduo link', 'https://mobile.yangkeduo.com/goods.html?goods_id=1', '3'],
    ['Pinduoduo before Taobao', 'https://m.tb.cn/h.a https://mobile.yangkeduo.com/x', '3'],
    ['Taobao short link', '好物 https://m.tb.cn/h.abc', '1'],
    ['JD link', 'https://item.jd.com/100.html', '2'],
    ['Meituan', 'https://i.meituan.com/x', '4'],
    ['Kuaishou', 'https://v.kuaishou.com/x', '5'],
    ['Taobao share code without a link', '复制 ￥AbC123￥ 打开', '1'],
    ['nothing known', 'hello world', '0'],
  ])('%s → %s', (_name, text, hint) => {
    expect(detectClipboardPlatformHint(text)).toBe(hint);
  });

  it('Shopee Malaysia counts only in the Malaysia region with Shopee switched on', () => {
    const link = 'https://shopee.com.my/Tumbler-i.123.456';
    expect(isLikelyLinkOrKoulingClipboardContent(link)).toBe(false);
    expect(detectClipboardPlatformHint(link)).toBe('0');
    setMalaysiaShopee(true);
    expect(isLikelyLinkOrKoulingClipboardContent(link)).toBe(true);
    expect(detectClipboardPlatformHint(link)).toBe('8');
  });
});

it('extracts http links in order and tests Pinduoduo in the links only', () => {
  expect(extractHttpUrls('a https://x.com/1 b HTTP://y.com/2"c')).toEqual([
    'https://x.com/1',
    'HTTP://y.com/2',
  ]);
  expect(isPddClipboardContent('拼多多 pinduoduo.com https://m.tb.cn/h.a')).toBe(false);
  expect(isPddClipboardContent('看看 pinduoduo.com 的东西')).toBe(true);
});
