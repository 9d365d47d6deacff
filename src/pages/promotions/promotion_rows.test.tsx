/*
 * Checks the texts of the promotion rows at two levels: first the pure helpers, through tables of
 * input and expected text, then the rendered Taobao and Pinduoduo rows, read back from the screen.
 * Rows are mounted through the local `render`, which fixes the locale, and Taobao products come
 * from `tb`, whose defaults a case overrides where it needs to. Most expectations are exact
 * strings, so a change in rounding, wording or spacing shows up here.
 */
import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../l10n/app_localizations';
import { PddProduct } from '../../services/api_client/models/pdd_product';
import { TaobaoProduct } from '../../services/api_client/models/taobao_product';
import { EarnMoneyPddProductRow, EarnMoneyProductRow } from './earn_money_product_rows';
import {
  carouselBadge,
  couponSubtitle,
  exclusiveCouponAmount,
  formatCouponAmount,
  formatYuanAmount,
  promisedSubsidyForBuyPopover,
  rowPictureUrl,
  subsidyDisplay,
} from './first_order_free_figures';
import { FirstOrderFreeProductRow } from './first_order_free_product_row';

/**
 * Used by the provider and by the direct lookup in the coupon subtitle cases, so both read the
 * same localisation.
 */
const zhTW = { languageCode: 'zh', countryCode: 'TW' };
const render = (ui: ReactElement) =>
  renderBare(<AppLocalizationsProvider locale={zhTW}>{ui}</AppLocalizationsProvider>);
/**
 * `extra` is spread last and wins: `tb({ couponmoney: '0' })` keeps the prices 9.90 and 4.90 but
 * has a zero coupon.
 */
const tb = (extra: Record<string, unknown> = {}) =>
  TaobaoProduct.fromJson({
    itemid: '1',
    itemtitle: '加厚洗碗布 5條裝 新人專享',
    itemshorttitle: '加厚洗碗布',
    itempic: 'https://img.alicdn.com/a.jpg',
    itemprice: '9.90',
    itemendprice: '4.90',
    couponmoney: '5',
    ...extra,
  });

describe('first-order-free figures', () => {
  // Two decimals at most, without trailing zeros. 2.675 must give 2.68, although its binary value
  // lies just below 2.675 and a bare `toFixed(2)` gives 2.67.
  it.each([
    [0.005, ''],
    [3, '3'],
    [5.504, '5.5'],
    [5.25, '5.25'],
    [2.675, '2.68'],
  ])('yuan text of %s is %j', (x, text) => {
    expect(formatYuanAmount(x)).toBe(text);
  });

  // A subsidy keeps both decimals, unlike the yuan text, and text that is no number counts as
  // zero. A hidden one loses the currency sign too.
  it.each([
    ['4.9', true, '¥4.90'],
    ['abc', true, '¥0.00'],
    ['4.9', false, '??'],
  ])('subsidy of %j (visible %s) reads %j', (end, visible, text) => {
    expect(subsidyDisplay(end, visible)).toBe(text);
  });

  // Zero, empty and non-numeric coupons all give an empty text; spaces around a number are
  // ignored.
  it.each([
    ['0', ''],
    ['', ''],
    ['x', ''],
    [' 5.504 ', '5.5'],
  ])('coupon %j gives %j', (money, text) => {
    expect(exclusiveCouponAmount(money)).toBe(text);
  });

  // Taobao pictures gain the size suffix just once, so a URL that already ends in it stays as it
  // is. The Pinduoduo picture gets only the scheme.
  it.each([
    [{ platform: 'pdd', itempic: '//img.pddpic.com/a.jpg' }, 'https://img.pddpic.com/a.jpg'],
    [{ itempic: '//img.alicdn.com/a.jpg' }, 'https://img.alicdn.com/a.jpg_310x310.jpg'],
    [{ itempic: 'https://img.alicdn.com/a.jpg_310x310.jpg' }, 'https://img.alicdn.com/a.jpg_310x310.jpg'],
    [
      { itempic: '', taobao_image: 'https://img.alicdn.com/b.jpg' },
      'https://img.alicdn.com/b.jpg_310x310.jpg',
    ],
  ])('picture of %j', (extra, url) => {
    expect(rowPictureUrl(tb(extra))).toBe(url);
  });

  // A fraction is padded to two decimals, a whole number stays bare, and text without a number
  // passes through.
  it.each([
    ['5.5元', '5.50'],
    ['3', '3'],
    ['滿減', '滿減'],
  ])('coupon amount %j shows %j', (text, shown) => {
    expect(formatCouponAmount(text)).toBe(shown);
  });

  // `as const` keeps the currencies as literal types instead of widening them to plain strings.
  it.each([
    ['HKD', 4.55, '$5.00'],
    ['MYR', 4.55, 'RM2.40'],
    ['CNY', 4.55, '¥4.55'],
    ['HKD', 9.1, '$10.00'],
    ['MYR', 9.1, 'RM4.80'],
  ] as const)('a subsidy in %s of %s yuan reads %s', (currency, subsidy, text) => {
    expect(promisedSubsidyForBuyPopover(currency, subsidy)).toBe(text);
  });

  // Videos come before pictures, so the picture number is page - videos + 1: page 4 with 2 videos
  // gives 4 - 2 + 1 = 3, hence 3/5. On a video page the label rests at the first picture.
  it.each([
    ['2 videos, 5 pictures, on page 0', 2, 5, 0, { kind: 'pills', onVideo: true, pictureLabel: '图片 1/5' }],
    ['2 videos, 5 pictures, on page 1', 2, 5, 1, { kind: 'pills', onVideo: true, pictureLabel: '图片 1/5' }],
    ['2 videos, 5 pictures, on page 4', 2, 5, 4, { kind: 'pills', onVideo: false, pictureLabel: '图片 3/5' }],
    ['a video and one picture', 1, 1, 1, { kind: 'pills', onVideo: false, pictureLabel: '图片' }],
    ['no video, 3 pictures, on page 2', 0, 3, 2, { kind: 'counter', text: '3/3' }],
    ['no video, one picture', 0, 1, 0, null],
  ])('carousel badge: %s', (_, videos, pictures, current, badge) => {
    expect(carouselBadge(videos, pictures, current)).toEqual(badge);
  });

  describe('coupon subtitle', () => {
    // A fixed time passed as an argument keeps these cases independent of the clock.
    const now = Date.parse('2026-03-01T20:00:00Z');
    // Within the hour the text counts minutes, at three hours it counts hours, and three days
    // ahead it names the day. An end one millisecond ago has already expired.
    it.each([
      [null, '下單時自動抵扣'],
      [now + 30 * 60_000, '距到期僅剩30分鐘'],
      [now + 3 * 3_600_000, '距到期僅剩3小時'],
      // 04:00 on 5 March in Hong Kong, still the 4th in UTC.
      [Date.parse('2026-03-04T20:00:00Z'), '有效期至 2026-03-05'],
      [now - 1, '已过期'],
    ])('%s', (end, text) => {
      expect(couponSubtitle(end === null ? null : new Date(end), lookupAppLocalizations(zhTW), now)).toBe(
        text,
      );
    });
  });
});

describe('FirstOrderFreeProductRow', () => {
  const row = (eligible: boolean, visible: boolean, extra: Record<string, unknown> = {}) =>
    render(
      <FirstOrderFreeProductRow
        product={tb(extra)}
        firstOrderFreeEligible={eligible}
        subsidyVisible={visible}
        onTap={() => {}}
      />,
    );

  it('eligible and signed in: the subsidy, ¥0 and the struck list price', () => {
    row(true, true);
    expect(screen.getByTestId('subsidy-tag').textContent).toBe('平台補貼¥4.90');
    expect(screen.getByTestId('fof-row-price').textContent).toBe(' ¥0');
    expect(screen.getByTestId('fof-row-list-price').textContent).toBe('¥9.90');
    expect(screen.getByTestId('coupon-tag').textContent).toBe('專屬券5元');
  });

  it('eligible but signed out: ?? and ¥0', () => {
    row(true, false);
    expect(screen.getByTestId('subsidy-tag').textContent).toBe('平台補貼??');
    expect(screen.getByTestId('fof-row-price').textContent).toBe(' ¥0');
  });

  it('not eligible: no subsidy, the raw price, nothing struck through', () => {
    // One decimal on purpose: a formatted price would read ¥4.90, so ¥4.9 proves the raw text is
    // shown.
    row(false, false, { itemendprice: '4.9' });
    expect(screen.queryByTestId('subsidy-tag')).toBeNull();
    expect(screen.getByTestId('fof-row-price').textContent).toBe(' ¥4.9');
    expect(screen.queryByTestId('fof-row-list-price')).toBeNull();
  });

  it.each([['0'], [''], ['abc']])('coupon %j: no coupon tag', (money) => {
    row(true, true, { couponmoney: money });
    expect(screen.queryByTestId('coupon-tag')).toBeNull();
  });

  it('a coupon of 5.504 shows as 5.50元; equal prices strike nothing', () => {
    row(true, true, { couponmoney: '5.504', itemprice: '4.90' });
    expect(screen.getByTestId('coupon-tag-amount').textContent).toBe('5.50元');
    expect(screen.queryByTestId('fof-row-list-price')).toBeNull();
  });
});

describe('promotion rows', () => {
  it.each([
    [false, '5', '$??'],
    [true, '0', '$'],
  ])('signed in %s with commission %s: the cashback reads %j', (signedIn, commission, text) => {
    render(
      <EarnMoneyProductRow product={tb({ tkmoney: commission })} isLoggedIn={signedIn} onTap={() => {}} />,
    );
    // The dollar and question marks are escaped because they are regex operators; the final `$`
    // anchors the end. With commission 0 the text must therefore end in the bare sign, with no
    // figure after it.
    expect(screen.getByTestId('promo-row-cashback').textContent).toMatch(
      new RegExp(`${text.replace('$', '\\$').replace('??', '\\?\\?')}$`),
    );
  });

  // Large counts are given in units of ten thousand: 12345 becomes 1.2万, and 20000 becomes 2万
  // without a ".0".
  it.each([
    ['12345', false, '已售1.2万+'],
    ['20000', false, '已售2万+'],
    ['300', false, '已售300+'],
    ['300', true, '已售300'],
    ['0', false, null],
  ])('sales %s (Pinduoduo %s) read %j', (sales, isPdd, text) => {
    if (isPdd) {
      render(
        <EarnMoneyPddProductRow
          product={PddProduct.fromJson({ itemId: '1', goodsName: '杯', itemSale: sales })}
          isLoggedIn
          onTap={() => {}}
        />,
      );
    } else {
      render(<EarnMoneyProductRow product={tb({ itemsale: sales })} isLoggedIn onTap={() => {}} />);
    }
    // A missing element reads as null, so one assertion covers both the text and its absence.
    expect(screen.queryByTestId('promo-row-sales')?.textContent ?? null).toBe(text);
  });

  it('falls back to the full title and shows the Pinduoduo badge on a Pinduoduo row', () => {
    render(<EarnMoneyProductRow product={tb({ itemshorttitle: '' })} isLoggedIn onTap={() => {}} />);
    expect(screen.getByText('加厚洗碗布 5條裝 新人專享')).toBeTruthy();
    render(
      <EarnMoneyPddProductRow
        product={PddProduct.fromJson({ itemId: '2', goodsName: '紙巾' })}
        isLoggedIn
        onTap={() => {}}
      />,
    );
    // The Taobao row rendered first is still on screen, so a count of one also proves that it
    // carries no badge.
    expect(screen.getAllByText('拼多多').length).toBe(1);
  });
});
