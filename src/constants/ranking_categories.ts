/**
 * The rankings tab's vocabulary: the 18 Taobao ranking categories (the id is the `cid` the sales board is
 * asked for), and the three boards of each platform with the value each request sends. The same value
 * means different boards on the two platforms (Taobao 1 is real-time, Pinduoduo 1 is today's).
 */

export type RankingCategoryLabelKey =
  | 'rankings_cat_all'
  | 'rankings_cat_women'
  | 'rankings_cat_men'
  | 'rankings_cat_underwear'
  | 'rankings_cat_beauty'
  | 'rankings_cat_accessories'
  | 'rankings_cat_shoes'
  | 'rankings_cat_bags'
  | 'rankings_cat_kids'
  | 'rankings_cat_baby'
  | 'rankings_cat_home'
  | 'rankings_cat_food'
  | 'rankings_cat_digital'
  | 'rankings_cat_appliance'
  | 'rankings_cat_other'
  | 'rankings_cat_auto'
  | 'rankings_cat_sports'
  | 'rankings_cat_pet';

export interface RankingCategory {
  readonly id: number;
  readonly labelKey: RankingCategoryLabelKey;
}

const LABEL_KEYS: readonly RankingCategoryLabelKey[] = [
  'rankings_cat_all',
  'rankings_cat_women',
  'rankings_cat_men',
  'rankings_cat_underwear',
  'rankings_cat_beauty',
  'rankings_cat_accessories',
  'rankings_cat_shoes',
  'rankings_cat_bags',
  'rankings_cat_kids',
  'rankings_cat_baby',
  'rankings_cat_home',
  'rankings_cat_food',
  'rankings_cat_digital',
  'rankings_cat_appliance',
  'rankings_cat_other',
  'rankings_cat_auto',
  'rankings_cat_sports',
  'rankings_cat_pet',
];

/** In the order of the category bar and the category sheet; ids 0 to 17. */
export const rankingCategories: readonly RankingCategory[] = Object.freeze(
  LABEL_KEYS.map((labelKey, id) => Object.freeze({ id, labelKey })),
);

const CATEGORY_KEY_PREFIX = 'rankings_cat_';

/** The analytics key of a category: its label key without "rankings_cat_". */
export function rankingCategoryKey(category: RankingCategory): string {
  return category.labelKey.slice(CATEGORY_KEY_PREFIX.length);
}

export function findRankingCategory(id: number): RankingCategory | undefined {
  return rankingCategories.find((category) => category.id === id);
}

/** Platform 0 is Taobao, 1 is Pinduoduo. */
export type RankingPlatform = 0 | 1;
export const RANKING_PLATFORM_TAOBAO: RankingPlatform = 0;
export const RANKING_PLATFORM_PDD: RankingPlatform = 1;

/** Taobao `sale_type` values by board index. */
export const TB_SALE_TYPES: readonly number[] = Object.freeze([1, 2, 5]);
/** Pinduoduo `type` values by board index. */
export const PDD_RANK_TYPES: readonly number[] = Object.freeze([2, 1, 3]);

/** The analytics key of a Taobao board value. */
export function tbBoardKey(saleType: number): string {
  if (saleType === 2) return 'today';
  if (saleType === 5) return 'hot';
  return 'realtime';
}

/** The analytics key of a Pinduoduo board value. */
export function pddBoardKey(type: number): string {
  if (type === 1) return 'today';
  if (type === 3) return 'earnings';
  return 'realtime';
}
