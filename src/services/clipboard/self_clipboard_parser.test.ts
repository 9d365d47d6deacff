import { beforeEach, describe, expect, it } from 'vitest';
import { PhoneCountryList } from '../session/phone_country_list';
import { SelfClipboardParser } from './self_clipboard_parser';
import { ShopeeFeatureConfig } from '../shopee_feature_config';

function setMalaysiaShopee(on: boolean): void {
  PhoneCountryList.configuredDialCode = on ? '+60' : '+852';
  ShopeeFeatureConfig.instance.enabled = on;
}

beforeEach(() => {
  setMalaysiaShopee(false);
});

const SIGN32 = 'E9T2x_Kp4QvLmN8bRz1YwA-cD3fGhJ5s';

describe('SelfClipboardParser.parse', () => {
  it.each([
    ['empty', '   ', { code: 'EMPTY' }],
    [
      'Taobao item link',
      'https://item.taobao.com/item.htm?id=6543210987',
      { itemId: '6543210987', platform: '淘宝' },
    ],
    [
      'Taobao item link with id later in the query',
      'https://item.taobao.com/item.htm?spm=a&id=77665544332',
      { itemId: '77665544332', platform: '淘宝' },
    ],
    [
      'Tmall detail link',
      'https://detail.tmall.com/item.htm?id=600100200300',
      { itemId: '600100200300', platform: '淘宝' },
    ],
    [
      'Tmall Hong Kong link',
      'https://detail.tmall.hk/item.htm?id=600100200301',
      { itemId: '600100200301', platform: '淘宝' },
    ],
    [
      'share code first even with an item link after it',
      `【好物】${'Ab1'.repeat(8)} https://item.taobao.com/item.htm?id=1234567890`,
      { code: 'TB_PASSWORD' },
    ],
    ['yuan-sign share code', '复制 ￥Ab3dEf9￥ 打开淘宝', { code: 'TB_PASSWORD' }],
    ['Taobao click link', 'https://s.click.taobao.com/t?e=xyz', { code: 'TB_CLICK_URL' }],
    ['Taobao short link', 'https://m.tb.cn/h.5AbCdE', { code: 'TB_SHORT_LINK' }],
    ['Taobao search page', 'https://s.taobao.com/search?q=cup', { code: 'UNRECOGNIZED' }],
    ['11-digit item id', '68123456789', { itemId: '68123456789', platform: '淘宝' }],
    ['9 digits', '681234567', { code: 'UNRECOGNIZED' }],
    ['a mainland mobile number', '13812345678', { code: 'UNRECOGNIZED' }],
    ['32-character goods sign', SIGN32, { itemId: SIGN32, platform: '拼多多' }],
    ['129-character sign', `a1${'b'.repeat(127)}`, { code: 'UNRECOGNIZED' }],
    ['names 拼多多 without a link', '拼多多上的好东西', { code: 'PDD_NEEDS_GOODS_SEARCH' }],
    [
      'Pinduoduo link',
      `https://mobile.yangkeduo.com/goods.html?goods_sign=${SIGN32}`,
      { code: 'PDD_NEEDS_GOODS_SEARCH' },
    ],
    [
      'goods_sign in another host with 7 characters',
      'https://x.example/p?goods_sign=Ab12345 goods_sign=Zz12345678',
      { code: 'UNRECOGNIZED' },
    ],
    ['Shopee link outside Malaysia', 'https://shopee.com.my/product/111/222', { code: 'UNRECOGNIZED' }],
  ])('%s', async (_name, text, expected) => {
    const answer = await SelfClipboardParser.parse(text);
    if ('code' in expected) {
      expect(answer.ok).toBe(false);
      expect(answer.code).toBe(expected.code);
    } else {
      expect(answer.ok).toBe(true);
      expect(answer.result).toMatchObject({ ...expected, cashback: '0', itemEndPrice: '0', itemPrice: '0' });
    }
  });

  it('reads a goods_sign pair of another host when the whole text is no sign', async () => {
    const answer = SelfClipboardParser.parseSync(`see goods_sign=${SIGN32} 拼拼`);
    // 拼拼 is no Pinduoduo word, so the text goes the Taobao way.
    expect(answer.code).toBe('UNRECOGNIZED');
    expect(SelfClipboardParser._parsePddIdentitySync(`see goods_sign=${SIGN32}`)).toBe(SIGN32);
  });
});

describe('Shopee in the Malaysia region with Shopee on', () => {
  beforeEach(() => setMalaysiaShopee(true));

  it.each([
    ['product path', 'https://shopee.com.my/product/111/222', '222', '111'],
    ['slug tail of any host', 'https://example.com/Cup-i.333.444', '444', '333'],
    [
      'product path inside an encoded origin link',
      `https://s.shopee.com.my/an?origin_link=${encodeURIComponent('https://shopee.com.my/product/555/666')}`,
      '666',
      '555',
    ],
  ])('%s', (_name, text, itemId, shopId) => {
    const answer = SelfClipboardParser.parseSync(text);
    expect(answer.result).toMatchObject({
      platform: 'Shopee',
      itemId,
      itemUrl: `https://shopee.com.my/product/${shopId}/${itemId}`,
    });
  });

  it('hands a Shopee short link to the backend and survives a malformed origin link', () => {
    expect(SelfClipboardParser.parseSync('https://shp.ee/abc').code).toBe('SHOPEE_SHORT_LINK');
    expect(SelfClipboardParser.parseSync('origin_link=%E0%A4%A https://shp.ee/x').code).toBe(
      'SHOPEE_SHORT_LINK',
    );
  });
});
