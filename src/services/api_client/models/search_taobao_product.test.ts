/*
 * Checks how loose JSON becomes a search record, what that record derives from its texts, and that
 * the direct route to the card record agrees with the two-step one. Most cases are table rows
 * holding a label, the input and the expected result, fed to one shared assertion. The earlier
 * groups pin exact values for key fallbacks, pictures, galleries, promotions, tags, labels and
 * commission figures. The last group states no expected values: it runs both routes on the same
 * input and compares the results, so the two routes must be changed together.
 */
import { SearchTaobaoProduct } from './search_taobao_product';
import { TaobaoProduct } from './taobao_product';

/**
 * Goes through `fromJson` instead of the constructor, so the derived-value tests also get the key
 * fallbacks and picture rules that apply on reading. The last group calls the class directly
 * because its inputs include null and plain numbers, which this parameter type refuses.
 */
const read = (json: Record<string, unknown>) => SearchTaobaoProduct.fromJson(json);

describe('SearchTaobaoProduct.fromJson', () => {
  it('applies defaults and leaves optional fields absent', () => {
    // `tkmoney` also accepts the JSON key "commission", but the default '0' of the `commission`
    // field is not copied into it. With neither key sent it therefore stays undefined while
    // `commission` is '0'.
    const s = read({});
    expect(s).toMatchObject({ itemId: '', itemPrice: '0', commission: '0', shopType: 'C', shopName: '' });
    expect(s.tkmoney).toBeUndefined();
    expect(s.taobaoImage).toBeUndefined();
    expect(s.platform).toBeUndefined();
  });

  // Each row names the field to look at, because one key can feed two fields: "commission" alone
  // also fills `tkmoney`, while { tkmoney: 3, commission: 5 } keeps them apart as '3' and '5'. A
  // null counts as absent, so the next spelling is tried.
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
    // `toBe` compares strictly, so a number from the source must have become text: 45 has to
    // arrive as '45'.
    expect(read(json)[field as keyof SearchTaobaoProduct]).toBe(expected);
  });

  // The three host rows carry no platform, so the address alone must keep the suffix off. The
  // 'Pdd' row is the reverse: its address says nothing and the platform text decides.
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
    // When no address survives, the field must be undefined and not an empty text.
    expect(read(json).taobaoImage).toBe(expected);
  });

  // The text 'x' and the null are skipped without disturbing the map beside them. That map sends
  // no tier, so 'more' is the default that `ProductPromotion` fills in, and its fee 2 becomes the
  // text '2'.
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

  // Presence decides which key is used, not content: an empty "extraTags" list still wins over a
  // filled "unifiedTags".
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
  // A known platform settles the label by itself, so 'taobao' with shop type 'B' is not shown as
  // Tmall. The shop type counts only when the platform is absent or unknown; the 'other' row sends
  // none and gets the default 'C'.
  it.each([
    [{ platform: 'taobao', shopType: 'B' }, '淘宝'],
    [{ shopType: 'B' }, '天猫'],
    [{ platform: 'pdd' }, '拼多多'],
    [{ platform: 'shopee' }, 'Shopee'],
    [{ platform: 'other' }, '淘宝'],
  ])('platformName of %j is %s', (json, expected) => {
    expect(read(json).platformName).toBe(expected);
  });

  // Pinduoduo counts are shown without the trailing "+". Here ' PDD ' and '3' both count as
  // Pinduoduo.
  it.each([
    [{ itemSale: '123', platform: ' PDD ' }, '已售123'],
    [{ itemSale: '123', platform: '3' }, '已售123'],
    [{ itemSale: '123' }, '已售123+'],
  ])('salesDisplay of %j', (json, expected) => {
    expect(read(json).salesDisplay).toBe(expected);
  });

  // On reading, the main picture gains the thumbnail suffix, so it equals the first gallery
  // address only once both are back at full size. The same holds for the two forms of 2.jpg, which
  // is why four addresses shrink to two.
  it('detailImages put the full-size main picture first, without repeats', () => {
    const s = read({
      itemPic: '//a/m.jpg',
      taobaoImage: 'https://a/m.jpg, https://a/2.jpg_310x310.jpg,https://a/2.jpg',
    });
    expect(s.detailImages).toEqual(['https://a/m.jpg', 'https://a/2.jpg']);
  });

  // The rate is a plain percentage here: 20 % of 10 is 2.00. An amount above 0 hides the rate, so
  // the rate rows send '0' or unparsable text as commission.
  it.each([
    ['tkmoney first', { tkmoney: '3', commission: '5' }, '3.00'],
    ['commission without tkmoney', { commission: '5.456' }, '5.46'],
    ['rate × end price', { commission: '0', tkrates: '20', itemEndPrice: '10' }, '2.00'],
    ['nothing', { commission: '0' }, ''],
    ['unparsable counts as 0', { commission: 'x', tkrates: 'y', itemEndPrice: '10' }, ''],
  ])('resolveGrossCashbackCny: %s', (_name, json, expected) => {
    expect(read(json).resolveGrossCashbackCny()).toBe(expected);
  });

  // A rate of 200 is read as 20 %, giving 2.00 on a price of 10, while 15 is the highest rate
  // still taken as a percentage and gives 1.50. The saved figure replaces a rate result only with
  // `preventDowngrade`, yet it replaces a smaller commission amount even without that option, as
  // the row with 1 against 2 shows.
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

  // The first Pinduoduo row would give 2.00 by rate, so its '1.50' proves that the amount is tried
  // first. With no usable figure the raw text comes back unformatted, hence '0' and 'abc' instead
  // of '0.00'.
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

  // Covers the keys whose written form differs from the input: "couponnum" is written as
  // "coupon_num", and the text 'true' has become a boolean. The picture already has its suffix
  // when it is read again and must not gain a second one.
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
    // Going through JSON text turns promotions into plain objects and drops undefined values, as a
    // stored record would see it.
    expect(SearchTaobaoProduct.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
  });
});

describe('SearchTaobaoProduct.readTaobaoProduct', () => {
  // The inputs aim at places where the routes could drift apart: a list element holding a comma,
  // "Pdd" against "pdd", nulls in front of fallback keys, values of the wrong kind, and inputs
  // that are no map at all.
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
    [
      'nulls everywhere, with fallback keys behind some of them',
      {
        itemId: null,
        itemPic: null,
        goodsName: null,
        platform: null,
        taobaoImage: null,
        pddImages: null,
        promotions: null,
        extraTags: null,
        unifiedTags: ['統一', ' '],
        tkmoney: null,
        commission: null,
        shopName: null,
        shopname: '小店',
        couponUrl: null,
        couponurl: 'https://c',
        videoUrls: null,
        video_urls: ' https://v.mp4 ',
        is_preferred: null,
        isPreferred: 'Yes ',
      },
    ],
    [
      'values of the wrong kind',
      {
        itemId: {},
        goodsName: [],
        itemPic: 5,
        platform: 7,
        taobaoImage: { a: 1 },
        pddImages: 3,
        promotions: 'oops',
        extraTags: { a: 1 },
        unifiedTags: ['never'],
        videoUrls: {},
        is_preferred: [],
        has_lowest_price_guarantee: 'no',
        hasLowestPriceGuarantee: 1,
        shopType: false,
        modelNames: ['黑'],
        model_prices: 10,
      },
    ],
    [
      'odd numbers where texts are expected',
      {
        itemId: JSON.parse('12345678901234567890'),
        itemPrice: 12.5,
        itemEndPrice: 0.1 + 0.2,
        itemSale: 1e21,
        couponMoney: -0,
        commission: 1e-7,
        tkrates: 200,
        tkmoney: 0,
        couponStartTime: 1_714_000_000_000,
        couponEndTime: '１９１４００００００',
        shopType: 0,
        platform: 'pdd',
      },
    ],
    [
      'numbers written as odd texts',
      { itemPrice: ' 12.50 ', itemEndPrice: '1e2', commission: '-3', tkmoney: '0.000', itemSale: '1.2萬+' },
    ],
    [
      'fallback keys only',
      {
        mall_name: 'M',
        item_url: 'https://i',
        activityid: 'a1',
        couponstarttime: 1,
        couponendtime: 2,
        couponinfo: '滿99減10',
        predict_promotion_rate: '4.5',
        goods_sign: 'sig',
        model_names: 'a|b',
        modelPrices: '1|2',
        coupon_num: 9,
        couponsurplus: 3,
        shop_logo: 'https://l',
        brand_name: 'B',
      },
    ],
    [
      '"Pdd" keeps the search picture but is not "pdd" for the card',
      { itemPic: '//a/x.jpg', platform: 'Pdd' },
    ],
    ['a Pinduoduo host on a Taobao result', { itemPic: 'https://img.pddpic.com/x.jpg', platform: 'taobao' }],
    ['a Shopee result with a Pinduoduo host', { itemPic: '//img.pddpic.com/x', platform: 'shopee' }],
    ['a platform with blanks', { itemPic: ' //a/x_310x310.png ', platform: ' shopee' }],
    ['a blank picture', { itemPic: '   ' }],
    [
      'a gallery with blanks, repeats, non-http pieces and a list element holding a comma',
      {
        taobaoImage: ' //x.jpg , http://y ,, http://y',
        pddImages: ['http://a,http://b', ' http://c ', null, 5, 'ftp://x', 'http://y'],
      },
    ],
    [
      'a gallery of "[]" with a text of Pinduoduo images',
      { taobaoImage: '[]', pddImages: 'http://a, //b,http://a' },
    ],
    ['a gallery that is a number', { taobaoImage: 5 }],
    [
      'mixed promotions and an empty tag list in front of unified tags',
      {
        promotions: [{ kind: 'k', fee: 2 }, null, [1], 'x', { title: 3, tier: null }],
        extraTags: [],
        unifiedTags: ['u'],
      },
    ],
    ['a tag list with blanks and non-texts', { extraTags: [' 包郵 ', '', null, 3, true, {}, []] }],
    ['a decoded text with a "__proto__" key', JSON.parse('{"__proto__": {"itemId": "x"}, "goodsName": "g"}')],
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a list of maps', [{ itemId: '1' }]],
  ])('reads %s into the same card record as the two readers one after the other', (_name, json) => {
    // `toStrictEqual` also compares classes and tells a missing property from one set to
    // undefined, so the direct route must build the very same shape. Both sides share their
    // readers, so this checks agreement; the actual values are pinned by the tables above.
    expect(SearchTaobaoProduct.readTaobaoProduct(json)).toStrictEqual(
      TaobaoProduct.fromSearchTaobaoProduct(SearchTaobaoProduct.fromJson(json)),
    );
  });
});
