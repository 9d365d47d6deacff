/*
 * Checks the celebration service against faked preferences and faked encrypted storage: when the
 * shown flag counts as set, how it is restored or moved between the stores, and how the in-flight
 * slot is taken and freed. Cases put raw strings into the fakes, call the singleton, then compare
 * its answer with what the fakes hold afterwards. The per-user keys end in 10001, the id `signIn`
 * uses by default, so stored flag and signed-in user match unless a case leaves the sign-in out.
 */
import { describe, expect, it } from 'vitest';
import { standIn } from '../../../dev/backend/stand_in';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client/api_client';
import { CashbackDoubleCardCelebrationService } from './cashback_double_card_celebration_service';
import { SessionRestoreService } from '../session/session_restore_service';

const service = () => CashbackDoubleCardCelebrationService.instance;
const PREF = 'cashback_double_card_celebration_shown_10001';
const MIRROR = 'vantorel_double_card_celebration_shown_10001';
const LEGACY = 'cashback_double_card_celebration_shown';

async function signIn(userId = 10001): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn(userId).accessToken);
  await api.cacheCurrentUserId(String(userId));
}

/** Stored values as another process left them; the store is read in again. */
function stored(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) platformFakes().preferences.data.set(k, v);
  SharedPreferences.setBackendForTesting(platformFakes().preferences);
}

const prefs = () => platformFakes().preferences.data;
const mirror = () => platformFakes().secureStorage.data;

describe('hasShown', () => {
  // Columns are the name, whether a user is signed in, the stored state and the expected answer.
  // The mirror counts as set for the exact value '1', so 'yes' leaves the answer false.
  it.each<[string, boolean, () => void, boolean]>([
    ['nothing stored', true, () => {}, false],
    ['the user’s preference', true, () => stored({ [PREF]: 'true' }), true],
    ['only the mirror (preferences wiped)', true, () => mirror().set(MIRROR, '1'), true],
    ['a mirror holding something else', true, () => mirror().set(MIRROR, 'yes'), false],
    ['signed out, the legacy flag', false, () => stored({ [LEGACY]: 'true' }), true],
    ['signed out, another user’s flag', false, () => stored({ [PREF]: 'true' }), false],
  ])('%s', async (_name, signedIn, arrange, expected) => {
    if (signedIn) await signIn();
    arrange();
    expect(await service().hasShown()).toBe(expected);
  });

  it('the mirror restores the preference', async () => {
    await signIn();
    mirror().set(MIRROR, '1');
    // Called for its side effect: finding the flag in the mirror also writes it back to the
    // preference.
    await service().hasShown();
    expect(prefs().get(PREF)).toBe('true');
  });

  it('a legacy flag moves to the user who signs in and is removed', async () => {
    stored({ [LEGACY]: 'true' });
    await signIn();
    expect(await service().hasShown()).toBe(true);
    expect(prefs().has(LEGACY)).toBe(false);
    expect(prefs().get(PREF)).toBe('true');
    expect(mirror().get(MIRROR)).toBe('1');
  });

  it('without a user id the shown mark goes to the legacy flag', async () => {
    await service().persistShown();
    expect(prefs().get(LEGACY)).toBe('true');
  });
});

describe('one popup at a time', () => {
  it('a second caller cannot begin, waits for the first and then sees the flag', async () => {
    await signIn();
    expect(await service().tryBegin()).toBe(true);
    expect(await service().tryBegin()).toBe(false);
    let idle = false;
    const waiting = service()
      .waitUntilIdle()
      .then(() => (idle = true));
    // Had the wait settled at once, its callback would be queued ahead of this continuation and
    // `idle` would already be true.
    await Promise.resolve();
    expect(idle).toBe(false);
    await service().markShown();
    await waiting;
    expect(await service().hasShown()).toBe(true);
    // The slot is free again by now, so this refusal comes from the stored flag.
    expect(await service().tryBegin()).toBe(false);
  });

  it('a popup that did not show frees the slot without the flag', async () => {
    await signIn();
    expect(await service().tryBegin()).toBe(true);
    service().releaseInFlight();
    // Returns at once, because releasing the slot leaves no promise to wait for.
    await service().waitUntilIdle();
    expect(await service().hasShown()).toBe(false);
    expect(await service().tryBegin()).toBe(true);
  });
});

describe('the session-restore baseline', () => {
  it.each([
    [false, false, false],
    [true, true, true],
  ])('restored silently: %s → skip %s, flag kept %s', async (restored, skip, kept) => {
    await signIn();
    SessionRestoreService.instance.restoredFromRefreshToken = restored;
    // A silent restore stores the flag although no popup was begun; without one the check leaves
    // the flag unset.
    expect(await service().shouldSkipForSessionRestoreBaseline()).toBe(skip);
    expect(prefs().get(PREF) === 'true').toBe(kept);
  });
});
