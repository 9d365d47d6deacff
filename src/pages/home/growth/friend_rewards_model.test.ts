import { delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { referralStandIn } from '../../../../dev/backend/handlers/referral';
import { api, ok } from '../../../../dev/backend/http';
import { server } from '../../../../dev/backend/node';
import { standIn } from '../../../../dev/backend/stand_in';
import { platformFakes } from '../../../platform/testing';
import { ApiClient } from '../../../services/api_client';
import { FRIEND_ACTIVITIES_PATH } from '../../../services/api_client/endpoints/referral_endpoints';
import { PageListCacheService } from '../../../services/page_list_cache_service';
import {
  FRIEND_REWARD_FILTERS,
  FriendRewardFilter,
  FriendRewardsModel,
  friendRewardStatusQuery,
} from './friend_rewards_model';

/**
 * Stores both the token and the user id. The id 10001 is the one that appears in the expected
 * cache keys below.
 */
async function signIn(): Promise<void> {
  const client = new ApiClient();
  await client.saveToken(standIn.signIn(10001).accessToken);
  await client.cacheCurrentUserId('10001');
}

/**
 * Only the id and the status vary, since the tests tell rows apart by id and the client filter
 * looks at the status alone.
 */
function activity(id: string, status: string): Record<string, unknown> {
  return { id, friendId: 'f', friendName: `好友${id}`, status, amount: 1, createdAt: '2026-12-01T00:00:00Z' };
}

let toasts = 0;
function model(): FriendRewardsModel {
  toasts = 0;
  return new FriendRewardsModel({ toastStale: () => toasts++ });
}

// Without this, a later test that waits on a real delay would hang on a faked setTimeout that
// nothing advances.
afterEach(() => vi.useRealTimers());

describe('filters', () => {
  // The enum value is the cache suffix while the backend gets its own word: `pending` asks for
  // `awaiting` but is stored under `pending`. Renaming an enum value would therefore leave pages
  // already cached under the old key unread.
  it.each([
    [FriendRewardFilter.all, null, 'page_list_cache_v1_friend_rewards_10001_all'],
    [FriendRewardFilter.pending, 'awaiting', 'page_list_cache_v1_friend_rewards_10001_pending'],
    [FriendRewardFilter.settled, 'settled', 'page_list_cache_v1_friend_rewards_10001_settled'],
    [FriendRewardFilter.invalid, 'refunded', 'page_list_cache_v1_friend_rewards_10001_invalid'],
  ])('%s: status %s, cached under %s', async (filter, status, key) => {
    expect(friendRewardStatusQuery(filter)).toBe(status);
    expect(PageListCacheService.diskKey('friend_rewards', '10001', filter)).toBe(key);
  });

  it('the tabs are in order all, pending, settled, invalid', () => {
    expect(FRIEND_REWARD_FILTERS).toEqual(['all', 'pending', 'settled', 'invalid']);
  });

  it('pending keeps PENDING and CONFIRMED even when the backend sends others; the cache keeps the page as sent', async () => {
    await signIn();
    server.use(
      api('get', FRIEND_ACTIVITIES_PATH, () =>
        ok({
          items: [activity('1', 'PENDING'), activity('2', 'SETTLED'), activity('3', 'CONFIRMED')],
          total: 3,
          hasMore: false,
        }),
      ),
    );
    const m = model();
    await m.setFilter(FriendRewardFilter.pending);
    expect(m.items.map((i) => i.id)).toEqual(['1', '3']);
    const cached = await PageListCacheService.instance.load('friend_rewards', '10001', { suffix: 'pending' });
    // Row 2 is missing from the model but present here, because the model saves the reply before
    // the client filter is applied.
    expect(cached?.items.map((i) => i.id)).toEqual(['1', '2', '3']);
  });
});

describe('loading', () => {
  it('pages by 20 until the server has no more', async () => {
    await signIn();
    const m = model();
    await m.setFilter(FriendRewardFilter.all);
    expect(m.items).toHaveLength(20);
    await m.loadMore();
    await m.loadMore();
    // The 45 rows arrive as 20, 20 and 5; the third page also reports that nothing follows.
    expect(m.items).toHaveLength(45);
    expect(m.hasMore).toBe(false);
    // This fourth call returns at the `hasMore` guard, so no request for page 4 appears below.
    await m.loadMore();
    expect(referralStandIn.activityRequests.map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  it('a cached first page shows at once; offline it stays and the stale toast shows', async () => {
    await signIn();
    const first = model();
    await first.setFilter(FriendRewardFilter.settled);
    const shown = first.items.map((i) => i.id);
    first.dispose();
    PageListCacheService.resetForTesting();
    // From here the endpoint fails, so rows shown by the second model can only come from the
    // cache.
    standIn.failPath(FRIEND_ACTIVITIES_PATH, 500);
    const again = model();
    await again.setFilter(FriendRewardFilter.settled);
    expect(again.items.map((i) => i.id)).toEqual(shown);
    expect(again.hasError).toBe(false);
    expect(toasts).toBe(1);
    // One attempt only while rows are shown.
    expect(referralStandIn.activityRequests).toHaveLength(1);
  });

  it('without rows: three attempts, then the error state', async () => {
    await signIn();
    standIn.failPath(FRIEND_ACTIVITIES_PATH, 500, undefined, 3);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = model();
    // Not awaited yet: the pauses between attempts use the faked setTimeout, so awaiting here
    // would block before the clock is moved.
    const loading = m.setFilter(FriendRewardFilter.all);
    await vi.advanceTimersByTimeAsync(2400);
    await loading;
    expect(m.hasError).toBe(true);
    expect(m.isLoading).toBe(false);
    expect(toasts).toBe(0);
  });

  it('an empty first page gives the empty list, not an error', async () => {
    await signIn();
    referralStandIn.setActivities([]);
    const m = model();
    await m.setFilter(FriendRewardFilter.all);
    // `hasData` is what tells a loaded empty list from one that has not loaded.
    expect(m).toMatchObject({ items: [], hasError: false, isLoading: false, hasData: true });
  });

  it('signed out: nothing read from the cache, the request is made all the same', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = model();
    const loading = m.setFilter(FriendRewardFilter.all);
    await vi.advanceTimersByTimeAsync(2400);
    await loading;
    expect(referralStandIn.activityRequests.length).toBeGreaterThan(0);
    // Without a user id the model skips both the cache read and the save, so no key may exist,
    // whatever the request returned.
    expect(
      [...platformFakes().preferences.data.keys()].filter((k) => k.startsWith('page_list_cache')),
    ).toEqual([]);
  });
});

describe('answers of an earlier filter are dropped', () => {
  it('a next page that arrives after the tab changed is not appended under the new tab', async () => {
    await signIn();
    const m = model();
    await m.setFilter(FriendRewardFilter.all);
    // Installed after the first load, so only the next page and the new filter's first page use
    // it. Page 2 is held for 200 ms while page 1 answers at once, which makes the older request
    // finish last.
    server.use(
      api('get', FRIEND_ACTIVITIES_PATH, async ({ request }) => {
        const page = new URL(request.url).searchParams.get('page');
        if (page === '2') await delay(200);
        return ok({ items: [activity(`p${page}`, 'SETTLED')], total: 1, hasMore: page === '1' });
      }),
    );
    const more = m.loadMore();
    await delay(20);
    await m.setFilter(FriendRewardFilter.settled);
    // Waits for the late page 2 to arrive; without this the checks could pass before there was
    // anything to drop.
    await more;
    expect(m.filter).toBe(FriendRewardFilter.settled);
    expect(m.items.map((i) => i.id)).toEqual(['p1']);
    // The filter change cleared this flag. The dropped page returns before touching any state, so
    // it could not have done so.
    expect(m.isLoadingMore).toBe(false);
  });
});
