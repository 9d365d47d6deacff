/*
 * Checks the local side of search suggestions: building a pool of keywords from cached lists,
 * filtering it by the typed text, merging it with a second list, and deciding which texts skip the
 * remote endpoint. The first tests fill the product and page-list caches before loading the pool,
 * because the pool is read from what was saved there.
 */
import { describe, expect, it } from 'vitest';
import { ProductCacheService } from '../services/product/product_cache_service';
import { PageListCacheService, PageListNames } from '../services/page_list_cache_service';
import { SearchSuggestPool } from './search_suggest_pool';

describe('the suggestion pool', () => {
  // "airpods" repeats "AirPods" and the favourite 連衣裙 repeats the hot word, so the earlier
  // spelling and place win. In the viewed title both kinds of bracket group vanish, "/" and "|"
  // become spaces, and the empty title adds nothing.
  it('takes history, hot words, then viewed and favourite titles, cleaned and without case repeats', async () => {
    await ProductCacheService.saveSearchHistory('7', ['AirPods', '保溫杯']);
    await ProductCacheService.saveHotKeywords(['airpods', '連衣裙']);
    PageListCacheService.instance.save(
      PageListNames.browseHistory,
      '7',
      [{ title: '【官方旗艦店】不鏽鋼/大容量|保溫杯 [熱賣] 男女通用超長保溫款式' }, { title: '' }],
      false,
      2,
    );
    PageListCacheService.instance.save(PageListNames.favorites, '7', [{ title: '連衣裙' }], false, 1);

    const pool = await SearchSuggestPool.loadPool('7', '7');

    expect(pool).toEqual(['AirPods', '保溫杯', '連衣裙', '不鏽鋼 大容量 保溫杯 男女通用超長保溫款式']);
    expect(pool[3].length).toBeLessThanOrEqual(24);
  });

  it('leaves the product pages out without a user id', async () => {
    PageListCacheService.instance.save(PageListNames.favorites, '7', [{ title: '收藏的杯子' }], false, 1);
    expect(await SearchSuggestPool.loadPool('  ', null)).toEqual([]);
  });

  // The 24th character is the space, so the cut ends in a blank and trimming leaves 23.
  it('cuts a cleaned title to 24 characters and trims the cut', () => {
    const cleaned = SearchSuggestPool.cleanTitleKeyword(`${'一'.repeat(23)} 二三`);
    expect(cleaned).toBe('一'.repeat(23));
  });

  // 😀 is one code point but two UTF-16 units, so it still fits as the 24th. A flag is two code
  // points and the family five, which would bring both rows to 25, so they are dropped whole.
  it.each([
    // title, cleaned: 24 whole characters (code points) or fewer whole ones, never half an emoji
    ['an emoji as the 24th character', `${'一'.repeat(23)}😀尾`, `${'一'.repeat(23)}😀`],
    ['emoji before the cut', `好物😀${'一'.repeat(20)}🎁尾`, `好物😀${'一'.repeat(20)}🎁`],
    ['a flag across the cut', `${'一'.repeat(23)}🇭🇰`, '一'.repeat(23)],
    ['a family across the cut', `【新品】${'一'.repeat(20)}👨‍👩‍👧`, '一'.repeat(20)],
  ])('cuts %s between whole characters', (_name, title, cleaned) => {
    expect(SearchSuggestPool.cleanTitleKeyword(title)).toBe(cleaned);
  });
});

describe('local hits and merging', () => {
  const pool = Array.from({ length: 12 }, (_, i) => `杯子${i}`);

  // All 12 entries contain the query, so the limit decides the count. A blank query gives no hits
  // rather than the whole pool.
  it('filters by containment without case and stops at 10', () => {
    expect(SearchSuggestPool.filter(pool, ' 杯子 ')).toHaveLength(10);
    expect(SearchSuggestPool.filter(['AirPods Pro', '耳機'], 'pods')).toEqual(['AirPods Pro']);
    expect(SearchSuggestPool.filter(pool, '  ')).toEqual([]);
  });

  // Entries are compared trimmed, so "保溫杯 " is a repeat; 保温杯 is written with a different character
  // and stays.
  it('never lists the query itself and drops repeats across both lists', () => {
    expect(SearchSuggestPool.merge(['杯子', '保溫杯'], ' 杯子 ', ['保温杯', '保溫杯 ', '杯子蓋'])).toEqual([
      '保溫杯',
      '保温杯',
      '杯子蓋',
    ]);
  });

  it('stops the merged list at 10', () => {
    expect(SearchSuggestPool.merge(pool.slice(0, 6), 'x', pool.slice(6))).toHaveLength(10);
  });
});

// Links are recognised in either letter case, and empty text is skipped as well. A digit string is
// skipped at 12 digits but not at 9.
describe('texts that never go to the suggestion endpoint', () => {
  it.each([
    ['https://m.tb.cn/h.abc', true],
    ['HTTP://item.taobao.com/item.htm', true],
    ['￥AbCdEfGh123￥ 復制打開', true],
    ['€ abcdefg', false],
    ['123456789012', true],
    ['123456789', false],
    ['保溫杯', false],
    ['', true],
  ])('%s → %s', (text, skipped) => {
    expect(SearchSuggestPool.shouldSkipRemoteSuggest(text)).toBe(skipped);
  });
});
