import { SearchTaobaoProduct } from './search_taobao_product';
import { TaobaoProduct } from './taobao_product';

const read = (json: Record<string, unknown>) => SearchTaobaoProduct.fromJson(json);

describe('SearchTaobaoProduct.fromJson', () => {
  it('applies defaults and leaves optional fields absent', () => {
    const s = read({});
    expect(s).toMatchObject({ itemId: '', itemPrice: '0', commission: '0', shopType: 'C', shopName: '' });
    expect(s.tkmoney).toBeUndefined();
    expect(s.taobaoImage).toBeUndefined();
    expect(s.platform).toBeUndefined();
  });

  it.each([
    ['shopName from "mall_name"', { mall_name: 'M' }, 'shopName', 'M'],
    ['shopName: null camelCase falls through', { shopName: null, shopname: 's' }, 'shopName', 's'],
    ['itemUrl from "item_url"', { item_url: 'u' }, 'itemUrl', 'u'],
    ['couponCondition from "couponinfo"', { couponinfo: 'c' }, 'couponCondition', 'c'],
    ['tkrates from "promotion_rate"', { promotion_rate: 45 }, 'tkrates', '45'],
    ['couponNum from "couponnum"', { couponnum: 7 }, 'couponNum', '7'],
    ['tkmoney from "tkmoney"', { tkmoney: 3, commission: 5 }, 'tkmoney', '3'],
    ['commission beside it', { tkmoney: 3, commission: 5 }, 'commission', '5'],
    ['tkmoney from "commission"', { commission: 5 }, 'tkmoney', '5'],
    ['brandName from "brand_name"', { brand_name: 'B' }, 'brandName', 'B'],
  ])('%s', (_name, json, field, expected) => {
    expect(read(json)[field as keyof SearchTaobaoProduct]).toBe(expected);
  });

  it.each([
    ['Taobao gains the suffix', { itemPic: '//a/x.jpg' }, 'https://a/x.jpg_310x310.jpg'],
    ['platform PDD in any case', { itemPic: '//a/x.jpg', platform: 'Pdd' }, 'https://a/x.jpg'],
    ['a pddpic address', { itemPic: 'https://img.pddpic.com/x.jpg' }, 'https://img.pddpic.com/x.jpg'],
    ['a yangkeduo address', { itemPic: 'https://t.yangkeduo.com/x.jpg' }, 'https://t.yangkeduo.com/x.jpg'],
    ['a pinduoduo address', { itemPic: 'https://pinduoduo.cn/x' }, 'https://pinduoduo.cn/x'],
    ['empty stays empty', { itemPic: '' }, ''],
  ])('picture: %s', (_name, json, expected) => {
    expect(read(json).itemPic).toBe(expected);
  });

  it.each([
    [
      '"[]" with repeated and ftp list entries',
      { taobaoImage: '[]', pddImages: ['http://a', 'http://a', 'ftp://b'] },
      'http://a',
    ],
    ['no usable address', { taobaoImage: '[]', pddImages: ['ftp://b'] }, undefined],
    ['repeats within taobaoImage stay', { taobaoImage: 'http://a, http://a' }, 'http://a,http://a'],
    [
      'pdd text merged without repeats',
      { taobaoImage: 'http://a', pddImages: 'http://a, http://b' },
      'http://a,http://b',
    ],
    ['non-http pieces dropped', { taobaoImage: 'x, https://c' }, 'https://c'],
    ['an object pddImages is ignored', { pddImages: { a: 'http://x' } }, undefined],
  ])('images: %s', (_name, json, expected) => {
    expect(read(json).taobaoImage).toBe(expected);
  });

  it.each([
    [
      'map elements become promotions',
      { promotions: [{ kind: 'sub', fee: 2 }, 'x', null] },
      [['sub', '2', 'more']],
    ],
    ['a non-list is an empty list', { promotions: 'oops' }, []],
  ])('promotions: %s', (_name, json, expected) => {
    expect(read(json).promotions.map((p) => [p.kind, p.fee, p.tier])).toEqual(expected);
  });

  it.each([
    ['extraTags texts, empty dropped', { extraTags: ['a', '', 3], unifiedTags: ['u'] }, ['a', '3']],
    ['an empty extraTags does not consult unifiedTags', { extraTags: [], unifiedTags: ['u'] }, []],
    ['unifiedTags when extraTags is absent', { unifiedTags: ['u'] }, ['u']],
    ['a non-list is an empty list', { extraTags: 'x' }, []],
  ])('tags: %s', (_name, json, expected) => {
    expect(read(json).extraTags).toEqual(expected);
  });
});

describe('SearchTaobaoProduct derived values', () => {
  it.each([
    [{ platform: 'taobao', shopType: 'B' }, '淘宝'],
    [{ shopType: 'B' }, '天猫'],
    [{ platform: 'pdd' }, '拼多多'],
    [{ platform: 'shopee' }, 'Shopee'],
    [{ platform: 'other' }, '淘宝'],
  ])('platformName of %j is %s', (json, expected) => {
    expect(read(json).platformName).toBe(expected);
  });

  it.each([
    [{ itemSale: '123', platform: ' PDD ' }, '已售123'],
    [{ itemSale: '123', platform: '3' }, '已售123'],
    [{ itemSale: '123' }, '已售123+'],
  ])('salesDisplay of %j', (json, expected) => {
    expect(read(json).salesDisplay).toBe(expected);
  });

  it('detailImages put the full-size main picture first, without repeats', () => {
    const s = read({
      itemPic: '//a/m.jpg',
      taobaoImage: 'https://a/m.jpg, https://a/2.jpg_310x310.jpg,https://a/2.jpg',
    });
    expect(s.detailImages).toEqual(['https://a/m.jpg', 'https://a/2.jpg']);
  });

  it.each([
    ['tkmoney first', { tkmoney: '3', commission: '5' }, '3.00'],
    ['commission without tkmoney', { commission: '5.456' }, '5.46'],
    ['rate × end price', { commission: '0', tkrates: '20', itemEndPrice: '10' }, '2.00'],
    ['nothing', { commission: '0' }, ''],
    ['unparsable counts as 0', { commission: 'x', tkrates: 'y', itemEndPrice: '10' }, ''],
  ])('resolveGrossCashbackCny: %s', (_name, json, expected) => {
    expect(read(json).resolveGrossCashbackCny()).toBe(expected);
  });

  it.each([
    ['per-mille rate', { tkrates: '200', itemEndPrice: '10' }, {}, '2.00'],
    ['percent rate 15', { tkrates: '15', itemEndPrice: '10' }, {}, '1.50'],
    [
      'floor with preventDowngrade',
      { tkrates: '200', itemEndPrice: '10' },
      { savedCashback: '3', preventDowngrade: true },
      '3.00',
    ],
    ['no floor without it', { tkrates: '200', itemEndPrice: '10' }, { savedCashback: '3' }, '2.00'],
    ['saved when nothing else', { tkrates: '0', commission: '0' }, { savedCashback: '1.2' }, '1.20'],
    ['nothing at all', { tkrates: '0', commission: '0' }, {}, ''],
    ['commission below saved', { commission: '1' }, { savedCashback: '2' }, '2.00'],
    ['commission above saved', { commission: '4' }, { savedCashback: '2', preventDowngrade: true }, '4.00'],
    ['unparsable saved counts as 0', { commission: '0' }, { savedCashback: 'x' }, ''],
  ])('resolvePddDisplayGrossCny: %s', (_name, json, options, expected) => {
    expect(read(json).resolvePddDisplayGrossCny(options)).toBe(expected);
  });

  it.each([
    ['Taobao without figures gives the raw commission', {}, '0'],
    ['Taobao raw commission text', { commission: 'abc' }, 'abc'],
    [
      'Pinduoduo commission first',
      { platform: 'pdd', commission: '1.5', tkrates: '200', itemEndPrice: '10' },
      '1.50',
    ],
    ['Pinduoduo rate rule', { platform: 'pdd', commission: '0', tkrates: '200', itemEndPrice: '10' }, '2.00'],
    ['Taobao rate rule', { commission: '0', tkrates: '20', itemEndPrice: '10' }, '2.00'],
  ])('grossCashbackForCard: %s', (_name, json, expected) => {
    expect(read(json).grossCashbackForCard).toBe(expected);
  });

  it('round-trips through toJson', () => {
    const s = read({
      itemId: 'x',
      itemPic: '//a/m.jpg',
      tkmoney: '1',
      commission: '2',
      taobaoImage: 'https://a/1',
      promotions: [{ kind: 'k', title: 't' }],
      extraTags: ['hot'],
      platform: 'taobao',
      hasLowestPriceGuarantee: 'true',
      couponnum: '5',
    });
    expect(SearchTaobaoProduct.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
  });
});

describe('SearchTaobaoProduct.readTaobaoProduct', () => {
  it.each([
    [
      'a Taobao result with a protocol-relative picture and two detail images',
      {
        itemId: '1',
        goodsName: '電熱水壺',
        itemPic: '//img.alicdn.com/a.jpg',
        taobaoImage: 'https://img.alicdn.com/x.jpg,//img.alicdn.com/y.jpg',
        itemPrice: '129.00',
        itemEndPrice: '99.00',
        commission: '5.94',
        tkmoney: '6.10',
        couponMoney: '30',
        shopType: 'B',
        couponStartTime: '1714000000',
        couponEndTime: '1914000000',
        promotions: [{ type: 'gift', text: '贈品' }],
        extraTags: ['包郵'],
      },
    ],
    [
      'a Pinduoduo result whose platform is written in capitals',
      {
        itemId: '2',
        goodsName: '紙巾',
        itemPic: 'https://img.pddpic.com/p.jpg',
        platform: 'PDD',
        pddImages: ['https://img.pddpic.com/q.jpg'],
        goodsSign: 'E9_sign',
        commission: '1.2',
      },
    ],
    [
      'a Shopee result with models',
      {
        itemId: '3',
        goodsName: '手機殼',
        platform: 'shopee',
        itemPic: 'cf.shopee.com.my/file/x',
        modelNames: '黑|白',
        modelPrices: '10|12',
      },
    ],
    ['an empty map', {}],
    ['a value that is not a map', 'not a map'],
  ])('reads %s into the same card record as the two readers one after the other', (_name, json) => {
    expect(SearchTaobaoProduct.readTaobaoProduct(json)).toEqual(
      TaobaoProduct.fromSearchTaobaoProduct(SearchTaobaoProduct.fromJson(json)),
    );
  });
});
