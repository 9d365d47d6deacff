/*
 * Checks the preference table and its read, write and removal helpers against the platform fakes.
 * Two tests inspect the table itself for name clashes and for the per-user mark. The others seed
 * raw text or write through the helpers, then compare what comes back through the typed helpers,
 * the plain store getters or the fake's underlying data.
 */
import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/preferences';
import { platformFakes } from '../platform/testing';
import { SESSION_PREFERENCES } from './api_client/api_client';
import type { PreferenceKey } from './preference_keys';
import {
  familyKey,
  PreferenceKeyFamilies,
  PreferenceKeys,
  readPreference,
  readStoredPreference,
  removePreferenceFamily,
  writePreference,
} from './preference_keys';

/**
 * Taken from the tables themselves, so an entry added later is covered by the checks below without
 * an edit here.
 */
const keys = Object.values(PreferenceKeys);
const families = Object.values(PreferenceKeyFamilies);

describe('the preferences table', () => {
  it('names every key once, and no key falls inside a family', () => {
    const names = keys.map((k) => k.name);
    expect(new Set(names).size).toBe(names.length);
    // Family members are found by `startsWith`, so a fixed key under a prefix would be deleted
    // with that family. The trailing underscore keeps them apart:
    // `newbie_recognition_celebration_shown` does not start with
    // `newbie_recognition_celebration_shown_`.
    const shadowed = names.filter((name) => families.some((f) => name.startsWith(f.prefix)));
    expect(shadowed).toEqual([]);
  });

  it('marks every key a logout removes as the user’s', () => {
    const byName = new Map(keys.map((k) => [k.name, k]));
    // A session key missing from the table fails too, since the lookup then gives undefined
    // instead of true.
    for (const { name } of SESSION_PREFERENCES) expect(byName.get(name)?.perUser, name).toBe(true);
  });

  it.each([
    ['a bool, absent', PreferenceKeys.autoFaceIdShown, undefined, false],
    ['a bool, stored', PreferenceKeys.autoFaceIdShown, 'true', true],
    ['a bool holding another type', PreferenceKeys.autoFaceIdShown, 'yes', false],
    ['an int, absent', PreferenceKeys.smsSendFailCount, undefined, 0],
    ['an int, stored', PreferenceKeys.smsSendFailCount, '3', 3],
    ['a text without a default, absent', PreferenceKeys.authLastMode, undefined, null],
    ['a text, stored', PreferenceKeys.authLastMode, 'password', 'password'],
    ['a bool whose default is true, absent', PreferenceKeys.newbieTasksStatusEnabled, undefined, true],
    ['a bool whose default is true, stored false', PreferenceKeys.newbieTasksStatusEnabled, 'false', false],
    ['a double, absent', PreferenceKeys.newbieTasksStatusRecAmount, undefined, 0.28],
    ['a double, stored', PreferenceKeys.newbieTasksStatusRecAmount, '1.5', 1.5],
    ['a double holding another type', PreferenceKeys.newbieTasksStatusFoAmount, 'abc', 1.68],
    [
      'a family member, absent',
      familyKey(PreferenceKeyFamilies.membershipLevelUpCelebratedMax, '7'),
      undefined,
      0,
    ],
    ['a family member, stored', familyKey(PreferenceKeyFamilies.membershipLevelUpCelebratedMax, '7'), '3', 3],
  ] as const)('reads %s', async (_, preference, stored, expected) => {
    // Rows with undefined leave the key unset, which exercises the default.
    if (stored !== undefined) platformFakes().preferences.data.set(preference.name, stored);
    // The default replaces only null, so a stored false survives a default of true, while 'abc'
    // under a double key reads as 1.68.
    expect(readPreference(await SharedPreferences.getInstance(), preference as PreferenceKey)).toBe(expected);
  });

  it('writes each type under its stored name, readable by the plain store', async () => {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.pddAuthorized, true);
    await writePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs, 1_700_000_000_000);
    await writePreference(prefs, PreferenceKeys.tbSpecialId, 'sid-1');
    // The names are spelled out rather than taken from the table, so renaming a stored key fails
    // here.
    expect(prefs.getBool('pdd_authorized')).toBe(true);
    expect(prefs.getInt('sms_send_cooldown_until_ms')).toBe(1_700_000_000_000);
    expect(prefs.getString('tb_special_id')).toBe('sid-1');
    await writePreference(prefs, PreferenceKeys.newbieTasksStatusFoAmount, 2.5);
    expect(prefs.getDouble('newbie_tasks_status_fo_amount')).toBe(2.5);
  });

  it('tells an absent value from a stored one equal to the default', async () => {
    const prefs = await SharedPreferences.getInstance();
    // `readPreference` would answer 0 both before and after the write; only the stored read
    // separates the two cases.
    expect(readStoredPreference(prefs, PreferenceKeys.smsSendFailCount)).toBeNull();
    await writePreference(prefs, PreferenceKeys.smsSendFailCount, 0);
    expect(readStoredPreference(prefs, PreferenceKeys.smsSendFailCount)).toBe(0);
  });

  it('names a family member by prefix and part, and removes only that family’s members', async () => {
    const member = familyKey(PreferenceKeyFamilies.pageListCache, 'orders_all_42');
    expect(member).toMatchObject({ name: 'page_list_cache_v1_orders_all_42', type: 'string', perUser: true });
    const data = platformFakes().preferences.data;
    data.set(member.name, '{}');
    data.set('page_list_cache_v1_wishlist_42', '{}');
    // Shares the 42 with the other entries but not the prefix, so it must survive.
    data.set('earnings_cal_v1_42_day_2026_12', '{}');
    const prefs = await SharedPreferences.getInstance();
    // Matching keys are collected into an array before the first removal, so deleting does not
    // disturb the scan.
    await removePreferenceFamily(prefs, PreferenceKeyFamilies.pageListCache);
    expect([...prefs.getKeys()]).toEqual(['earnings_cal_v1_42_day_2026_12']);
    // Removal has to reach the underlying data as well as the store's own view.
    expect([...data.keys()]).toEqual(['earnings_cal_v1_42_day_2026_12']);
  });
});
