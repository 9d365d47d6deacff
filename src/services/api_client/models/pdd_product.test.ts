/*
 * Checks how Pinduoduo product maps with varying key spellings are read, and how such products or
 * normalised items become `SimilarProduct` cards. The expectations fix which key wins, what an
 * absent value gives and how the sales, coupon and picture values are derived. Both types must
 * also survive a trip through `toJson` and JSON text, so writer and reader have to change
 * together.
 */
import { PddProduct } from './pdd_product';
import { SimilarProduct } from './similar_product';

describe('PddProduct.fromJson', () => {
  // Numbers come out as text (88 gives "88") and absent keys as "". Where two spellings are
  // present, the lower-case one wins.
  it.each([
    ['itemId from "goods_id"', { goods_id: 88 }, 'itemId', '88'],
    ['itemId default', {}, 'itemId', ''],
    ['itemPic not normalised', { itempic: '//p/x.jpg' }, 'itemPic', '//p/x.jpg'],
    ['commission from "tkmoney"', { tkmoney: '1.2' }, 'commission', '1.2'],
    ['lower-case coupon start first', { couponstarttime: '1', couponStartTime: '2' }, 'couponStartTime', '1'],
    ['promotionRate from "commissionshare"', { commissionshare: 200 }, 'promotionRate', '200'],
    ['promotionRate default', {}, 'promotionRate', ''],
    ['shopName lower-case first', { shopname: 'a', shopName: 'b' }, 'shopName', 'a'],
  ])('%s', (_name, json, field, expected) => {
    expect(PddProduct.fromJson(json)[field as keyof PddProduct]).toBe(expected);
  });

  // Entries are trimmed and non-http ones dropped, in a list as in a comma-separated text. Null
  // falls through to "pdd_image", whereas "[]" counts as an answer and ends the search with no
  // images.
  it.each([
    ['a list', { pddImages: [' http://a ', 'ftp://b', 'https://c'] }, ['http://a', 'https://c']],
    ['a text', { pddImages: 'http://a, x ,https://c' }, ['http://a', 'https://c']],
    ['"pdd_image" when absent', { pdd_image: 'http://z' }, ['http://z']],
    ['"pdd_image" when null', { pddImages: null, pdd_image: ['http://z'] }, ['http://z']],
    ['a "[]" text without looking further', { pddImages: '[]', pdd_image: 'http://z' }, []],
    ['an object', { pddImages: { a: 1 } }, []],
  ])('pddImages from %s', (_name, json, expected) => {
    expect(PddProduct.fromJson(json).pddImages).toEqual(expected);
  });

  // Repeated images collapse in first-seen order. 12345 is shown in units of 万 (10,000) with one
  // decimal, giving 1.2万+; 123 is shown exactly, without a plus.
  it('derives images, sales and coupon texts', () => {
    const p = PddProduct.fromJson({
      pddImages: ['http://a', 'http://a', 'http://b'],
      itemSale: 12345,
      couponMoney: '3',
    });
    expect(p.detailImages).toEqual(['http://a', 'http://b']);
    expect(p.salesDisplay).toBe('已售1.2万+');
    expect(PddProduct.fromJson({ itemSale: '123' }).salesDisplay).toBe('已售123');
    expect(p.couponDisplay).toBe('3元券');
  });

  it('round-trips through toJson', () => {
    const p = PddProduct.fromJson({
      goods_id: '1',
      pdd_image: 'http://a',
      couponEndTime: '99',
      item_url: 'u',
      brand_name: 'B',
      video_urls: 'https://v',
    });
    expect(PddProduct.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });
});

describe('SimilarProduct', () => {
  // The goods sign takes precedence over the item id. The brand "无品牌" means "no brand", so the
  // trimmed shop name is used instead.
  it('is built from a Pinduoduo product', () => {
    const p = PddProduct.fromJson({
      itemId: '1',
      goodsSign: 'sig',
      brandName: '无品牌',
      shopName: ' Shop ',
      itemPic: 'x',
    });
    const s = SimilarProduct.fromPddProduct(p);
    expect(s).toMatchObject({
      itemId: 'sig',
      shopType: 'PDD',
      shopName: 'Shop',
      taobaoImage: '',
      itemPic: 'x',
    });
    expect(s.couponUrl).toBeUndefined();
    expect(s.platformName).toBe('拼多多');
  });

  it.each([
    [{ brandName: 'Brand', shopName: 'Shop' }, 'Brand'],
    [{ brandName: '无注册商标', shopName: '' }, undefined],
    [{ shopName: ' ' }, ' '],
  ])('Pinduoduo shop name of %j', (json, expected) => {
    expect(SimilarProduct.fromPddProduct(PddProduct.fromJson(json)).shopName).toBe(expected);
  });

  // The item link stands in for an absent coupon link, and a protocol-relative picture gains both
  // "https:" and the size suffix.
  it('is built from a normalised item', () => {
    const s = SimilarProduct.fromNormalized({
      itemId: '2',
      commission: '4',
      itemUrl: 'https://i',
      shopName: '',
      itemPic: '//a/x.jpg',
    });
    expect(s).toMatchObject({
      commission: '4',
      couponUrl: 'https://i',
      taobaoImage: '',
      itemPic: 'https://a/x.jpg_310x310.jpg',
    });
    expect(s.shopName).toBeUndefined();
    expect(SimilarProduct.fromNormalized({ tkmoney: '1', commission: '4', couponUrl: 'c' })).toMatchObject({
      commission: '1',
      couponUrl: 'c',
    });
  });

  // The suffix is added in the last row alone: Pinduoduo items, pictures on its image host, empty
  // texts and already suffixed pictures stay as they are.
  it.each([
    ['PDD', 'https://p/x.jpg', 'https://p/x.jpg'],
    ['C', 'https://img.pddpic.com/x.jpg', 'https://img.pddpic.com/x.jpg'],
    ['C', '', ''],
    ['B', 'https://a/x_310x310.jpg', 'https://a/x_310x310.jpg'],
    ['C', 'https://a/x.jpg', 'https://a/x.jpg_310x310.jpg'],
  ])('itemPic310 of a %s item with %j', (shopType, itemPic, expected) => {
    // Spreading an empty card fills the remaining fields, so the picture and shop type are all
    // that vary.
    const base = SimilarProduct.fromNormalized({});
    expect(new SimilarProduct({ ...base, shopType, itemPic }).itemPic310).toBe(expected);
  });

  it('shows sales without the Pinduoduo style and ignores coupons left', () => {
    const s = SimilarProduct.fromPddProduct(
      PddProduct.fromJson({ itemSale: '8', couponMoney: '2', couponsurplus: '0' }),
    );
    expect(s.salesDisplay).toBe('已售8+');
    expect(s.couponDisplay).toBe('2元券');
  });

  // `fromNormalized` reads both kinds back. It must not suffix the Taobao picture a second time,
  // nor add a suffix to the Pinduoduo one.
  it.each([
    [
      'a Taobao card',
      SimilarProduct.fromNormalized({ itemId: '1', itemPic: '//a/x.jpg', couponUrl: 'c', shopName: 'S' }),
    ],
    [
      'a Pinduoduo card',
      SimilarProduct.fromPddProduct(PddProduct.fromJson({ itemId: '1', itemPic: 'https://a/x.jpg' })),
    ],
  ])('%s round-trips through toJson', (_name, s) => {
    expect(SimilarProduct.fromNormalized(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
  });
});
