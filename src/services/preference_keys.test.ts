import { describe, expect, it } from 'vitest';
import { SharedPreferences } from '../platform/preferences';
import { platformFakes } from '../platform/testing';
import { SESSION_PREFERENCE_KEYS } from './api_client/api_client';
import type { PreferenceKey } from './preference_keys';
import { PreferenceKeyFamilies, PreferenceKeys, readPreference, writePreference } from './preference_keys';

const keys = Object.values(PreferenceKeys);
const families = Object.values(PreferenceKeyFamilies);

describe('the preferences table', () => {
  it('names every key once, and no key falls inside a family', () => {
    const names = keys.map((k) => k.name);
    expect(new Set(names).size).toBe(names.length);
    const shadowed = names.filter((name) => families.some((f) => name.startsWith(f.prefix)));
    expect(shadowed).toEqual([]);
  });

  it('marks every key a logout removes as the user’s', () => {
    const byName = new Map(keys.map((k) => [k.name, k]));
    for (const name of SESSION_PREFERENCE_KEYS) expect(byName.get(name)?.perUser, name).toBe(true);
  });

  it.each([
    ['a bool, absent', PreferenceKeys.autoFaceIdShown, undefined, false],
    ['a bool, stored', PreferenceKeys.autoFaceIdShown, 'true', true],
    ['a bool holding another type', PreferenceKeys.autoFaceIdShown, 'yes', false],
    ['an int, absent', PreferenceKeys.smsSendFailCount, undefined, 0],
    ['an int, stored', PreferenceKeys.smsSendFailCount, '3', 3],
    ['a text without a default, absent', PreferenceKeys.authLastMode, undefined, null],
    ['a text, stored', PreferenceKeys.authLastMode, 'password', 'password'],
  ] as const)('reads %s', async (_, preference, stored, expected) => {
    if (stored !== undefined) platformFakes().preferences.data.set(preference.name, stored);
    expect(readPreference(await SharedPreferences.getInstance(), preference as PreferenceKey)).toBe(expected);
  });

  it('writes each type under its stored name, readable by the plain store', async () => {
    const prefs = await SharedPreferences.getInstance();
    await writePreference(prefs, PreferenceKeys.pddAuthorized, true);
    await writePreference(prefs, PreferenceKeys.smsSendCooldownUntilMs, 1_700_000_000_000);
    await writePreference(prefs, PreferenceKeys.tbSpecialId, 'sid-1');
    expect(prefs.getBool('pdd_authorized')).toBe(true);
    expect(prefs.getInt('sms_send_cooldown_until_ms')).toBe(1_700_000_000_000);
    expect(prefs.getString('tb_special_id')).toBe('sid-1');
  });
});
