import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPreferences } from '../../platform/preferences';
import { TaobaoProduct } from '../api_client/models/taobao_product';
import { ApiClient } from '../api_client';
import {
  BANNER_PREVIEW_KEY,
  composePool,
  fetchPoolCategories,
  filterEligibleProducts,
  FirstOrderFreePoolCache,
  interleave,
  mergePoolProducts,
  NewbiePoolTitleFilter,
  POOL_KEY,
  poolPriceCeiling,
  poolProductJson,
} from './first_order_free_pool';
import { productDataStandIn } from '../../../dev/backend/handlers/product_data';

/**
 * Admitted by default: the coupon is 5 and the empty short title makes the full title count.
 * `extra` is spread last, so a test overrides just the field it is about.
 */
function product(id: string, title = `商品${id}`, extra: Record<string, string> = {}): TaobaoProduct {
  return TaobaoProduct.fromJson({
    itemid: id,
    itemtitle: title,
    itemshorttitle: '',
    itempic: `https://img.example/${id}.jpg`,
    itemprice: '9.90',
    itemendprice: '4.90',
    couponmoney: '5',
    ...extra,
  });
}
const ids = (list: readonly TaobaoProduct[]) => list.map((p) => p.itemid);
const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => product(`${prefix}${i}`));

// The memory test freezes `Date` at a fixed day; left in place, it would shift the ages that later
// cache tests compute.
afterEach(() => vi.useRealTimers());

describe('admission', () => {
  // The coupon rows keep the harmless title and the title rows keep the default coupon, so one
  // rule decides each row. "abc" is not a number and counts as 0, which leaves the link to decide.
  it.each([
    ['a coupon amount', { couponmoney: '3' }, true],
    ['only a coupon link', { couponmoney: '0', couponurl: ' https://c.example ' }, true],
    ['no coupon at all', { couponmoney: '0', couponurl: '' }, false],
    ['an unreadable amount and no link', { couponmoney: 'abc', couponurl: '' }, false],
    ['an HPV title', { itemtitle: 'HPV自檢盒' }, false],
    ['a folk-therapy title', { itemtitle: '艾灸貼 10片' }, false],
    ['a blank title', { itemtitle: '   ' }, false],
  ])('%s', (_, extra, kept) => {
    expect(filterEligibleProducts([product('1', '毛巾', extra)])).toHaveLength(kept ? 1 : 0);
  });

  // The full title alone would pass; the blocked word stands only in the short title, which wins
  // whenever it is not empty.
  it('reads the short title before the full one', () => {
    expect(filterEligibleProducts([product('1', '毛巾', { itemshorttitle: '驗孕棒' })])).toEqual([]);
  });
});

describe('diversify', () => {
  const titles = (list: string[]) => NewbiePoolTitleFilter.diversify(list, (t) => t);

  // In the last row the mixed title raises the wipe count to 1 and is then dropped because two
  // books are already kept. The count is not taken back, so 濕巾x becomes the second wipe and 濕巾y is
  // over the cap.
  it.each([
    [
      'keeps two wet wipes of five',
      ['濕巾1', '毛巾', '湿巾2', '濕紙巾3', '湿纸巾4', '濕巾5'],
      ['濕巾1', '毛巾', '湿巾2'],
    ],
    ['keeps two books', ['繪本A', '图书B', '故事書C', '杯子'], ['繪本A', '图书B', '杯子']],
    [
      'counts a title with both words as a wipe first, even when the book cap drops it',
      ['繪本1', '繪本2', '濕巾繪本', '濕巾x', '濕巾y'],
      ['繪本1', '繪本2', '濕巾x'],
    ],
  ])('%s', (_, input, expected) => {
    expect(titles(input)).toEqual(expected);
  });
});

describe('merge and interleave', () => {
  // The first list is copied whole, empty id included. From the second, "a" is already seen, the
  // empty id is skipped, and the first "b" marks its id as seen, so the second is dropped.
  it('adds category 8 only where it is new and has an id; category 9 keeps an empty id', () => {
    const c9 = [product('a'), product('')];
    const c8 = [product('a'), product(''), product('b'), product('b')];
    expect(ids(mergePoolProducts(c9, c8))).toEqual(['a', '', 'b']);
  });

  it.each([
    [['a0', 'a1', 'a2'], ['b0'], ['a0', 'b0', 'a1', 'a2']],
    [[], ['b0', 'b1'], ['b0', 'b1']],
    [['a0'], [], ['a0']],
  ])('interleave %j with %j', (a, b, expected) => {
    expect(interleave(a, b)).toEqual(expected);
  });

  // 15 and 15 would give 30; the limit ends the alternation after ten of each.
  it('stops at 20', () => {
    expect(interleave(many('a', 15), many('b', 15))).toHaveLength(20);
  });
});

describe('composePool', () => {
  // Category 9 merged with category 8 is cut to 10 before interleaving, so ten y leave no room for
  // a z. With one y the second list is y0, z0, z1, z2, and it runs on alone once x1 is used.
  it('alternates ten of category 10 with ten of category 9; category 8 fills only a short category 9', () => {
    const pool = composePool(many('x', 10), many('y', 10), many('z', 10));
    expect(ids(pool).slice(0, 4)).toEqual(['x0', 'y0', 'x1', 'y1']);
    expect(pool).toHaveLength(20);
    expect(ids(pool).some((id) => id.startsWith('z'))).toBe(false);

    const short = composePool(many('x', 2), many('y', 1), many('z', 3));
    expect(ids(short)).toEqual(['x0', 'y0', 'x1', 'z0', 'z1', 'z2']);
  });

  it('holds only the second list when category 10 is empty', () => {
    expect(ids(composePool([], many('y', 10), many('z', 10)))).toEqual(ids(many('y', 10)));
  });

  // Each list passes its own cap with one and two wipes. Interleaving gives w1, w2, s, w3, s, and
  // only the final pass over the whole pool sees w3 as the third wipe. Ids are compared between
  // categories 9 and 8 only, so "s" stays twice.
  it('caps wet wipes across the whole pool, and keeps a product that two categories return twice', () => {
    const a = [product('w1', '濕巾A'), product('s', '杯子')];
    const b = [product('w2', '濕巾B'), product('w3', '濕巾C'), product('s', '杯子')];
    expect(ids(composePool(a, b, []))).toEqual(['w1', 'w2', 's', 's']);
  });
});

describe('price ceiling', () => {
  it.each([
    [6.5, 7],
    [6.49, 6],
    [null, 7],
    [7, 7],
  ])('%s gives %s', (max, ceiling) => {
    expect(poolPriceCeiling(max)).toBe(ceiling);
  });
});

describe('fetching the three categories from the stand-in', () => {
  it('asks each category with the ceiling, sort 4 and 50 items, and admits only coupon goods under it', async () => {
    const [c10, c9, c8] = await fetchPoolCategories(new ApiClient(), 6.5);
    // The three requests run at once and this reads only the last one, so the check is limited to
    // parameters they share and leaves out the category.
    expect(productDataStandIn.lastRequest()?.params).toMatchObject({ price_max: '7', sort: '4', back: '50' });
    for (const list of [c10, c9, c8]) {
      // A category whose attempts all fail comes back as an empty list, which would pass the price
      // and title checks below without testing anything.
      expect(list.length).toBeGreaterThan(0);
      expect(list.length).toBeLessThanOrEqual(10);
      for (const p of list) expect(Number(p.itemendprice)).toBeLessThanOrEqual(7);
    }
    const all = [...c10, ...c9, ...c8].map((p) => p.itemshorttitle);
    expect(all.some((t) => t.includes('驗孕'))).toBe(false);
    expect(c10.filter((p) => /濕巾|濕紙巾/.test(p.itemshorttitle)).length).toBeLessThanOrEqual(2);
  });
});

describe('FirstOrderFreePoolCache', () => {
  // Writes the record shape of `saveTb` straight to the preferences, with a chosen save time and
  // without filling the memory copy.
  async function store(key: string, savedAt: number, items: TaobaoProduct[]) {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(key, JSON.stringify({ savedAt, items: items.map(poolProductJson) }));
  }

  it('stores the 19 keys and reads them back', async () => {
    const p = product('1', '杯子', { taobao_image: 'https://a,https://b', shoptype: 'B' });
    await FirstOrderFreePoolCache.instance.saveTb([p]);
    const prefs = await SharedPreferences.getInstance();
    const stored = JSON.parse(prefs.getString(POOL_KEY)!) as { items: Record<string, string>[] };
    expect(Object.keys(stored.items[0])).toHaveLength(19);
    expect(stored.items[0]).toMatchObject({ taobao_image: 'https://a,https://b', platform: 'taobao' });
    // Without this, `loadTb` would answer from the memory copy and the stored text would never be
    // decoded.
    FirstOrderFreePoolCache.resetForTesting();
    const back = await FirstOrderFreePoolCache.instance.loadTb();
    expect(back?.[0]).toMatchObject({ itemid: '1', shoptype: 'B', taobaoImage: ['https://a', 'https://b'] });
  });

  // The limit is exclusive: 44 minutes is 2,640,000 ms, under 2,700,000, while 45 minutes reaches
  // it and is stale. A save time in the future gives a negative age, which counts as fresh.
  it.each([
    [44, true],
    [45, false],
    [-5, true],
  ])('a stored pool saved %s minutes ago is returned: %s', async (minutes, fresh) => {
    await store(POOL_KEY, Date.now() - minutes * 60_000, [product('1')]);
    const pool = await FirstOrderFreePoolCache.instance.loadTb();
    expect(pool === null).toBe(!fresh);
  });

  it('forgets the memory copy after 45 minutes', async () => {
    // Only `Date` is faked, so asynchronous work in the preferences still runs on real timers.
    vi.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z'), toFake: ['Date'] });
    await FirstOrderFreePoolCache.instance.saveTb([product('1')]);
    expect(FirstOrderFreePoolCache.instance.isTbFresh).toBe(true);
    vi.setSystemTime(new Date('2026-01-01T00:45:00Z'));
    expect(FirstOrderFreePoolCache.instance.isTbFresh).toBe(false);
    await expect(FirstOrderFreePoolCache.instance.loadTb()).resolves.toBeNull();
  });

  // An empty list means a known empty pool, while null means that nothing usable is stored;
  // callers can tell the two apart.
  it('keeps an empty pool as an empty list', async () => {
    await FirstOrderFreePoolCache.instance.saveTb([]);
    FirstOrderFreePoolCache.resetForTesting();
    await expect(FirstOrderFreePoolCache.instance.loadTb()).resolves.toEqual([]);
  });

  it('reads undecodable text as nothing', async () => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(POOL_KEY, '{not json');
    await expect(FirstOrderFreePoolCache.instance.loadTb()).resolves.toBeNull();
  });

  describe('banner preview', () => {
    const noPic = (id: string) => product(id, '杯子', { itempic: ' ' });

    // Products without a picture are filtered out before the cut to four; cutting first would
    // leave only p0 to p2.
    it('keeps the first four with a picture', async () => {
      await FirstOrderFreePoolCache.instance.saveBannerPreview([noPic('0'), ...many('p', 6)]);
      FirstOrderFreePoolCache.resetForTesting();
      expect(ids((await FirstOrderFreePoolCache.instance.loadBannerPreview())!)).toEqual([
        'p0',
        'p1',
        'p2',
        'p3',
      ]);
    });

    it('writes nothing when no product has a picture', async () => {
      await FirstOrderFreePoolCache.instance.saveBannerPreview([noPic('0')]);
      expect((await SharedPreferences.getInstance()).getString(BANNER_PREVIEW_KEY)).toBeNull();
    });

    // The picture filter runs on loading too, so a stored preview may shrink from four to two. 24
    // * 7 hours is exactly the 7-day limit and already too old, which leaves the freshly stored
    // pool to supply the answer.
    it.each([
      [
        'a fresh preview with two pictures of four',
        6,
        [noPic('a'), product('b'), noPic('c'), product('d')],
        ['b', 'd'],
      ],
      ['a preview older than 7 days falls back to the pool', 24 * 7, many('p', 2), ['pool0']],
    ])('%s', async (_, hoursAgo, items, expected) => {
      await store(
        BANNER_PREVIEW_KEY,
        Date.now() - (hoursAgo as number) * 3_600_000,
        items as TaobaoProduct[],
      );
      await store(POOL_KEY, Date.now(), [product('pool0')]);
      expect(ids((await FirstOrderFreePoolCache.instance.loadBannerPreview())!)).toEqual(expected);
    });

    it('gives null with no preview and no pool', async () => {
      await expect(FirstOrderFreePoolCache.instance.loadBannerPreview()).resolves.toBeNull();
    });
  });
});
