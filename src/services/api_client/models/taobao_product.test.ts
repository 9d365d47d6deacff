/*
 * Checks the product-card record with tables of inputs and expected results, from the picture
 * address helpers up to whole records. Raw maps go through `TaobaoProduct.fromJson`, and the tests
 * then look at the fields, the computed display texts and the JSON written back. Search records
 * are converted as well, to pin which values survive the change of form. The getter tests share a
 * frozen clock, since coupon display depends on the current time. `describe`, `it`, `expect` and
 * `vi` are not imported, so Vitest must run with its globals enabled.
 */
import { SearchTaobaoProduct } from './search_taobao_product';
import {
  ensureAbsoluteHttpUrl,
  normalizeSalesListPic,
  parseTaobaoImageField,
  TaobaoProduct,
  toDetailPic,
} from './taobao_product';

describe('image address rules', () => {
  it.each([
    ['  //img.a/x.jpg ', 'https://img.a/x.jpg'],
    ['https://img.a/x.jpg', 'https://img.a/x.jpg'],
    ['   ', ''],
  ])('ensureAbsoluteHttpUrl(%j) = %j', (input, expected) => {
    expect(ensureAbsoluteHttpUrl(input)).toBe(expected);
  });

  // The second and third rows show that a marker already in the address, with or without ".jpg",
  // blocks a second suffix. The blank row must give "" and not a lone suffix.
  it.each([
    ['//img.a/x.jpg', 'https://img.a/x.jpg_310x310.jpg'],
    ['//img.a/x.jpg_310x310.jpg', 'https://img.a/x.jpg_310x310.jpg'],
    ['https://img.a/x_310x310', 'https://img.a/x_310x310'],
    [' ', ''],
  ])('normalizeSalesListPic(%j) = %j', (input, expected) => {
    expect(normalizeSalesListPic(input)).toBe(expected);
  });

  it.each([
    ['https://a/x.jpg_310x310.jpg', 'https://a/x.jpg'],
    ['https://a/x.png_310x310.jpg', 'https://a/x.png'],
    ['//a/x_310x310', 'https://a/x'],
    ['https://a/x_310x310.png', 'https://a/x_310x310.png'],
    ['https://a/x_310x310.jpg?y_310x310.jpg', 'https://a/x?y'],
    ['', ''],
  ])('toDetailPic(%j) = %j', (input, expected) => {
    expect(toDetailPic(input)).toBe(expected);
  });

  // Null and object entries in a list are dropped without failing the rest. A single number is
  // read as text, so 12 gives one entry, while a lone object gives an empty list.
  it.each([
    [undefined, []],
    [null, []],
    [
      [' https://a ', '', 'https://b', null, { x: 1 }],
      ['https://a', 'https://b'],
    ],
    ['https://a, ,https://b', ['https://a', 'https://b']],
    [12, ['12']],
    [{ a: 1 }, []],
  ])('parseTaobaoImageField(%j)', (value, expected) => {
    expect(parseTaobaoImageField(value)).toEqual(expected);
  });
});

describe('TaobaoProduct.fromJson', () => {
  // Fields with a fallback take it, such as "0" for the price; those without one, such as the
  // coupon link, stay undefined. The numeric id 1 becomes the text "1".
  it('applies the defaults of a lower-case map without price, sales and shop type', () => {
    const p = TaobaoProduct.fromJson({ itemid: 1, itemtitle: 'T', itempic: '' });
    expect(p).toMatchObject({ itemid: '1', itemprice: '0', itemsale: '0', shoptype: 'C', itempic: '' });
    expect(p.couponurl).toBeUndefined();
    expect(p.tkrates).toBeUndefined();
    expect(p.promotions).toEqual([]);
  });

  // A fallback replaces only an absent value, so "" is kept while null, lists and objects give way
  // to it. With several keys the order decides: `tkmoney_full` "3" wins over `tkmoney` "0".
  it.each([
    ['a null value counts as absent', { itemprice: null }, 'itemprice', '0'],
    ['an empty text is kept', { itemprice: '' }, 'itemprice', ''],
    ['a number takes its text form', { itemprice: 12.5 }, 'itemprice', '12.5'],
    ['a boolean takes its text form', { shoptype: true }, 'shoptype', 'true'],
    ['an object counts as absent', { itemprice: { v: 1 } }, 'itemprice', '0'],
    ['a list counts as absent', { shopname: ['x'] }, 'shopname', ''],
    ['goodsSign from the snake-case key', { goods_sign: 'g1' }, 'goodsSign', 'g1'],
    ['camelCase goodsSign wins', { goodsSign: 'g1', goods_sign: 'g2' }, 'goodsSign', 'g1'],
    ['modelNames from either key', { modelNames: 'S|M' }, 'modelNames', 'S|M'],
    ['tkmoneyFull from "tkmoney"', { tkmoney: '3' }, 'tkmoneyFull', '3'],
    ['tkmoneyFull from the cache key first', { tkmoney: '0', tkmoney_full: '3' }, 'tkmoneyFull', '3'],
  ])('%s', (_name, json, field, expected) => {
    expect(TaobaoProduct.fromJson(json)[field as keyof TaobaoProduct]).toBe(expected);
  });

  // The upper-case "PDD" row matters because `fromJson` lower-cases the platform before choosing
  // the picture rule.
  it.each([
    [
      'a Taobao picture gains https and the thumbnail suffix',
      undefined,
      '//a/x.jpg',
      'https://a/x.jpg_310x310.jpg',
    ],
    ['a thumbnail only gains https', undefined, '//a/x_310x310.jpg', 'https://a/x_310x310.jpg'],
    ['a Pinduoduo picture gains no suffix', 'PDD', '//a/x.jpg', 'https://a/x.jpg'],
    ['a Shopee picture gains no suffix', 'shopee', '//a/x.jpg', 'https://a/x.jpg'],
    ['a blank picture stays empty', undefined, '  ', ''],
  ])('%s', (_name, platform, itempic, expected) => {
    expect(TaobaoProduct.fromJson({ platform, itempic }).itempic).toBe(expected);
  });

  // A negative value under the first key does not end the search: "no" followed by a true second
  // key still gives true. Text is matched despite capitals and a trailing space.
  it.each([
    [{ is_preferred: 'Yes ' }, true],
    [{ isPreferred: 1 }, true],
    [{ is_preferred: 'no', isPreferred: true }, true],
    [{ is_preferred: 'no' }, false],
    [{ is_preferred: 0 }, false],
    [{ is_preferred: false }, false],
    [{}, false],
  ])('flag %j → %s', (json, expected) => {
    expect(TaobaoProduct.fromJson(json).isPreferred).toBe(expected);
  });

  it('reads video addresses from either key, keeping http ones', () => {
    // The first address is trimmed and kept; the ftp address and the number 3 are dropped.
    expect(TaobaoProduct.fromJson({ video_urls: [' https://v/1 ', 'ftp://v/2', 3] }).videoUrls).toEqual([
      'https://v/1',
    ]);
    expect(TaobaoProduct.fromJson({ videoUrls: 'https://v/9' }).videoUrls).toEqual(['https://v/9']);
  });
});

describe('TaobaoProduct getters', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0 in `Date.UTC`, so this is 1 May 2024. Without a fixed clock the coupon
    // results would depend on the day of the run.
    vi.setSystemTime(Date.UTC(2024, 4, 1));
  });
  // Gives back the real clock so that the frozen time does not leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Unlike the picture rule, the label compares the platform exactly. "PDD" therefore matches
  // neither "pdd" nor "shopee", and shop type "B" decides the label.
  it.each([
    [{ platform: 'shopee' }, 'Shopee'],
    [{ platform: 'pdd' }, '拼多多'],
    [{ platform: 'PDD', shoptype: 'B' }, '天猫'],
    [{ shoptype: 'B' }, '天猫'],
    [{}, '淘宝'],
  ])('platformName of %j is %s', (json, expected) => {
    expect(TaobaoProduct.fromJson(json).platformName).toBe(expected);
  });

  it.each([
    [{ shopname: '  Shop ' }, 'Shop'],
    [{ shopname: ' ', sellernick: ' nick ' }, 'nick'],
    [{ sellernick: ' ' }, '-'],
  ])('cardShopLabel of %j is %s', (json, expected) => {
    expect(TaobaoProduct.fromJson(json).cardShopLabel).toBe(expected);
  });

  // The first row has no times and no surplus, so missing limits do not block a coupon, and 4.6 is
  // shown as 5. The others fail on a surplus of 0, on an end time in November 2023 (read as Unix
  // seconds), and on a zero amount.
  it.each([
    [{ couponmoney: '4.6' }, '5元券'],
    [{ couponmoney: '5', couponsurplus: '0' }, ''],
    [{ couponmoney: '5', couponendtime: '1700000000' }, ''],
    [{ couponmoney: '0' }, ''],
  ])('couponDisplay of %j is %j', (json, expected) => {
    expect(TaobaoProduct.fromJson(json).couponDisplay).toBe(expected);
  });

  it('shows sales without the Pinduoduo style', () => {
    expect(TaobaoProduct.fromJson({ platform: 'pdd', itemsale: 123 }).salesDisplay).toBe('已售123+');
  });
});

describe('TaobaoProduct conversion and writer', () => {
  it('round-trips through toJson', () => {
    // Reading adds "https:" and the thumbnail suffix to the picture, so the second read must leave
    // both alone. The one `tkmoney` value fills both `tkmoney` and `tkmoneyFull`.
    const p = TaobaoProduct.fromJson({
      itemid: '1',
      itempic: '//a/x.jpg',
      taobao_image: 'https://a/1, https://a/2',
      tkmoney: '2.5',
      couponurl: 'https://c',
      is_preferred: 'yes',
      video_urls: ['https://v'],
      platform: 'taobao',
      model_prices: '1|2',
    });
    // Going through real JSON text shows that the nulls written for absent fields come back as
    // undefined.
    expect(TaobaoProduct.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  it('keeps the full commission of a converted product through the cache form', () => {
    // The names cross over in the conversion: the search record's `commission` becomes the card's
    // `tkmoney`, and its `tkmoney` becomes `tkmoneyFull`.
    const s = SearchTaobaoProduct.fromJson({ itemId: '1', commission: '0', tkmoney: '3.2' });
    const p = TaobaoProduct.fromSearchTaobaoProduct(s);
    expect(p.tkmoney).toBe('0');
    expect(p.tkmoneyFull).toBe('3.2');
    // The cache form holds "0" under `tkmoney` and "3.2" under `tkmoney_full`. Reading the latter
    // key first is what returns 3.2.
    expect(TaobaoProduct.fromJson(p.toJson()).tkmoneyFull).toBe('3.2');
  });

  it('converts a search record', () => {
    const s = SearchTaobaoProduct.fromJson({
      itemId: '9',
      goodsName: 'G',
      itemPic: '//a/x.jpg',
      taobaoImage: 'https://a/1,https://a/2',
      couponsurplus: '0',
      platform: 'taobao',
      promotions: [{ kind: 'k' }],
    });
    const p = TaobaoProduct.fromSearchTaobaoProduct(s);
    expect(p).toMatchObject({ itemid: '9', itemtitle: 'G', itempic: 'https://a/x.jpg_310x310.jpg' });
    expect(p.taobaoImage).toEqual(['https://a/1', 'https://a/2']);
    // The conversion does not carry the surplus over, although the source map has one.
    expect(p.couponsurplus).toBeUndefined();
    expect(p.promotions.map((x) => x.kind)).toEqual(['k']);
  });

  it('keeps a Pinduoduo picture without the suffix on conversion', () => {
    // Spreading a default record supplies the required fields, and the two overrides go straight
    // to the constructor without passing through `fromJson`.
    const s = new SearchTaobaoProduct({
      ...SearchTaobaoProduct.fromJson({}),
      itemPic: '//p/x.jpg',
      platform: 'pdd',
    });
    expect(TaobaoProduct.fromSearchTaobaoProduct(s).itempic).toBe('https://p/x.jpg');
  });
});
