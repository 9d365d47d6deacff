/*
 * Checks the search list row, the two ranking rows and the pure helpers behind them, from badge
 * and picture size to coupon digits and the folding of history chips. Component cases go through a
 * local `render` that puts the localisation provider around the row, then read the text by test
 * id. Helper cases call the function directly with small numbers, so layout rules are checked
 * without a real layout. No case sets a display currency, which is why the cashback patterns
 * accept any of three symbols.
 */
import { render as renderBare, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppLocalizationsProvider } from '../l10n/app_localizations';
import { describe, expect, it } from 'vitest';
import { PddProduct } from '../services/api_client/models/pdd_product';
import { TaobaoSalesListEntry } from '../services/api_client/models/taobao_sales_list';
import { foldHistoryChips } from '../pages/home/search/search_result_page';
import { RankingPddProductRow } from './ranking_pdd_product_row';
import { RankingProductRow, rankingCouponAmount } from './ranking_product_row';
import { couponDigits, nextImageSize, SearchResultListRow, searchRowBadge } from './search_result_list_row';

const zhTW = { languageCode: 'zh', countryCode: 'TW' };
const wrap = (ui: ReactElement) => <AppLocalizationsProvider locale={zhTW}>{ui}</AppLocalizationsProvider>;
/**
 * Testing Library's own `rerender` replaces the whole tree, so the next element has to be wrapped
 * again or it would lose the localisation provider.
 */
function render(ui: ReactElement) {
  const result = renderBare(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

/**
 * The overrides are spread last and win over the defaults, so a case names only the props it is
 * about. The empty coupon text matters to the case that expects no tag line.
 */
const searchRow = (overrides: Partial<Parameters<typeof SearchResultListRow>[0]> = {}) => (
  <SearchResultListRow
    platform="淘宝"
    imageUrl=""
    title="保溫杯"
    price="39.90"
    salesText=""
    couponText=""
    grossCashback="5"
    shopName=""
    isLoggedIn
    highlighted={false}
    onTap={() => {}}
    {...overrides}
  />
);

describe('search list row', () => {
  // Platforms arrive as names or as codes, in either Chinese script: "8" ends as Shopee, and the
  // traditional 天貓 as the simplified 天猫.
  it.each([
    ['PDD', '拼多多', '#E02E24'],
    ['拼多多', '拼多多', '#E02E24'],
    ['8', 'Shopee', '#EE4D2D'],
    ['天貓', '天猫', '#FF4D4F'],
    ['淘宝', '淘宝', '#F97316'],
  ])('platform %s has the %s badge', (platform, text, color) => {
    expect(searchRowBadge(platform)).toMatchObject({ text, color });
  });

  // Each row lists the measured height first, while the function takes the current size first. A
  // height of 50 is raised to 72 and 400 is held at 160; 96.3 against 96 is too small a change and
  // gives null.
  it.each([
    [50, 96, 72],
    [400, 96, 160],
    [96.3, 96, null],
    [120, 96, 120],
  ])('a text column of %s px after a picture of %s gives %s', (measured, current, next) => {
    expect(nextImageSize(current, measured)).toBe(next);
  });

  // Text without digits gives an empty string here, unlike `rankingCouponAmount`, which hands the
  // text itself back.
  it('takes the first run of digits of the coupon text (a threshold before the amount)', () => {
    expect(couponDigits('滿99減10')).toBe('99');
    expect(couponDigits('無券')).toBe('');
  });

  it('signed out shows the symbol and "??"; the shop falls back to "-"', () => {
    render(searchRow({ isLoggedIn: false }));
    expect(screen.getByTestId('search-row-cashback').textContent).toMatch(/^回饋(\$|¥|RM)\?\?$/);
    expect(screen.getByText('-')).toBeInTheDocument();
  });

  // With neither a cashback figure nor a coupon the wrapper itself must be absent, not just empty.
  it('a commission that is not a number shows no tag line at all without coupon digits', () => {
    const { container } = render(searchRow({ grossCashback: 'abc' }));
    expect(screen.queryByTestId('search-row-cashback')).toBeNull();
    expect(container.querySelector('.vt-search-row__tags')).toBeNull();
  });

  it('a Shopee row reads "RM " before the price; a highlighted row carries its label', () => {
    render(searchRow({ platform: '8', highlighted: true, highlightLabel: '你可能想買' }));
    expect(screen.getByTestId('search-row-price').textContent).toBe('RM 39.90');
    expect(screen.getByTestId('search-row-highlight-label').textContent).toBe('你可能想買');
  });
});

describe('ranking rows', () => {
  // Ranks 3 and 4 sit on either side of the medal boundary. List and end price are both 9.9, so no
  // struck list price may appear.
  it('rank 1 to 3 show TOP on a medal colour, rank 4 a plain number', () => {
    const product = PddProduct.fromJson({
      itemId: '1',
      goodsName: '好物',
      itemPrice: '9.9',
      itemEndPrice: '9.9',
    });
    const { rerender } = render(
      <RankingPddProductRow rank={3} product={product} isLoggedIn={false} subtitle="" onTap={() => {}} />,
    );
    expect(screen.getByTestId('rank-badge').textContent).toBe('TOP3');
    expect(screen.getByTestId('rank-badge')).toHaveStyle({ background: '#CD7F32' });
    expect(screen.queryByTestId('ranking-row-list-price')).toBeNull();
    expect(screen.getByTestId('ranking-row-cashback').textContent).toMatch(/(\$|¥|RM)\?\?$/);
    rerender(
      <RankingPddProductRow rank={4} product={product} isLoggedIn={false} subtitle="" onTap={() => {}} />,
    );
    expect(screen.getByTestId('rank-badge').textContent).toBe('4');
  });

  // A commission of 0 makes the estimate not above 0, so the figure is empty and the pill keeps
  // only its word and symbol. Prices of 20 and 15 differ, so the list price shows.
  it('a Taobao entry without a short title shows its full title; a zero commission shows the symbol alone', () => {
    const entry = TaobaoSalesListEntry.fromHaodankuJson({
      itemid: '1',
      itemtitle: '完整標題保溫杯',
      itemshorttitle: '',
      itemprice: '20',
      itemendprice: '15',
      tkmoney: '0',
    });
    render(
      <RankingProductRow rank={1} entry={entry} isLoggedIn subtitle="全天瘋搶 35 件" onTap={() => {}} />,
    );
    expect(screen.getByText(/完整標題保溫杯/)).toBeInTheDocument();
    expect(screen.getByTestId('ranking-row-cashback').textContent).toMatch(/^回饋(\$|¥|RM)$/);
    expect(screen.getByTestId('ranking-row-list-price').textContent).toBe('¥20');
  });

  // An empty coupon text falls back to itself, and `ProductRowLayout` draws no coupon tag for an
  // empty amount.
  it('the coupon amount is the first digits of the coupon text, or the text itself', () => {
    expect(rankingCouponAmount('5元券')).toBe('5');
    expect(rankingCouponAmount('')).toBe('');
  });
});

describe('history chips fold', () => {
  // Chips with the same `top` form one row; rows lie 38 px apart.
  const chip = (row: number, left: number, width = 60) => ({ top: row * 38, left, width });
  // Seven chips in rows of three, three and one.
  const threeRows = [
    chip(0, 0),
    chip(0, 70),
    chip(0, 140),
    chip(1, 0),
    chip(1, 70),
    chip(1, 300),
    chip(2, 0),
  ];

  // The last two arguments are the width of the more chip and the width of the line.
  it('three short keywords on one row need no more chip', () => {
    expect(foldHistoryChips([chip(0, 0), chip(0, 70), chip(0, 140)], false, 56, 358)).toEqual({
      shown: 3,
      more: false,
    });
  });

  // The chip at 70 px ends at 130, and 130 + 56 fits in 358; the one at 300 already ends at 360.
  // That leaves three chips from the first row and two from the second.
  it('collapsed, more than two rows end with the last second-row chip that leaves room for "更多"', () => {
    // The chip at 300 px would leave no room for the 56 px more chip in 358 px.
    expect(foldHistoryChips(threeRows, false, 56, 358)).toEqual({ shown: 5, more: true });
  });

  // Six rows of one chip each are cut after the fifth, and `more` stays false although a chip is
  // left out.
  it('expanded, everything up to five rows shows without a more chip', () => {
    expect(foldHistoryChips(threeRows, true, 56, 358)).toEqual({ shown: 7, more: false });
    const sixRows = Array.from({ length: 6 }, (_, r) => chip(r, 0));
    expect(foldHistoryChips(sixRows, true, 56, 358)).toEqual({ shown: 5, more: false });
  });
});
