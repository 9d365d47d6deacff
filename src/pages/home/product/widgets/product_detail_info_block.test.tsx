/*
 * Covers three parts of the product info block: the price row, the estimated-cashback badge and
 * the promotion tag row. The price row and tag row vary with the platform name, while the badge
 * varies with the display currency held by the shared LocaleManager instance. That instance
 * outlives a single test, so the region is set before each one and the cashback cases set their
 * own currency before reading any text.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../../l10n/app_localizations';
import { makeLocale } from '../../../../l10n/locale';
import { ProductPromotion } from '../../../../services/api_client/models/product_promotion';
import { LocaleManager, type CurrencyType } from '../../../../services/locale_manager';
import { EstimatedCashbackBadge, estimatedCashbackTexts } from './estimated_cashback_badge';
import { ProductDetailPriceRow, shopeeDiscountPct } from './product_detail_price_row';
import { ProductDetailPromotionTagRow } from './product_detail_promotion_tag_row';

const withL10n = (child: React.ReactNode) => (
  <AppLocalizationsProvider locale={makeLocale('zh', 'TW')}>{child}</AppLocalizationsProvider>
);

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+886');
});

describe('price row', () => {
  type Case = [string, string, string, string, string | null, string | null];
  // On 淘宝 the list price is struck whenever its text differs from the final price, so "10" against
  // "10.0" still shows ¥10. On Shopee the struck price and the badge appear together: 100 to 99.60
  // is 0.4%, which rounds to 0 and shows neither, as do an unreadable list price and one below the
  // final price.
  it.each<Case>([
    // platform, list, final, shown final, struck list, discount badge
    ['淘宝', '39.90', '29.90', '¥29.90', '¥39.90', null],
    ['淘宝', '29.90', '29.90', '¥29.90', null, null],
    ['淘宝', '10', '10.0', '¥10.0', '¥10', null],
    ['Shopee', '100.00', '75.00', 'RM 75.00', 'RM 100.00', '-25%'],
    ['Shopee', '100.00', '99.60', 'RM 99.60', null, null],
    ['Shopee', 'n/a', '75.00', 'RM 75.00', null, null],
    ['Shopee', '50', '75', 'RM 75', null, null],
  ])('%s list %s final %s', (platform, list, final, shown, struck, badge) => {
    render(
      <ProductDetailPriceRow
        platform={platform}
        listPrice={list}
        finalPrice={final}
        salesText=""
        hydrating={false}
      />,
    );
    // Looks the final price up by class inside the row, so the struck list price cannot satisfy
    // the match.
    expect(
      screen.getByTestId('detail-price-row').querySelector('.vt-detail-price-row__price'),
    ).toHaveTextContent(shown);
    if (struck) expect(screen.getByTestId('detail-list-price')).toHaveTextContent(struck);
    else expect(screen.queryByTestId('detail-list-price')).toBeNull();
    if (badge) expect(screen.getByTestId('detail-discount-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('detail-discount-badge')).toBeNull();
  });

  // The percentage is rounded to a whole number: (100 - 99.5) / 100 is 0.5% and gives 1, (3 - 2) /
  // 3 gives 33, and (8 - 7) / 8 is 12.5% and gives 13. A final price of 0 yields null, not 100.
  it.each([
    ['100', '99.5', 1],
    ['3', '2', 33],
    ['8', '7', 13],
    ['100', '0', null],
  ])('Shopee discount of %s → %s is %j', (list, final, pct) => {
    expect(shopeeDiscountPct('Shopee', list, final)).toBe(pct);
  });

  // The loading text stands in only while hydrating without sales text; known sales text wins even
  // during hydration.
  it.each([
    [true, '', '加载中…'],
    [true, '已售100+', '已售100+'],
    [false, '', null],
  ])('hydrating %s with sales %j shows %j', (hydrating, sales, shown) => {
    render(
      <ProductDetailPriceRow
        platform="淘宝"
        listPrice="2"
        finalPrice="1"
        salesText={sales}
        hydrating={hydrating}
      />,
    );
    if (shown) expect(screen.getByTestId('detail-sales')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('detail-sales')).toBeNull();
  });
});

describe('estimated-cashback badge', () => {
  type Case = [
    string,
    CurrencyType,
    Parameters<typeof estimatedCashbackTexts>[0],
    { left: string; right: string } | null,
  ];
  // Signed-out users see the rate, but the amount is masked behind the currency's symbol. Signed
  // in, the HKD amount is converted: 2.5 becomes RM 1.20, about 0.48 per dollar. While hydrating,
  // missing values show as "…"; afterwards a missing rate drops the percentage, and zero cashback
  // removes the badge altogether.
  it.each<Case>([
    [
      'signed out',
      'hkd',
      { cashbackHkd: 1.2, rateText: '4.5', hydrating: false, isLoggedIn: false },
      { left: '現金回饋 4.5%', right: '預計 $??' },
    ],
    [
      'signed out CNY',
      'cny',
      { cashbackHkd: 1.2, rateText: '4.5', hydrating: false, isLoggedIn: false },
      { left: '現金回饋 4.5%', right: '預計 ¥??' },
    ],
    [
      'signed out MYR',
      'myr',
      { cashbackHkd: 1.2, rateText: '4.5', hydrating: false, isLoggedIn: false },
      { left: '現金回饋 4.5%', right: '預計 RM??' },
    ],
    [
      'signed in',
      'hkd',
      { cashbackHkd: 1.2, rateText: '4.5', hydrating: false, isLoggedIn: true },
      { left: '現金回饋 4.5%', right: '預計 $1.20' },
    ],
    [
      'signed in MYR',
      'myr',
      { cashbackHkd: 2.5, rateText: '4.5', hydrating: false, isLoggedIn: true },
      { left: '現金回饋 4.5%', right: '預計 RM 1.20' },
    ],
    [
      'hydrating, nothing yet',
      'hkd',
      { cashbackHkd: 0, rateText: null, hydrating: true, isLoggedIn: true },
      { left: '現金回饋 …%', right: '預計 $…' },
    ],
    [
      'no rate',
      'hkd',
      { cashbackHkd: 1, rateText: null, hydrating: false, isLoggedIn: true },
      { left: '現金回饋', right: '預計 $1.00' },
    ],
    [
      'done, no cashback',
      'hkd',
      { cashbackHkd: 0, rateText: '4.5', hydrating: false, isLoggedIn: true },
      null,
    ],
  ])('%s', async (_label, currency, props, expected) => {
    // Must come first, because the texts take symbol and conversion from the manager's current
    // currency.
    await LocaleManager.instance.setCurrency(currency);
    expect(estimatedCashbackTexts(props, LocaleManager.instance)).toEqual(expected);
  });

  it('redraws in a new display currency and is absent without cashback', async () => {
    await LocaleManager.instance.setCurrency('hkd');
    const { rerender } = render(
      <EstimatedCashbackBadge cashbackHkd={1} rateText="5" hydrating={false} isLoggedIn />,
    );
    expect(screen.getByTestId('estimated-cashback-right')).toHaveTextContent('預計 $1.00');
    // No rerender follows, so the badge itself has to react to the manager's change. The same 1
    // HKD then reads ¥0.88.
    await act(async () => LocaleManager.instance.setCurrency('cny'));
    expect(screen.getByTestId('estimated-cashback-right')).toHaveTextContent('預計 ¥0.88');
    rerender(<EstimatedCashbackBadge cashbackHkd={0} rateText="5" hydrating={false} isLoggedIn />);
    expect(screen.queryByTestId('estimated-cashback-badge')).toBeNull();
  });
});

describe('promotion tag row', () => {
  const coin = new ProductPromotion('coin', '淘金币', '', '1.5', 'more');
  // Reads the chips in document order, so the cases check order as well as content; with no chips
  // it gives an empty list instead of throwing.
  const chips = () => screen.queryAllByTestId('promotion-chip').map((c) => c.textContent);

  // Tags on 拼多多 go into the scrolling strip and push the coin out; without tags the coin gets the
  // plain row. On 淘宝 the coin comes first, 全場包郵 is shortened to 包郵, and 正品 produces no chip. A fee
  // of a single space counts as no fee, so that chip shows the name alone.
  it.each([
    [
      'Pinduoduo tags scroll, coin ignored',
      '拼多多',
      ['包邮', '退货包运费'],
      coin,
      ['包邮', '退货包运费'],
      'detail-tag-strip',
    ],
    ['Taobao coin and free shipping', '淘宝', ['全場包郵'], coin, ['淘金幣¥1.5', '包郵'], 'detail-tag-row'],
    [
      'coin without a fee',
      '天猫',
      [],
      new ProductPromotion('coin', '', '', ' ', 'more'),
      ['淘金幣'],
      'detail-tag-row',
    ],
    ['nothing to show', '淘宝', ['正品'], null, [], null],
    ['Pinduoduo without tags but a coin', '拼多多', [], coin, ['淘金幣¥1.5'], 'detail-tag-row'],
  ] as const)('%s', (_label, platform, tags, promo, expected, container) => {
    render(
      withL10n(<ProductDetailPromotionTagRow platform={platform} extraTags={tags} coinPromotion={promo} />),
    );
    expect(chips()).toEqual(expected);
    if (container) expect(screen.getByTestId(container)).toBeInTheDocument();
  });
});
