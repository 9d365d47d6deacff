/*
 * Checks the page list cache at its two levels, the memory of a running service and the JSON text
 * in the preferences. Saves answer from memory at once and write in the background, so a test
 * calls `settle` before it looks at the stored data. To see what survives a restart, it takes a
 * new instance from `coldStart` over the same fake preferences.
 */
import { platformFakes } from '../platform/testing';
import { SharedPreferences } from '../platform/preferences';
import { PageListCacheService, PageListCacheSnapshot } from './page_list_cache_service';

let cache: PageListCacheService;

beforeEach(() => {
  cache = PageListCacheService.instance;
});

/** Lets the background writes land. */
async function settle(): Promise<void> {
  // Ten microtask turns, with no timer involved. A write path that needs more turns than this
  // would still be unfinished when the test goes on.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The cache as a fresh app start finds it: nothing in memory, the given preferences stored. */
function coldStart(stored: Record<string, string> = {}): PageListCacheService {
  // The fake store is not emptied, so entries written earlier in the same test are still there for
  // the new instance.
  const fakes = platformFakes();
  for (const [k, v] of Object.entries(stored)) fakes.preferences.data.set(k, v);
  SharedPreferences.setBackendForTesting(fakes.preferences);
  PageListCacheService.resetForTesting();
  return PageListCacheService.instance;
}

const rows = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('keys', () => {
  // An empty suffix gives the same key as none, without a trailing underscore, so both address one
  // entry.
  it.each([
    ['orders', 'u1', 'PAID', 'page_list_cache_v1_orders_u1_PAID'],
    ['orders', 'u1', undefined, 'page_list_cache_v1_orders_u1'],
    ['orders', 'u1', '', 'page_list_cache_v1_orders_u1'],
    ['friend_rewards', '42', '已到账', 'page_list_cache_v1_friend_rewards_42_已到账'],
  ])('%s of %s with suffix %j is stored under %s', async (list, user, suffix, key) => {
    expect(PageListCacheService.diskKey(list, user, suffix)).toBe(key);
    cache.save(list, user, rows, true, 9, { suffix });
    await settle();
    // A missing key is read as null and fails the comparison, rather than throwing in the parser.
    expect(JSON.parse(platformFakes().preferences.data.get(key) ?? 'null')).toEqual({
      items: rows,
      hasMore: true,
      total: 9,
    });
  });

  it('keeps lists with and without a suffix, and of different users, apart', async () => {
    cache.save('orders', 'u1', [{ id: 'all' }], false, 1);
    cache.save('orders', 'u1', [{ id: 'paid' }], false, 1, { suffix: 'PAID' });
    cache.save('orders', 'u2', [{ id: 'other' }], false, 1);
    await settle();
    // The first pass asks the instance that saved, the second one that has only the stored text,
    // so the lists must be kept apart at both levels.
    for (const c of [cache, coldStart()]) {
      expect((await c.load('orders', 'u1'))?.items).toEqual([{ id: 'all' }]);
      expect((await c.load('orders', 'u1', { suffix: 'PAID' }))?.items).toEqual([{ id: 'paid' }]);
      expect((await c.load('orders', 'u2'))?.items).toEqual([{ id: 'other' }]);
      expect(await c.load('orders', 'u3')).toBeNull();
      expect(await c.load('coupons', 'u1')).toBeNull();
    }
  });
});

describe('save and load', () => {
  it('serves a save from memory at once, before the write lands', async () => {
    cache.save('favorites', 'u1', rows, true, 30);
    const snap = await cache.load('favorites', 'u1');
    expect(snap).toMatchObject({ items: rows, hasMore: true, total: 30 });
    // An empty list is a real result: loading it gives a snapshot with no items, not null.
    cache.save('favorites', 'u1', [], false, 0);
    expect(await cache.load('favorites', 'u1')).toMatchObject({ items: [], hasMore: false, total: 0 });
  });

  it('does nothing without a user id', async () => {
    cache.save('favorites', '', rows, false, 3);
    cache.save('favorites', null, rows, false, 3);
    await settle();
    // Nothing may be stored at all, since an entry without a user id could be served to whoever
    // signs in next.
    expect(platformFakes().preferences.data.size).toBe(0);
    expect(await cache.load('favorites', '')).toBeNull();
    expect(await cache.load('favorites', undefined)).toBeNull();
  });

  it('reads a stored entry once and then answers from memory', async () => {
    const key = PageListCacheService.diskKey('withdrawals', 'u1');
    const fresh = coldStart({ [key]: JSON.stringify({ items: rows, hasMore: true, total: 8 }) });
    const first = await fresh.load('withdrawals', 'u1');
    expect(first).toBeInstanceOf(PageListCacheSnapshot);
    // With the stored text gone, getting the same object again proves that the second load came
    // from memory.
    platformFakes().preferences.data.delete(key);
    expect(await fresh.load('withdrawals', 'u1')).toBe(first);
  });

  // Missing and null fields are filled in rather than rejected: without a total, three rows give a
  // total of 3.
  it.each([
    ['no total: the item count', { items: rows, hasMore: true }, { items: rows, hasMore: true, total: 3 }],
    ['no hasMore: false', { items: rows, total: 10 }, { items: rows, hasMore: false, total: 10 }],
    [
      'null items: none',
      { items: null, hasMore: null, total: null },
      { items: [], hasMore: false, total: 0 },
    ],
    ['an empty object', {}, { items: [], hasMore: false, total: 0 }],
  ])('reads a stored entry with %s', async (_name, stored, expected) => {
    const key = PageListCacheService.diskKey('browse_history', 'u1');
    const snap = await coldStart({ [key]: JSON.stringify(stored) }).load('browse_history', 'u1');
    expect({ items: snap?.items, hasMore: snap?.hasMore, total: snap?.total }).toEqual(expected);
  });

  // A wrong type anywhere rejects the whole entry; in the first row the valid item 'a' is not
  // rescued from beside the 5.
  it.each([
    ['a number among the items', JSON.stringify({ items: [{ id: 'a' }, 5] })],
    ['a list among the items', JSON.stringify({ items: [[]] })],
    ['items as an object', JSON.stringify({ items: { id: 'a' } })],
    ['hasMore as text', JSON.stringify({ items: [], hasMore: 'true' })],
    ['a fractional total', JSON.stringify({ items: [], total: 2.5 })],
    ['a JSON list', '[]'],
    ['broken JSON', '{"items":'],
    ['an empty text', ''],
  ])('reads %s as none and leaves the stored text', async (_name, text) => {
    const key = PageListCacheService.diskKey('browse_history', 'u1');
    expect(await coldStart({ [key]: text }).load('browse_history', 'u1')).toBeNull();
    expect(platformFakes().preferences.data.get(key)).toBe(text);
  });

  it('keeps the previous stored entry when a write fails', async () => {
    cache.save('coupons', 'u1', [{ id: 'old' }], false, 1);
    await settle();
    // Replaced only after the first save has landed, so the old entry is in the store when the
    // next write fails.
    vi.spyOn(platformFakes().preferences, 'set').mockRejectedValue(new Error('disk full'));
    // The caller gets no promise to await, so a failed write must not surface here.
    expect(() => cache.save('coupons', 'u1', [{ id: 'new' }], false, 1)).not.toThrow();
    await settle();
    expect((await cache.load('coupons', 'u1'))?.items).toEqual([{ id: 'new' }]);
    // Memory and store now disagree: the running app shows the new list, and a restart goes back
    // to the old one.
    expect((await coldStart().load('coupons', 'u1'))?.items).toEqual([{ id: 'old' }]);
  });

  it('writes the last of two quick saves of the same key', async () => {
    // Both saves start with no await between them, so their writes overlap and the later one must
    // still win.
    cache.save('orders', 'u1', [{ id: 1 }], false, 1);
    cache.save('orders', 'u1', [{ id: 2 }], false, 1);
    await settle();
    expect((await coldStart().load('orders', 'u1'))?.items).toEqual([{ id: 2 }]);
  });

  it('does not change a saved entry when the caller changes its list afterwards', async () => {
    const list = [{ id: 'a' }];
    cache.save('favorites', 'u1', list, false, 1);
    // The save has to hold its own copy of the list, or this push would show up in the loaded
    // items.
    list.push({ id: 'b' });
    expect((await cache.load('favorites', 'u1'))?.items).toEqual([{ id: 'a' }]);
  });
});

describe('invalidateAll', () => {
  it('removes every list of every user, also entries from before the app started, and nothing else', async () => {
    // The first two entries were never saved or loaded by this instance, so they can only be found
    // through their stored keys. The profile key lacks the `page_list_cache_v1_` prefix and has to
    // stay.
    const fresh = coldStart({
      page_list_cache_v1_orders_old_PAID: JSON.stringify({ items: rows }),
      page_list_cache_v1_friend_rewards_u9_all: JSON.stringify({ items: [] }),
      user_profile_cache_v1_user_id: 'u1',
    });
    fresh.save('favorites', 'u1', rows, false, 3);
    fresh.save('withdrawals', 'u2', rows, false, 3);
    await settle();
    await fresh.invalidateAll();
    for (const [list, user, suffix] of [
      ['favorites', 'u1', undefined],
      ['withdrawals', 'u2', undefined],
      ['orders', 'old', 'PAID'],
      ['friend_rewards', 'u9', 'all'],
    ] as const) {
      // Checked on the running instance and after a cold start, since clearing one level alone
      // would let the list come back from the other.
      expect(await fresh.load(list, user, { suffix })).toBeNull();
      expect(await coldStart().load(list, user, { suffix })).toBeNull();
    }
    expect([...platformFakes().preferences.data.keys()]).toEqual(['user_profile_cache_v1_user_id']);
  });

  it('is not undone by a save whose write was still in flight', async () => {
    // No `settle` here, so the removal starts while this write may still be pending.
    cache.save('browse_history', 'u1', rows, false, 3);
    await cache.invalidateAll();
    // Gives a late write the chance to land; if it came after the removal, the cold start below
    // would find the rows again.
    await settle();
    expect(await coldStart().load('browse_history', 'u1')).toBeNull();
  });
});
