/*
 * Pins how saved products and browse history entries are read from loose JSON, written back and,
 * for favourites, copied with changes. Missing or unreadable dates fall back to the current time,
 * so the tests run on a frozen clock that is set before each test and released after it. The
 * round-trip tests pass records through `toJson` and `fromJson` and expect an equal record.
 */
import { BrowseHistoryItem } from './browse_history_item';
import { FavoriteItem } from './favorite_item';

/**
 * Months count from 0 in `Date.UTC`, so this is 1 May 2024, 04:00 UTC, which is 12:00 in Hong Kong
 * (UTC+8).
 */
const NOW = Date.UTC(2024, 4, 1, 4);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('FavoriteItem', () => {
  it('applies the defaults', () => {
    const f = FavoriteItem.fromJson({ id: 5 });
    expect(f).toMatchObject({
      id: '5',
      itemId: '',
      platform: 'TAOBAO',
      title: '',
      pddComparePushSent: false,
    });
    expect(f.createdAt.getTime()).toBe(NOW);
    expect(f.imageUrl).toBeUndefined();
    expect(f.pddCompareWaitUntil).toBeUndefined();
  });

  it.each([
    ['an unreadable createdAt gives now', { createdAt: 'yesterday' }, 'createdAt', NOW],
    ['a numeric createdAt gives now', { createdAt: 1714536000000 }, 'createdAt', NOW],
    ['a zone-less createdAt is Hong Kong time', { createdAt: '2024-05-01T12:00:00' }, 'createdAt', NOW],
    [
      'an unreadable wait gives none',
      { pddCompareWaitUntil: '2024-13-01' },
      'pddCompareWaitUntil',
      undefined,
    ],
  ])('%s', (_name, json, field, expected) => {
    // The casts are for the compiler only: `field` is typed as a plain string, and the wait may be
    // undefined, which `?.` passes on to the comparison.
    const value = FavoriteItem.fromJson(json)[field as 'createdAt'] as Date | undefined;
    expect(value?.getTime()).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('pddComparePushSent %j → %s', (value, expected) => {
    expect(FavoriteItem.fromJson({ pddComparePushSent: value }).pddComparePushSent).toBe(expected);
  });

  // The sample mixes milliseconds and a +08:00 offset. Dates are compared as instants, so the
  // offset's spelling need not survive: 08:00+08:00 equals 00:00 UTC.
  it('round-trips all fourteen keys', () => {
    const f = FavoriteItem.fromJson({
      id: 'f1',
      itemId: 'i1',
      platform: 'PDD',
      title: 'T',
      imageUrl: 'https://a',
      price: '9.9',
      originalPrice: '12',
      couponAmount: '2',
      cashback: '0.5',
      shopName: 'S',
      pddGoodsSign: 'g',
      createdAt: '2024-04-01T08:00:00.123Z',
      pddCompareWaitUntil: '2024-04-02T08:00:00+08:00',
      pddComparePushSent: true,
    });
    const json = f.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(FavoriteItem.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(f);
    // A record with nothing given writes its absent values as null, and these must read back as
    // absent.
    const bare = FavoriteItem.fromJson({});
    expect(FavoriteItem.fromJson(bare.toJson())).toEqual(bare);
  });

  it('copyWith replaces given values and the wait only on request', () => {
    const wait = new Date(NOW + 60_000);
    const f = FavoriteItem.fromJson({ price: '10', shopName: 'S' }).copyWith({
      pddCompareWaitUntil: wait,
      updatePddCompareWaitUntil: true,
    });
    expect(f.pddCompareWaitUntil).toEqual(wait);
    // Null means "keep" for ordinary fields, so `shopName` stays 'S'; `copyWith` cannot clear
    // them.
    const priced = f.copyWith({ price: '9.9', shopName: null });
    expect(priced).toMatchObject({ price: '9.9', shopName: 'S', pddCompareWaitUntil: wait });
    // Without the flag even a given date is ignored. With it, null clears the wait, which the next
    // check covers.
    expect(f.copyWith({ pddCompareWaitUntil: new Date(0) }).pddCompareWaitUntil).toEqual(wait);
    expect(
      f.copyWith({ pddCompareWaitUntil: null, updatePddCompareWaitUntil: true }).pddCompareWaitUntil,
    ).toBeUndefined();
  });
});

describe('BrowseHistoryItem', () => {
  it('applies the defaults and round-trips its eight keys', () => {
    const h = BrowseHistoryItem.fromJson({ itemId: 7, viewedAt: '2024-04-30T10:00:00Z', price: null });
    expect(h).toMatchObject({ id: '', itemId: '7', platform: 'TAOBAO' });
    expect(h.price).toBeUndefined();
    // Counts the keys of an entry whose price is absent, so absent values must keep their key.
    expect(Object.keys(h.toJson())).toHaveLength(8);
    expect(BrowseHistoryItem.fromJson(JSON.parse(JSON.stringify(h.toJson())))).toEqual(h);
    expect(BrowseHistoryItem.fromJson({}).viewedAt.getTime()).toBe(NOW);
  });
});
