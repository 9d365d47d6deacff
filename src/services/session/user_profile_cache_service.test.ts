/*
 * Checks the profile cache in memory and in the fake store, which hold the same record but fill at
 * different times: memory at once, the store by a background write. Tests that look at the store
 * after an update therefore let that write finish first.
 */
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { UserInfo } from '../api_client/models/user_info';
import {
  USER_PROFILE_CACHE_JSON_KEY,
  USER_PROFILE_CACHE_USER_ID_KEY,
  UserProfileCacheService,
} from './user_profile_cache_service';

const stored = () => platformFakes().preferences.data;
const userA = UserInfo.fromJson({ id: 'A', nickname: '甲', createdAt: '2024-01-01T00:00:00Z' });

function storeCache(userId: string, json: string): void {
  stored().set(USER_PROFILE_CACHE_USER_ID_KEY, userId);
  stored().set(USER_PROFILE_CACHE_JSON_KEY, json);
}

/** Lets the background write finish. */
async function settle(): Promise<void> {
  // The write passes through several awaits; the timer then lets whatever is still queued run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('UserProfileCacheService', () => {
  it('update holds the record at once and writes it for the next start', async () => {
    UserProfileCacheService.instance.update(userA);
    // The same object, so it came from memory and not from parsed JSON.
    expect(await UserProfileCacheService.instance.hydrateFromDisk('A')).toBe(userA);
    await settle();
    expect(stored().get(USER_PROFILE_CACHE_USER_ID_KEY)).toBe('A');

    // A new instance has empty memory, so the record below must be parsed from the store.
    UserProfileCacheService.resetForTesting();
    SharedPreferences.setBackendForTesting(platformFakes().preferences);
    expect(await UserProfileCacheService.instance.hydrateFromDisk('A')).toEqual(userA);
  });

  it('hydrateFromDisk for another user answers none and leaves the stored copy', async () => {
    storeCache('A', JSON.stringify(userA.toJson()));
    expect(await UserProfileCacheService.instance.hydrateFromDisk('B')).toBeNull();
    expect(stored().get(USER_PROFILE_CACHE_USER_ID_KEY)).toBe('A');
    // Without an id any user's copy will do; the refused read for B left memory empty, so this one
    // reads the store.
    expect(await UserProfileCacheService.instance.hydrateFromDisk(null)).toEqual(userA);
  });

  it.each([
    ['corrupt JSON', '{"id":'],
    ['JSON that is not an object', '["A"]'],
    ['a record of the wrong types', '{"id":7}'],
    ['an empty text', ''],
  ])('counts %s as no cache', async (_name, json) => {
    storeCache('A', json);
    expect(await UserProfileCacheService.instance.hydrateFromDisk('A')).toBeNull();
  });

  it('invalidate forgets memory and store, also when a write is still pending', async () => {
    UserProfileCacheService.instance.update(userA);
    // The write started by `update` still waits for the preferences; the raised generation makes
    // it stop instead of storing A again.
    await UserProfileCacheService.instance.invalidate();
    await settle();
    expect(stored().has(USER_PROFILE_CACHE_JSON_KEY)).toBe(false);
    expect(stored().has(USER_PROFILE_CACHE_USER_ID_KEY)).toBe(false);
    expect(await UserProfileCacheService.instance.hydrateFromDisk('A')).toBeNull();
  });
});
