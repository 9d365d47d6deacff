/*
 * Checks the pure figure functions of the product page: cashback rate and amount, coupon,
 * promotions, platform discount, detail images and number texts. Most cases are table rows that
 * override a few fields of one base product, turn it into page arguments for a platform and wrap
 * these in a figure source. The source also carries looked-up values, which win over the passed
 * arguments. Currency and first-order eligibility live on shared service instances, so a test sets
 * them before it computes a figure.
 */
import { describe, expect, it } from 'vitest';
import { ProductPromotion } from '../../../services/api_client/models/product_promotion';
import { FirstOrderDoubleEligibilityService } from '../../../services/growth/first_order_double_eligibility_service';
import { LocaleManager, type CurrencyType } from '../../../services/locale_manager';
import { RebateDisplayConfig } from '../../../services/rebate_display_config';
import {
  ProductDetailPageArgs,
  type TaobaoDetailArgsInput,
} from '../../../services/product/product_detail_args';
import {
  cashbackHkd,
  detailSectionImages,
  displayCashbackRatePercent,
  formatCashbackRatePercent,
  formatCouponAmount,
  hasCoupon,
  hiddenPrimaryPromotions,
  noHydratedValues,
  platformKeyOf,
  primaryPlatformDiscountCny,
  apiCashbackRatePercent,
  trimAmount,
  type ProductDetailFigureSource,
  type ProductDetailHydratedValues,
} from './product_detail_figures';

type Platform = 'taobao' | 'pdd' | 'shopee';

/**
 * The base has no commission, coupon or promotion, so a figure in a test comes from that test's
 * overrides. The final price of 20 matters by itself: it is the divisor when a rate has to be
 * estimated from an amount.
 */
const base: TaobaoDetailArgsInput = {
  sourcePage: 'home',
  commissionText: '',
  couponMoney: '',
  itemEndPrice: '20',
  itemId: '6001',
  itemPic: 'https://img.example/main.jpg',
  salesText: '已售100',
  itemPrice: '25',
  shopName: '店',
  images: [],
  title: '純棉T恤',
  tkmoney: null,
};

function argsFor(platform: Platform, overrides: Partial<TaobaoDetailArgsInput> = {}): ProductDetailPageArgs {
  const input = { ...base, ...overrides };
  // Only the Pinduoduo arguments take a brand name and video addresses, so they are filled in here
  // and not in the shared base.
  if (platform === 'pdd') return ProductDetailPageArgs.pdd({ ...input, brandName: null, videoUrls: [] });
  if (platform === 'shopee') return ProductDetailPageArgs.shopee(input);
  return ProductDetailPageArgs.taobao(input);
}

/**
 * Builds what the figure functions read. Looked-up values start out as none and are replaced field
 * by field, and the coupon's end falls back to the time in the arguments, as with a product that
 * has not been looked up yet.
 */
function source(
  platform: Platform,
  overrides: Partial<TaobaoDetailArgsInput> = {},
  extra: { hydrated?: Partial<ProductDetailHydratedValues>; couponStart?: Date; couponEnd?: Date } = {},
): ProductDetailFigureSource {
  const args = argsFor(platform, overrides);
  return {
    args,
    hydrated: { ...noHydratedValues, ...extra.hydrated },
    couponStart: extra.couponStart ?? null,
    couponEnd: extra.couponEnd ?? args.couponEndTime,
    locale: LocaleManager.instance,
    eligibility: FirstOrderDoubleEligibilityService.instance,
    rebateConfig: RebateDisplayConfig.instance,
  };
}

/**
 * A full day (86,400,000 ms) either way keeps these times clearly in the future or the past,
 * however long the run takes after the tables are built.
 */
const inOneDay = () => new Date(Date.now() + 86_400_000);
const oneDayAgo = () => new Date(Date.now() - 86_400_000);

describe('cashback rate in percent', () => {
  type Case = [string, Platform, Partial<TaobaoDetailArgsInput>, Record<CurrencyType, string | null>];
  // The Taobao row traced: 10 × 0.9 × 0.5 = 4.5 for HKD, then 4.5 × 0.88 = 3.96 for CNY and 4.5 ×
  // 0.48 = 2.16 for MYR. Pinduoduo uses 0.94 in place of 0.9. A null means that there is no rate
  // to show, which differs from a rate of 0.
  it.each<Case>([
    ['Taobao tkrates 10', 'taobao', { tkrates: '10' }, { hkd: '4.5', cny: '3.96', myr: '2.16' }],
    [
      'Shopee tkrates 10 (never converted)',
      'shopee',
      { tkrates: '10' },
      { hkd: '4.5', cny: '4.5', myr: '4.5' },
    ],
    // 25 per mille = 2.5 %; 2.5 × 0.94 × 0.5 = 1.175 exactly, a half that a double product puts below.
    ['Pinduoduo tkrates 25 (per mille)', 'pdd', { tkrates: '25' }, { hkd: '1.18', cny: '1.03', myr: '0.56' }],
    ['Pinduoduo tkrates 12 (percent)', 'pdd', { tkrates: '12' }, { hkd: '5.64', cny: '4.96', myr: '2.71' }],
    // Without a rate: the estimate (2.22 gross → HKD 1.00) per unit of the final price 20.
    ['Taobao without tkrates', 'taobao', { tkmoney: '2.22' }, { hkd: '5', cny: '4.4', myr: '2.4' }],
    [
      'Shopee without tkrates (HKD × 0.48)',
      'shopee',
      { tkmoney: '2.22' },
      { hkd: '2.4', cny: '2.4', myr: '2.4' },
    ],
    ['tkrates "0" and no cashback', 'taobao', { tkrates: '0' }, { hkd: null, cny: null, myr: null }],
    ['no final price', 'taobao', { tkmoney: '2.22', itemEndPrice: '' }, { hkd: null, cny: null, myr: null }],
  ])('%s', async (_name, platform, overrides, expected) => {
    for (const currency of ['hkd', 'cny', 'myr'] as const) {
      // The rate depends on the display currency read from the shared locale, so the switch must
      // be complete before the figure is computed.
      await LocaleManager.instance.setCurrency(currency);
      const rate = displayCashbackRatePercent(source(platform, overrides));
      expect(rate === null ? null : formatCashbackRatePercent(rate), currency).toBe(expected[currency]);
    }
  });

  // A Pinduoduo number up to 15 counts as percent and 15.5 already as per mille: 15 stays 15,
  // while 15.5 becomes 1.55. The other two platforms keep 25 as 25 percent.
  it.each<[Platform, string, number]>([
    ['pdd', '25', 2.5],
    ['pdd', '12', 12],
    ['pdd', '15', 15],
    ['pdd', '15.5', 1.55],
    ['taobao', '25', 25],
    ['shopee', '25', 25],
  ])('commission rate: %s %s → %s', (platform, tkrates, expected) => {
    expect(apiCashbackRatePercent(source(platform, { tkrates }))).toBe(expected);
  });

  it('a looked-up rate wins over the argument', () => {
    expect(apiCashbackRatePercent(source('taobao', { tkrates: '3' }, { hydrated: { tkrates: '8' } }))).toBe(
      8,
    );
  });

  it('uses the first-order ratio while the user is eligible', () => {
    const eligibility = FirstOrderDoubleEligibilityService.instance;
    // Both fields are needed: the flag selects the first-order ratio, and the ratio then takes the
    // place of the usual 0.5.
    eligibility.eligible = true;
    eligibility.buyerRebateRatio = 0.8;
    // 10 × 0.9 × 0.8 = 7.2
    expect(formatCashbackRatePercent(displayCashbackRatePercent(source('taobao', { tkrates: '10' }))!)).toBe(
      '7.2',
    );
  });
});

describe('estimated cashback in HKD', () => {
  type Case = [string, Platform, Partial<TaobaoDetailArgsInput>, Record<CurrencyType, number>];
  // The result is in HKD whatever the display currency, so the three columns agree except for the
  // tiny estimate. There 0.01 HKD would be 0.0088 CNY, less than a cent, while 0.02 HKD is 0.0176
  // CNY; MYR needs 0.03 HKD, which is 0.0144 MYR.
  it.each<Case>([
    ['Taobao gross 10', 'taobao', { tkmoney: '10' }, { hkd: 4.5, cny: 4.5, myr: 4.5 }],
    ['Pinduoduo gross 10 (6 % fee)', 'pdd', { tkmoney: '10' }, { hkd: 4.7, cny: 4.7, myr: 4.7 }],
    ['Shopee gross 10', 'shopee', { tkmoney: '10' }, { hkd: 4.5, cny: 4.5, myr: 4.5 }],
    // 0.02 → 0.01 HKD, below one display cent in CNY and MYR: the display minimums.
    ['a tiny estimate', 'taobao', { tkmoney: '0.02' }, { hkd: 0.01, cny: 0.02, myr: 0.03 }],
    [
      'a currency sign before the number',
      'taobao',
      { commissionText: '¥1.20' },
      { hkd: 0.54, cny: 0.54, myr: 0.54 },
    ],
    ['a word after the number', 'taobao', { commissionText: '1.20元' }, { hkd: 0.54, cny: 0.54, myr: 0.54 }],
    ['no commission at all', 'taobao', {}, { hkd: 0, cny: 0, myr: 0 }],
    [
      'a zero tkmoney falls back to the text',
      'taobao',
      { tkmoney: '0', commissionText: '10' },
      { hkd: 4.5, cny: 4.5, myr: 4.5 },
    ],
  ])('%s', async (_name, platform, overrides, expected) => {
    for (const currency of ['hkd', 'cny', 'myr'] as const) {
      await LocaleManager.instance.setCurrency(currency);
      expect(cashbackHkd(source(platform, overrides)), currency).toBe(expected[currency]);
    }
  });

  it('prefers the looked-up commission over the passed one', () => {
    // The passed 2.22 would give 1.00, so 4.5 shows that the looked-up 10 was used.
    const s = source('taobao', { tkmoney: '2.22' }, { hydrated: { tkmoney: '10', commission: '10' } });
    expect(cashbackHkd(s)).toBe(4.5);
  });
});

describe('coupon', () => {
  // The row with a unit has a valid end time, so the unit alone makes the coupon unclaimable. A
  // missing end time sets no limit.
  it.each<[string, Partial<TaobaoDetailArgsInput>, boolean]>([
    ['an empty amount', { couponMoney: '' }, false],
    ['an amount of 0', { couponMoney: '0' }, false],
    ['an amount with a unit (not claimable)', { couponMoney: '5元', couponEndTime: inOneDay() }, false],
    ['an amount without times', { couponMoney: '5' }, true],
    ['an end time in the future', { couponMoney: '5', couponEndTime: inOneDay() }, true],
    ['an end time in the past', { couponMoney: '5', couponEndTime: oneDayAgo() }, false],
  ])('%s → %s', (_name, overrides, expected) => {
    expect(hasCoupon(source('taobao', overrides))).toBe(expected);
  });

  it('looked-up coupon times replace the passed ones', () => {
    const s = source('taobao', { couponMoney: '5', couponEndTime: inOneDay() }, { couponEnd: oneDayAgo() });
    expect(hasCoupon(s)).toBe(false);
  });

  // The text "0" is a looked-up value and not a missing one, so it must not fall through to the
  // passed 5.
  it('a looked-up amount of "0" removes the passed coupon', () => {
    expect(hasCoupon(source('taobao', { couponMoney: '5' }, { hydrated: { couponMoney: '0' } }))).toBe(false);
  });

  // The text is cut to its first run of digits, without rounding: 5.9 gives 5, and of 99 and 10.5
  // the first number wins. A text without digits comes back unchanged.
  it.each([
    ['5.9', '5'],
    ['满99减10.5元', '99'],
    ['券', '券'],
  ])('coupon amount text %s → %s', (text, expected) => {
    expect(formatCouponAmount(text)).toBe(expected);
  });
});

describe('primary promotions', () => {
  const subsidy = new ProductPromotion('subsidy', '百億補貼', '', '3', 'primary');
  const plainCoupon = new ProductPromotion('coupon', '店鋪券', '', '2', 'more');

  // The claimable coupon of 5 adds nothing once a primary promotion exists, and the coupon of the
  // "more" tier is left out.
  it('shows primary subsidies as they are, without a synthetic coupon', () => {
    const s = source('taobao', { couponMoney: '5', promotions: [plainCoupon, subsidy] });
    expect(hiddenPrimaryPromotions(s, '商品券')).toEqual([subsidy]);
  });

  // Only the title comes from the existing coupon promotion; its fee of 2 is not used. The fee is
  // the main coupon's 5.9 cut to 5, and the condition becomes the description.
  it('builds one synthetic coupon from a claimable coupon, titled after the main coupon promotion', () => {
    const s = source('taobao', {
      couponMoney: '5.9',
      couponCondition: '滿50可用',
      promotions: [plainCoupon],
    });
    expect(hiddenPrimaryPromotions(s, '商品券')).toEqual([
      new ProductPromotion('coupon', '店鋪券', '滿50可用', '5', 'primary'),
    ]);
  });

  it('titles the synthetic coupon "商品券" without a coupon promotion', () => {
    expect(hiddenPrimaryPromotions(source('taobao', { couponMoney: '5' }), '商品券')[0].title).toBe('商品券');
  });

  it.each(['', '0'])('has none for the coupon amount "%s"', (couponMoney) => {
    expect(hiddenPrimaryPromotions(source('taobao', { couponMoney }), '商品券')).toEqual([]);
  });
});

describe('platform discount in yuan', () => {
  // The title stays empty because the discount is read from the fee and, failing that, from the
  // description.
  const primary = (kind: string, desc: string, fee: string) =>
    new ProductPromotion(kind, '', desc, fee, 'primary');

  // A fee of only spaces counts as empty. The description is then searched for the number after
  // the keyword, so 满100减10 gives 10 and not the threshold of 100. Several primary promotions add
  // up: 3 + 2.5 = 5.5.
  it.each<[string, ProductPromotion[], string, number]>([
    ['a subsidy whose fee is empty: the number after 补贴', [primary('subsidy', '官方补贴 5', '')], '', 5],
    [
      'a coupon whose fee holds several numbers: the first',
      [primary('coupon', '', '3.5元，满30可用')],
      '',
      3.5,
    ],
    ['an empty fee: the number after 减', [primary('coupon', '满100减10', ' ')], '', 10],
    ['coupon and subsidy together', [primary('coupon', '', '3'), primary('subsidy', '', '2.5')], '', 5.5],
    [
      'a promotion of the "more" tier is not in the price',
      [new ProductPromotion('coupon', '', '', '9', 'more')],
      '',
      0,
    ],
    ['no promotions, a claimable coupon: its whole amount', [], '5.9', 5],
    ['nothing', [], '', 0],
  ])('%s', (_name, promotions, couponMoney, expected) => {
    expect(primaryPlatformDiscountCny(source('taobao', { promotions, couponMoney }), '商品券')).toBe(
      expected,
    );
  });
});

describe('detail images', () => {
  // Only absolute addresses survive. The main picture steps in when no gallery image is left and
  // has to pass the same test, so the list can end up empty.
  it.each<[string, Partial<TaobaoDetailArgsInput>, string[]]>([
    [
      'valid gallery, thumbnail suffix removed',
      { images: ['https://img.example/a.jpg_310x310.jpg', '/rel.jpg'] },
      ['https://img.example/a.jpg'],
    ],
    [
      'relative gallery falls back to the main picture',
      { images: ['/a.jpg', 'b.jpg'] },
      ['https://img.example/main.jpg'],
    ],
    ['relative gallery and relative main picture', { images: ['/a.jpg'], itemPic: '/main.jpg' }, []],
  ])('%s', (_name, overrides, expected) => {
    expect(detailSectionImages(source('taobao', overrides))).toEqual(expected);
  });
});

describe('texts', () => {
  // Whole amounts show no decimals and others show two, so 12.5 becomes 12.50. The double nearest
  // to 1.005 lies slightly below it, so plain toFixed(2) would give 1.00 and not the expected
  // 1.01.
  it.each<[number, string]>([
    [3, '3'],
    [3.456, '3.46'],
    [12.5, '12.50'],
    [1.005, '1.01'],
  ])('trimAmount(%s) → %s', (amount, expected) => {
    expect(trimAmount(amount)).toBe(expected);
  });

  // Unlike amounts, rates drop trailing zeros, also after rounding: 2.999 rounds to 3.00 and shows
  // as 3. Negative rates show as 0.
  it.each<[number, string]>([
    [0, '0'],
    [-2, '0'],
    [3, '3'],
    [2.5, '2.5'],
    [2.05, '2.05'],
    [2.345, '2.35'],
    [2.999, '3'],
  ])('rate text of %s → %s', (rate, expected) => {
    expect(formatCashbackRatePercent(rate)).toBe(expected);
  });

  it.each<[Platform, string]>([
    ['taobao', 'TAOBAO'],
    ['pdd', 'PDD'],
    ['shopee', 'SHOPEE'],
  ])('platform key of %s → %s', (platform, key) => {
    expect(platformKeyOf(argsFor(platform))).toBe(key);
  });
});
