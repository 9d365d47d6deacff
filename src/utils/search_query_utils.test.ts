/*
 * Checks the text rules for whole product titles: recognising one, deriving shorter search
 * keywords from it, and matching it against a found product. The derivations start from the
 * normalised text and several fall back to the short form, so a change to either shows up in many
 * of these cases.
 */
import { describe, expect, it } from 'vitest';
import { SearchQueryUtils as Q } from './search_query_utils';

// Both limits are measured after normalising. The bracket row would have 19 CJK characters with
// its group but has 14 without it; the spaced row shrinks from 22 characters to 14.
describe('full-title recognition', () => {
  it.each([
    ['16 CJK code points', '一二三四五六七八九十甲乙丙丁戊己', true],
    ['15 CJK and 19 characters in all', '一二三四五六七八九十甲乙丙丁戊abcd', false],
    ['20 ASCII characters', 'abcdefghijklmnopqrst', true],
    ['a bracket group counts as one space', '【官方旗舰店】一二三四五六七八九十甲乙丙丁', false],
    ['whitespace runs count once', 'ab   cd   ef   gh   ij', false],
  ])('%s', (_, text, expected) => {
    expect(Q.looksLikeFullProductTitle(text)).toBe(expected);
  });

  it('normalises bracket groups and whitespace to single spaces', () => {
    expect(Q.normalizeQuery('  【正品】 羊毛  大衣【包邮】女 ')).toBe('羊毛 大衣 女');
  });
});

// The limit is tested on the text without spaces, yet a title within it is returned with them.
describe('derived keywords', () => {
  it.each([
    ['12 code points stay with their spaces', '一二三四五六 七八九十甲乙', '一二三四五六 七八九十甲乙'],
    [
      '13 code points are cut to 12 without spaces',
      '一二三四五六 七八九十甲乙丙',
      '一二三四五六七八九十甲乙',
    ],
  ])('short form: %s', (_, text, expected) => {
    expect(Q.deriveShort12(text)).toBe(expected);
  });

  // Whitespace has to go first: it puts the "A" right behind 女, where the suffix rule can see it.
  it('the full keyword drops whitespace and a trailing SKU letter and keeps 28 code points', () => {
    expect(Q.deriveFullKeyword('羊毛大衣 女 A')).toBe('羊毛大衣女');
    expect(Q.deriveFullKeyword('一二三四五六七八九十'.repeat(3))).toHaveLength(28);
    // A flag across the cut goes whole, never as one of its two halves.
    expect(Q.deriveFullKeyword(`${'一'.repeat(27)}🇭🇰杯`)).toBe('一'.repeat(27));
  });

  // The core has 6 CJK characters, above the 4 needed to put "Nike" in front; "42" is dropped as
  // non-CJK.
  it('the Latin brand word leads the CJK core', () => {
    expect(Q.deriveCoreV2('Nike 运动鞋男款白 42')).toBe('Nike运动鞋男款白');
  });

  it('a long stop word goes before the short word it contains', () => {
    // With "同款" removed first, "明星" would stay in the core.
    expect(Q.deriveCoreV1('明星同款卫衣加绒加厚男女')).toBe('卫衣加绒加厚男女');
    // Four stop words go and exactly 6 characters remain, the fewest that count as a core.
    expect(Q.deriveCoreV1('2025新款韩系连衣裙女夏季长裙')).toBe('连衣裙女长裙');
  });

  // Without its Latin and digit runs the title keeps 3 characters. The short form then returns it
  // unchanged, as its compact text has 11 code points.
  it('a core shorter than 6 code points falls back to the short form', () => {
    expect(Q.deriveCoreV1('iPhone 15 手机壳')).toBe('iPhone 15 手机壳');
  });

  // The compact title has 30 code points, so the full keyword is cut to 28. The second entry is
  // "Apple", the first Latin word, plus the first 12 CJK characters.
  it('the queue holds distinct keywords in derivation order', () => {
    const title = '【官方旗舰店】Apple 苹果手机壳透明防摔全包硅胶软壳适用iPhone15';
    const queue = Q.buildKeywordQueue(title);
    expect(new Set(queue).size).toBe(queue.length);
    expect(queue[0]).toBe(Q.deriveFullKeyword(title));
    expect(queue[1]).toBe('Apple苹果手机壳透明防摔全包硅');
    expect(Q.deriveRelatedKeyword(title)).toBe('Apple苹果手机壳透明防摔全包硅');
  });

  it('when every derived form equals the full keyword, that is the related keyword', () => {
    expect(Q.buildKeywordQueue('毛衣')).toEqual(['毛衣']);
    expect(Q.deriveRelatedKeyword('毛衣')).toBe('毛衣');
  });
});

// An empty title must be turned away before the containment test, because every string contains
// the empty one. In the 22-character row the title lacks 子丑, so the whole query is not found but
// its first 20 characters are.
describe('title match', () => {
  it.each([
    ['equal after removing marks and spaces', '「无线」蓝牙 耳机', '无线蓝牙耳机', true],
    [
      '10+ characters contained in the title',
      '无线蓝牙耳机降噪运动款',
      '2025新款无线蓝牙耳机降噪运动款超长续航',
      true,
    ],
    ['a shorter query only when equal', '无线蓝牙耳机', '无线蓝牙耳机降噪款', false],
    [
      '16+ characters: the first 20 inside the title',
      '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子丑',
      'XX一二三四五六七八九十甲乙丙丁戊己庚辛壬癸YY',
      true,
    ],
    [
      '16+ characters without a shared prefix',
      '一二三四五六七八九十甲乙丙丁戊己',
      '甲乙丙丁戊己一二三四五六七八九十',
      false,
    ],
    ['an empty title', '无线蓝牙耳机', '', false],
    ['letter case is ignored', 'AirPods Pro 2 耳机', 'airpods pro 2 耳机', true],
  ])('%s', (_, query, title, expected) => {
    expect(Q.isHighConfidenceTitleMatch(query, title)).toBe(expected);
  });
});
