/*
 * Runs the celebration from trigger to stored result: a signed-in user with a known level gets a
 * snapshot of a higher tier, the dialog opens on a real navigator, and the test closes it in one
 * of several ways. The stored pair of levels tells whether the celebration was recorded, and the
 * service's lock tells whether a later trigger can run. A promise from `tryShowPending` stays
 * pending while its dialog is open, so tests keep it and await it after closing.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { standIn } from '../../dev/backend/stand_in';
import { renderSignInScreen } from '../pages/auth/sign_in_test_support';
import { SharedPreferences } from '../platform/preferences';
import { ApiClient } from '../services/api_client';
import { MembershipData } from '../services/api_client/models/membership_data';
import {
  celebratedMaxKey,
  knownLevelKey,
  MembershipLevelUpCelebrationService,
} from '../services/membership/membership_level_up_celebration_service';
import { PostLoginExperienceGate } from '../services/session/post_login_experience_gate';
import { MembershipLevelUpCelebration } from './membership_level_up_celebration';

const at = (tierKey: string) => MembershipData.fromJson({ tierKey });

/**
 * Both stored levels start at `known`, so a snapshot of a higher tier counts as a new level. The
 * user id has to match the one in the preference keys.
 */
async function signedInAtLevel(known: number): Promise<void> {
  const { accessToken, refreshToken } = standIn.signIn();
  const api = new ApiClient();
  await api.saveToken(accessToken, refreshToken);
  await api.cacheCurrentUserId('10001');
  const prefs = await SharedPreferences.getInstance();
  await prefs.setInt(knownLevelKey('10001'), known);
  await prefs.setInt(celebratedMaxKey('10001'), known);
}

/**
 * The pair is the known level followed by the highest celebrated one; `[3, 3]` after starting from
 * 2 means that level 3 was recorded in both.
 */
async function keys(): Promise<[number | null, number | null]> {
  const prefs = await SharedPreferences.getInstance();
  return [prefs.getInt(knownLevelKey('10001')), prefs.getInt(celebratedMaxKey('10001'))];
}

function setUp() {
  const navigator = renderSignInScreen(() => <div>home</div>);
  return { navigator, mounted: () => true };
}

describe('MembershipLevelUpCelebration', () => {
  it('two triggers during one pending celebration show one popup; the close button records the level', async () => {
    await signedInAtLevel(2);
    const context = setUp();
    let first!: Promise<void>;
    await act(async () => {
      first = MembershipLevelUpCelebration.tryShowPending(context, at('V3'));
      // This second call can be awaited because it returns without waiting for the popup; awaiting
      // the first here would hang, as it settles after the dialog closes.
      await MembershipLevelUpCelebration.tryShowPending(context, at('V3'));
    });
    await screen.findByTestId('membership-level-up');
    expect(screen.getAllByTestId('membership-level-up')).toHaveLength(1);
    expect(screen.getByText(/^花漾熊專屬頭像/)).toBeInTheDocument();
    await act(async () => screen.getByRole('button', { name: /close|關閉|关闭/i }).click());
    await act(() => first);
    expect(screen.queryByTestId('membership-level-up')).toBeNull();
    // One remaining route is the home page, so closing popped the dialog once and opened nothing.
    expect(context.navigator.routes).toHaveLength(1);
    expect(await keys()).toEqual([3, 3]);
    expect(MembershipLevelUpCelebrationService.instance.isLocked).toBe(false);
  });

  it('the button closes the dialog and opens the level page', async () => {
    await signedInAtLevel(1);
    const context = setUp();
    let shown!: Promise<void>;
    act(() => {
      shown = MembershipLevelUpCelebration.tryShowPending(context, at('V2'));
    });
    await screen.findByTestId('membership-level-up');
    await act(async () => screen.getByText('查看專屬福利').click());
    await waitFor(() => expect(context.navigator.routes.at(-1)?.settings.name).toBe('MembershipLevelPage'));
    // `show` awaits the push of the level page and `markShown` runs after `show`, so the page is
    // popped before waiting on `shown`.
    act(() => context.navigator.pop());
    await act(() => shown);
    expect(await keys()).toEqual([2, 2]);
  });

  it('the back gesture closes the dialog without the level page and still records the level', async () => {
    await signedInAtLevel(3);
    const context = setUp();
    let shown!: Promise<void>;
    act(() => {
      shown = MembershipLevelUpCelebration.tryShowPending(context, at('V4'));
    });
    await screen.findByTestId('membership-level-up');
    // The dialog's `PopScope` refuses this first pop and turns it into `dismiss(false)`, which
    // pops the dialog itself a moment later.
    await act(async () => void (await context.navigator.maybePop()));
    await act(() => shown);
    expect(screen.queryByTestId('membership-level-up')).toBeNull();
    expect(context.navigator.routes).toHaveLength(1);
    expect(await keys()).toEqual([4, 4]);
  });

  it('while the post-login prompts run nothing is evaluated', async () => {
    await signedInAtLevel(1);
    const context = setUp();
    // V4 would be a new level for a user at 1, so unchanged keys show that the gate stopped the
    // call before any evaluation.
    PostLoginExperienceGate.instance.begin('after_login');
    await act(() => MembershipLevelUpCelebration.tryShowPending(context, at('V4')));
    expect(screen.queryByTestId('membership-level-up')).toBeNull();
    expect(await keys()).toEqual([1, 1]);
    // The gate is a shared singleton, so it is ended here rather than left active.
    PostLoginExperienceGate.instance.end();
  });

  it('a caller gone before the popup is queued releases the lock for the next trigger', async () => {
    await signedInAtLevel(1);
    const context = setUp();
    let calls = 0;
    // Shown while evaluating, gone right after.
    const leaving = { navigator: context.navigator, mounted: () => calls++ < 1 };
    // The first `mounted()` call answers true and later ones false, so the entry check passes and
    // the check after the evaluation fails. The keys stay at 1, which leaves the level due for
    // another trigger.
    await act(() => MembershipLevelUpCelebration.tryShowPending(leaving, at('V2')));
    expect(screen.queryByTestId('membership-level-up')).toBeNull();
    expect(MembershipLevelUpCelebrationService.instance.isLocked).toBe(false);
    expect(await keys()).toEqual([1, 1]);
  });
});
