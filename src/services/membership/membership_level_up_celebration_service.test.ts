/*
 * Tests when a rise in membership level is announced, using the two levels stored per user and the
 * in-memory lock. A test prepares the stored pair, evaluates a membership with a given tier key,
 * then compares the answer, the lock and the pair left behind. Evaluation and markShown are
 * checked as two halves of one sequence: the first takes the lock, the second stores the level and
 * frees it.
 */
import { describe, expect, it } from 'vitest';
import { standIn } from '../../../dev/backend/stand_in';
import { SharedPreferences } from '../../platform/preferences';
import { ApiClient } from '../api_client';
import { MembershipData } from '../api_client/models/membership_data';
import {
  celebratedMaxKey,
  knownLevelKey,
  MembershipLevelUpCelebrationService,
} from './membership_level_up_celebration_service';

const service = () => MembershipLevelUpCelebrationService.instance;
const at = (tierKey: string) => MembershipData.fromJson({ tierKey });

async function signIn(): Promise<void> {
  const api = new ApiClient();
  await api.saveToken(standIn.signIn().accessToken);
  // The token alone is not enough: the preference keys are built from the cached user id, and
  // without one the service evaluates nothing.
  await api.cacheCurrentUserId('10001');
}

/**
 * A null leaves its key unwritten, which the service reads as the first sight of this user.
 */
async function stored(known: number | null, max: number | null): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  if (known !== null) await prefs.setInt(knownLevelKey('10001'), known);
  if (max !== null) await prefs.setInt(celebratedMaxKey('10001'), max);
}

async function keys(): Promise<[number | null, number | null]> {
  const prefs = await SharedPreferences.getInstance();
  return [prefs.getInt(knownLevelKey('10001')), prefs.getInt(celebratedMaxKey('10001'))];
}

describe('evaluateAndConsume', () => {
  // Columns: stored known level, stored celebrated maximum, incoming tier, expected answer, and
  // the pair afterwards. With 2 and 4 stored, V3 is above the known level but not above the
  // maximum, so known moves to 3 without a celebration; V5 beats both and is answered.
  it.each<[string, number | null, number | null, string, number | null, [number | null, number | null]]>([
    ['first sight at V3: both keys 3, no popup', null, null, 'V3', null, [3, 3]],
    ['a rise to a new level: celebrated, nothing written yet', 3, 3, 'V4', 4, [3, 3]],
    ['a rise to a level celebrated before', 2, 4, 'V3', null, [3, 4]],
    ['the server lowered the tier: known follows, max stays', 4, 4, 'V2', null, [2, 4]],
    ['back up to a level celebrated before', 2, 4, 'V4', null, [4, 4]],
    ['a rise above the maximum after a drop', 2, 4, 'V5', 5, [2, 4]],
    ['the same level', 3, 3, 'V3', null, [3, 3]],
    ['a legacy key reads by the same bands', 1, 1, 'B3', 2, [1, 1]],
  ])('%s', async (_, known, max, tierKey, answer, after) => {
    await signIn();
    await stored(known, max);
    expect(await service().evaluateAndConsume(at(tierKey))).toBe(answer);
    expect(service().isLocked).toBe(answer !== null);
    // A celebrated level leaves the pair unchanged, because markShown is what stores it.
    expect(await keys()).toEqual(after);
  });

  it('one celebration at a time: a second evaluation while locked answers none', async () => {
    await signIn();
    await stored(1, 1);
    expect(await service().evaluateAndConsume(at('V2'))).toBe(2);
    // The pair is still 1 and 1, so level 2 would be due again; the lock alone holds it back.
    expect(await service().evaluateAndConsume(at('V2'))).toBeNull();
    await service().markShown(2);
    expect(service().isLocked).toBe(false);
    expect(await keys()).toEqual([2, 2]);
    // The lock is free by now. The answer is null because the known level has caught up with V2.
    expect(await service().evaluateAndConsume(at('V2'))).toBeNull();
  });

  it('signed out or without a cached user id: nothing is evaluated or written', async () => {
    expect(await service().evaluateAndConsume(at('V3'))).toBeNull();
    await new ApiClient().saveToken(standIn.signIn().accessToken);
    expect(await service().evaluateAndConsume(at('V3'))).toBeNull();
    expect(await keys()).toEqual([null, null]);
  });

  it('markShown only raises the keys, and releases the lock even without a user', async () => {
    await signIn();
    await stored(4, 5);
    await service().markShown(4);
    // Level 4 is not above the stored 4 or 5, so neither key is written and the higher maximum
    // stays.
    expect(await keys()).toEqual([4, 5]);
    await new ApiClient().clearToken();
    await service().evaluateAndConsume(at('V5'));
    // With no user, markShown returns before it touches the preferences, and its finally block
    // still releases the lock.
    await service().markShown(5);
    expect(service().isLocked).toBe(false);
  });
});
