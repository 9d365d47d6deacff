/*
 * Checks the ranking texts and analytics keys as a screen would get them: real message tables are
 * looked up for zh-TW and zh-SG, and records are built through their own fromJson-style
 * constructors. Label functions take the tables plus a category or board number, while key
 * functions take no tables. The subtitle tests feed raw service fields in, so number parsing and
 * the choice of figure per board are covered together.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { PddProduct } from '../services/api_client/models/pdd_product';
import { TaobaoSalesListEntry } from '../services/api_client/models/taobao_sales_list';
import {
  findRankingCategory,
  pddBoardKey,
  rankingCategories,
  rankingCategoryKey,
  tbBoardKey,
  type RankingCategory,
} from './ranking_categories';
import {
  rankingCategoryLabel,
  rankingPddSalesSubtitle,
  rankingPddTypeLabel,
  rankingTbSaleTypeLabel,
  rankingTbSalesSubtitle,
} from './ranking_l10n';

const tw = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'TW' });
const sg = () => lookupAppLocalizations({ languageCode: 'zh', countryCode: 'SG' });

/**
 * Figures go in as the service sends them, as text or number, so the entry's own conversion runs
 * before the subtitle is built.
 */
const entry = (fields: Record<string, unknown>) =>
  TaobaoSalesListEntry.fromHaodankuJson({ itemid: '1', ...fields });

describe('categories', () => {
  it('holds 18 categories with ids 0 to 17 and analytics keys from their labels', () => {
    expect(rankingCategories.map((c) => c.id)).toEqual([...Array(18).keys()]);
    expect(rankingCategoryKey(findRankingCategory(14)!)).toBe('other');
    expect(rankingCategoryLabel(tw(), findRankingCategory(1)!)).toBe('女裝');
    expect(rankingCategoryLabel(sg(), findRankingCategory(1)!)).toBe('女装');
  });

  it('labels an unknown category "全部"', () => {
    // The label lookup goes by labelKey alone. This key is in no table, so the text found is not a
    // string and the "all" label is used.
    const odd = { id: 99, labelKey: 'rankings_cat_space' } as unknown as RankingCategory;
    expect(rankingCategoryLabel(tw(), odd)).toBe('全部');
  });
});

describe('board labels and keys', () => {
  // The two platforms number their boards differently: 1 is realtime on Taobao but today on
  // Pinduoduo, and 2 is the reverse. A number without a board of its own falls back to realtime,
  // as 3 does on Taobao and 5 on Pinduoduo.
  it.each([
    [1, '即時熱賣', 'realtime', '今日熱賣', 'today'],
    [2, '今日熱賣', 'today', '即時熱賣', 'realtime'],
    [3, '即時熱賣', 'realtime', '收益熱榜', 'earnings'],
    [5, '熱推精選', 'hot', '即時熱賣', 'realtime'],
  ])('value %i: Taobao %s (%s), Pinduoduo %s (%s)', (value, tbLabel, tbKey, pddLabel, pddKey) => {
    expect(rankingTbSaleTypeLabel(tw(), value)).toBe(tbLabel);
    expect(tbBoardKey(value)).toBe(tbKey);
    expect(rankingPddTypeLabel(tw(), value)).toBe(pddLabel);
    expect(pddBoardKey(value)).toBe(pddKey);
  });
});

describe('sales subtitles', () => {
  // Type 5 accepts only whole integers, so "3.4" and "1万+" count as 0 and give no text. Type 3 has
  // no subtitle even when figures are present.
  it.each([
    [1, { itemsale2: '12' }, '2小時瘋搶 12 件'],
    [1, { itemsale2: '0' }, ''],
    [2, { todaysale: 35 }, '全天瘋搶 35 件'],
    [5, { itemsale: '3400' }, '近月瘋搶 3400 件'],
    [5, { itemsale: '3.4' }, ''],
    [5, { itemsale: '1万+' }, ''],
    [3, { itemsale2: '12', todaysale: '9' }, ''],
  ])('sale type %i with %o', (saleType, fields, expected) => {
    expect(rankingTbSalesSubtitle(tw(), saleType, entry(fields))).toBe(expected);
  });

  it('Pinduoduo boards show the sales text; an unknown board none', () => {
    const product = PddProduct.fromJson({ itemId: '1', itemSale: '25000' });
    expect(rankingPddSalesSubtitle(2, product)).toBe('已售2.5万+');
    expect(rankingPddSalesSubtitle(7, product)).toBe('');
  });
});
