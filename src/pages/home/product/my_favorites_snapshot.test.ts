/*
 * Checks when a favourite's snapshot counts as stale and what a lookup turns it into, using canned
 * answers and a fixed clock. Each lookup case builds a favourite, hands `fetchFavoriteSnapshot` a
 * stubbed api and inspects the outcome's `kind`, then the item it carries. The outcome kinds
 * matter to the page model, which marks a favourite unavailable on `notFound` but leaves it alone
 * on `unreachable`.
 */
import { FavoriteItem } from '../../../services/api_client/models/favorite_item';
import { SearchResult } from '../../../services/api_client/models/product_page_results';
import { SearchTaobaoProduct } from '../../../services/api_client/models/search_taobao_product';
import {
  fetchFavoriteSnapshot,
  shouldRefreshSnapshot,
  snapshotRefreshKey,
  SNAPSHOT_STALE_MS,
  type SnapshotLookupApi,
} from './my_favorites_snapshot';

/**
 * Passed both as a plain time and as the clock callback, so ages and waits are exact to the
 * millisecond.
 */
const NOW = Date.parse('2026-12-26T10:00:00Z');
const MIN = 60 * 1000;

/**
 * The defaults fill price, cashback and shop, so a case turns stale only through the field it
 * overrides; `json` is spread last and wins.
 */
function favorite(json: Record<string, unknown> = {}): FavoriteItem {
  return FavoriteItem.fromJson({
    id: '1',
    itemId: 'tb1',
    platform: 'TAOBAO',
    title: '保溫杯',
    price: '30',
    originalPrice: '40',
    cashback: '2.00',
    shopName: '杯子店',
    ...json,
  });
}

const found = (...items: Record<string, unknown>[]) =>
  new SearchResult(
    true,
    items.map((i) => SearchTaobaoProduct.fromJson(i)),
    false,
  );
/**
 * A successful but empty answer, as opposed to `failed`: the first can prove a product gone, the
 * second proves nothing.
 */
const nothing = new SearchResult(true, [], false);
const failed = SearchResult.failure('網絡連接超時，請稍後重試');

/**
 * A lookup the case does not override answers `failed`, and the `vi.fn` wrappers let a case assert
 * the arguments.
 */
function lookups(overrides: Partial<Record<keyof SnapshotLookupApi, () => Promise<SearchResult>>>) {
  return {
    searchTaobaoByItemId: vi.fn(overrides.searchTaobaoByItemId ?? (async () => failed)),
    searchPddProduct: vi.fn(overrides.searchPddProduct ?? (async () => failed)),
    getPddDetail: vi.fn(overrides.getPddDetail ?? (async () => failed)),
  } as unknown as SnapshotLookupApi & Record<keyof SnapshotLookupApi, ReturnType<typeof vi.fn>>;
}

describe('shouldRefreshSnapshot', () => {
  const item = favorite();
  // The entry sits under the default item's key; favourites that override only cashback, price or
  // shop share that key, so their attempt is found too.
  const triedAgo = (ms: number) => new Map([[snapshotRefreshKey(item), NOW - ms]]);

  // The age limit is exclusive: exactly `SNAPSHOT_STALE_MS` is still fresh, one millisecond more
  // is stale. The last four rows were tried one minute ago, yet a missing or unusable field makes
  // them stale anyway.
  it.each([
    ['never tried', new Map<string, number>(), item, true],
    ['tried 10 minutes ago', triedAgo(10 * MIN), item, false],
    ['tried exactly 15 minutes ago', triedAgo(SNAPSHOT_STALE_MS), item, false],
    ['tried 15 minutes and a moment ago', triedAgo(SNAPSHOT_STALE_MS + 1), item, true],
    ['tried 16 minutes ago', triedAgo(16 * MIN), item, true],
    ['recent, but cashback unparseable', triedAgo(MIN), favorite({ cashback: 'abc' }), true],
    ['recent, but cashback 0', triedAgo(MIN), favorite({ cashback: '0' }), true],
    ['recent, but price blank', triedAgo(MIN), favorite({ price: '  ' }), true],
    ['recent, but no shop', triedAgo(MIN), favorite({ shopName: '' }), true],
  ])('%s', (_name, times, subject, stale) => {
    expect(shouldRefreshSnapshot(subject, times, NOW)).toBe(stale);
  });

  it('keys the attempt by platform and item id', () => {
    expect(snapshotRefreshKey(favorite({ platform: 'PDD', itemId: '42' }))).toBe('PDD:42');
  });
});

describe('fetchFavoriteSnapshot', () => {
  it.each([
    ['a failed request leaves the favourite as it was', failed, 'unreachable'],
    ['an answer without the product says it is gone', nothing, 'notFound'],
  ])('Taobao: %s', async (_name, answer, kind) => {
    const api = lookups({ searchTaobaoByItemId: async () => answer });
    expect((await fetchFavoriteSnapshot(favorite(), api, () => NOW)).kind).toBe(kind);
  });

  // The end price 28 becomes the price and 45 the list price, 3.456 rounds to 3.46, and the shop
  // name is trimmed. The favourite's own `id` must survive, because the model replaces list
  // entries by it.
  it('Taobao: a found product refreshes price, list price, cashback and shop', async () => {
    const api = lookups({
      searchTaobaoByItemId: async () =>
        found({ itemId: 'tb1', itemPrice: '45', itemEndPrice: '28', tkmoney: '3.456', shopName: ' 新杯店 ' }),
    });
    const outcome = await fetchFavoriteSnapshot(favorite(), api, () => NOW);
    expect(outcome.kind).toBe('success');
    // Narrows the outcome type so `item` can be read; any other kind has already failed the
    // expectation above.
    if (outcome.kind !== 'success') return;
    expect(outcome.item).toMatchObject({
      price: '28',
      originalPrice: '45',
      cashback: '3.46',
      shopName: '新杯店',
    });
    expect(outcome.item.id).toBe('1');
  });

  it('Pinduoduo: a placeholder brand takes the detail lookup’s brand; a placeholder there empties the shop', async () => {
    const pdd = favorite({ platform: 'PDD', itemId: '777', pddGoodsSign: 'Sign_777_abcdef', shopName: '' });
    const search = async () =>
      found({ itemId: '777', itemEndPrice: '9.9', tkmoney: '1', brandName: '无品牌' });
    const branded = lookups({
      searchPddProduct: search,
      getPddDetail: async () => found({ itemId: '777', brandName: '好牌子' }),
    });
    const first = await fetchFavoriteSnapshot(pdd, branded, () => NOW);
    expect(first.kind === 'success' && first.item.shopName).toBe('好牌子');
    // The detail lookup is keyed by the goods sign, not by item id 777.
    expect(branded.getPddDetail).toHaveBeenCalledWith('Sign_777_abcdef');

    const placeholder = lookups({
      searchPddProduct: search,
      getPddDetail: async () => found({ itemId: '777', brandName: '无品牌' }),
    });
    const second = await fetchFavoriteSnapshot(pdd, placeholder, () => NOW);
    expect(second.kind === 'success' && second.item.shopName).toBe('');
  });

  // The wait ends 30 minutes after `NOW`, so it is still running: the new gross of 1.20 is below
  // the saved 5.00, which stays, as does the wait-until.
  it('Pinduoduo: during a running compare wait a lower new gross keeps the saved cashback', async () => {
    const waiting = favorite({
      platform: 'PDD',
      itemId: '778',
      pddGoodsSign: 'Sign_778_abcdef',
      cashback: '5.00',
      shopName: '好牌子',
      pddCompareWaitUntil: new Date(NOW + 30 * MIN).toISOString(),
    });
    const api = lookups({
      searchPddProduct: async () =>
        found({ itemId: '778', itemEndPrice: '10', tkmoney: '1.20', brandName: '好牌子' }),
    });
    const outcome = await fetchFavoriteSnapshot(waiting, api, () => NOW);
    expect(outcome.kind === 'success' && outcome.item.cashback).toBe('5.00');
    expect(outcome.kind === 'success' && outcome.item.pddCompareWaitUntil).toEqual(
      waiting.pddCompareWaitUntil,
    );
  });

  // The search fails in both rows, so the detail answer alone decides between the two kinds.
  it.each([
    ['the detail answers without the product: gone', nothing, 'notFound'],
    ['the detail fails too: left as it was', failed, 'unreachable'],
  ])('Pinduoduo search finds nothing, %s', async (_name, detail, kind) => {
    const pdd = favorite({ platform: 'PDD', itemId: '779', pddGoodsSign: 'Sign_779_abcdef' });
    const api = lookups({ searchPddProduct: async () => failed, getPddDetail: async () => detail });
    expect((await fetchFavoriteSnapshot(pdd, api, () => NOW)).kind).toBe(kind);
  });

  // The error must become an outcome rather than a rejection: the model awaits lookups in pairs
  // with `Promise.all`, where one rejection would discard the other favourite's result.
  it('a lookup that throws counts as a failed request', async () => {
    const api = lookups({
      searchTaobaoByItemId: async () => {
        throw new Error('socket hang up');
      },
    });
    expect((await fetchFavoriteSnapshot(favorite(), api, () => NOW)).kind).toBe('unreachable');
  });
});
