/*
 * Checks that what the app keeps for one user is gone before another can see it, and stays when
 * the same user returns. The tests plant leftovers in memory, in the preferences and in the
 * encrypted store, then sign in, sign out or check the owner as at a start, and compare what
 * remains. Two stored ids steer this: `current_user_id` is the user signed in,
 * `user_state_owner_id` the one the kept state belongs to. Clears run in the background, so tests
 * wait for `settled()` before they look, and the later ones let clears hang, fail or overtake each
 * other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// The shell: whatever keeps a user's state has registered once the shell is loaded. Four load with
// their pages: the earnings calendar's and the user profile's caches (their stored parts go with the
// per-user preferences), the store-review prompt of the orders page and the open withdrawal of the
// withdrawal page.
import '../../pages/main_navigator';
import '../growth/app_store_review';
import '../earnings/earnings_calendar_cache_service';
import './user_profile_cache_service';
import { SharedPreferences } from '../../platform/preferences';
import { platformFakes } from '../../platform/testing';
import { ApiClient } from '../api_client';
import { NotificationUnreadNotifier } from '../push/notification_unread_notifier';
import { PageListCacheService } from '../page_list_cache_service';
import { PddBindGate } from '../purchase/pdd_bind_gate';
import { PinService } from '../pin/pin_service';
import { OpenWithdrawalAttempt } from '../withdrawal/open_withdrawal_attempt';
import { WalletCacheService } from '../withdrawal/wallet_cache_service';
import { RebateDisplayConfig } from '../rebate_display_config';
import { PreferenceKeyFamilies, PreferenceKeys } from '../preference_keys';
import { USER_STATE_SETTLE_LIMIT_MS, UserScopedState } from './user_scoped_state';

/**
 * Looked up on each call, so the helpers read the fakes installed at that moment.
 */
const prefs = () => platformFakes().preferences.data;
const secure = () => platformFakes().secureStorage.data;

/**
 * A signed-in user's leftovers: a PIN kept for biometrics, a promise to keep the next one, badges, a
 * withdrawal whose result is being confirmed.
 */
function leaveStateOf(userId: string) {
  secure().set('access_token', `token-${userId}`);
  prefs().set('current_user_id', userId);
  // Both ids are written straight to the store, so planting the state does not count as a change
  // of user.
  prefs().set('user_state_owner_id', userId);
  secure().set('vantorel_secure_pin', '135790');
  secure().set('vantorel_pin_bio_enabled', '1');
  PinService.enableBiometricsWithNextTypedPin();
  // Adds up to 6 unread, the number expected where the state is kept.
  NotificationUnreadNotifier.instance.setCounts({ friendActivity: 1, systemInbox: 2, feedback: 3 });
  PddBindGate.cachedAuthorized = true;
  RebateDisplayConfig.instance.applyUserBuyerRatio(0.9);
  void OpenWithdrawalAttempt.instance.open(
    userId,
    { type: 'FPS', cents: 1500, earlierIds: ['wd-1'] },
    '網絡錯誤',
  );
}

function leftovers() {
  const unread = NotificationUnreadNotifier.instance;
  return {
    pin: secure().has('vantorel_secure_pin'),
    pinBio: secure().has('vantorel_pin_bio_enabled'),
    promise: PinService.enrolsNextTypedPin,
    unread: unread.totalUnread,
    pddAuthorized: PddBindGate.cachedAuthorized,
    ownRatio: RebateDisplayConfig.instance.userBuyerRatio,
    openWithdrawal: OpenWithdrawalAttempt.instance.current !== null,
  };
}

/**
 * The cleared values differ in kind: the authorisation and the ratio go back to null, not to false
 * or 0, and `toEqual` tells these apart.
 */
const NONE = {
  pin: false,
  pinBio: false,
  promise: false,
  unread: 0,
  pddAuthorized: null,
  ownRatio: null,
  openWithdrawal: false,
};

// The spies sit on shared services and on `SharedPreferences` itself; left in place they would
// reach into the next test.
afterEach(() => vi.restoreAllMocks());

describe('the user-scoped state', () => {
  it('lists everything the shell keeps for a user', () => {
    // Sorted, because the order of registration follows the imports. The default sort puts
    // capitals first, so "PIN" and "Pinduoduo" come before "account deletion". A new registration
    // needs its name added here.
    expect([...UserScopedState.registeredNames].sort()).toEqual([
      'PIN biometrics promise',
      'Pinduoduo authorisation',
      'Taobao binding',
      'account deletion',
      'app icon badge',
      'biometric login',
      'clipboard cooldowns',
      'clipboard kept for sign-in',
      'clipboard parse results',
      'converted links',
      'double cashback entitlement',
      'earnings calendar',
      'home clipboard flow',
      'membership',
      'newbie tasks',
      'open withdrawal',
      'own buyer ratio',
      'page lists',
      'pending push destination',
      'store review report',
      'stored user state',
      'unread counts',
      'user profile',
      'wallet',
    ]);
  });

  it('a sign-out clears it: what is in memory in the same turn, the stored part right after', async () => {
    leaveStateOf('7');
    // The promise is kept and not awaited, so the next checks see what the call did in the same
    // turn.
    const cleared = new ApiClient().clearToken();
    // Nothing has been awaited yet: the badges, the promise and the open withdrawal are gone at once.
    expect(NotificationUnreadNotifier.instance.totalUnread).toBe(0);
    expect(PinService.enrolsNextTypedPin).toBe(false);
    expect(OpenWithdrawalAttempt.instance.current).toBeNull();
    await cleared;
    // Waits for clears the sign-out started that may still be running.
    await UserScopedState.settled();
    expect(leftovers()).toEqual(NONE);
    // The owner stays: a sign-in as anyone else clears again what a sign-out may have missed.
    expect(prefs().get('user_state_owner_id')).toBe('7');
  });

  it.each([
    ['another user, without a sign-out between', '8', NONE],
    [
      'the same user again',
      '7',
      {
        pin: true,
        pinBio: true,
        promise: true,
        unread: 6,
        pddAuthorized: true,
        ownRatio: 0.9,
        openWithdrawal: true,
      },
    ],
  ])('a sign-in as %s', async (_, next, expected) => {
    // User 7 owns the state in both cases; the id that signs in next decides whether it is
    // cleared.
    leaveStateOf('7');
    await new ApiClient().cacheCurrentUserId(next);
    // Waits until the new owner is recorded. For the same user this holds from the start, since
    // the planted owner is already 7.
    await vi.waitFor(() => expect(prefs().get('user_state_owner_id')).toBe(next));
    await UserScopedState.settled();
    expect(leftovers()).toEqual(expected);
  });

  it('at start, state kept for another user than the one whose session is stored is cleared', async () => {
    leaveStateOf('7');
    // Changes the signed-in user behind the service's back: no sign-in call notes the change, so
    // the two stored ids differ, 7 against 8, and the check at start has to find that out.
    prefs().set('current_user_id', '8');
    // A start loads the store afresh.
    SharedPreferences.setBackendForTesting(platformFakes().preferences);
    await UserScopedState.checkOwner();
    await UserScopedState.settled();
    expect(leftovers()).toEqual(NONE);
    expect(prefs().get('user_state_owner_id')).toBe('8');
  });

  it.each([
    ['empty', ''],
    ['blank', ' '],
    ['in the list format', '__list__:["8"]'],
    ['of another type', 'true'],
  ])('a stored owner that is %s counts as someone else’s', async (_, stored) => {
    // User 8 signs in each time. The list text contains "8" and must still not pass for that
    // user's id, or the leftovers of user 7 would stay.
    leaveStateOf('7');
    prefs().set('user_state_owner_id', stored);
    await new ApiClient().cacheCurrentUserId('8');
    await UserScopedState.settled();
    expect(leftovers()).toEqual(NONE);
    expect(prefs().get('user_state_owner_id')).toBe('8');
  });

  describe('biometric login', () => {
    /** User 7 turned fingerprint login on; their quick-login copy is kept. */
    function biometricLoginOf(userId: string) {
      leaveStateOf(userId);
      // Fingerprint login has three parts: a flag in the preferences, its mirror in the encrypted
      // store and the token copy. Tests compare them together, so a half-cleared state fails.
      prefs().set('face_id_enabled', 'true');
      secure().set('vantorel_face_id_enabled', '1');
      secure().set('face_id_access_token', `token-${userId}`);
    }
    // A missing key reads as null, so `OFF` means removed and not merely set to another value.
    const biometricLogin = () => ({
      flag: prefs().get('face_id_enabled') ?? null,
      mirror: secure().get('vantorel_face_id_enabled') ?? null,
      copy: secure().get('face_id_access_token') ?? null,
    });
    const ON = { flag: 'true', mirror: '1', copy: 'token-7' };
    const OFF = { flag: null, mirror: null, copy: null };

    it.each([
      ['another user signs in', '8', OFF],
      ['the same user signs in again', '7', ON],
    ])('goes off when %s', async (_, next, expected) => {
      biometricLoginOf('7');
      await new ApiClient().cacheCurrentUserId(next);
      await UserScopedState.settled();
      expect(biometricLogin()).toEqual(expected);
    });

    it('stays on through a sign-out that keeps the copy, so the same user signs back in with it', async () => {
      biometricLoginOf('7');
      // With this option the sign-out leaves the flag, the mirror and the copy, though the rest of
      // the user's state is cleared.
      await new ApiClient().clearToken({ keepFaceIdBackup: true });
      await UserScopedState.settled();
      expect(biometricLogin()).toEqual(ON);
    });

    describe('an encrypted-store call that does not answer', () => {
      /** The store's first delete of `key` answers only when the test says so. */
      function stallFirstDelete(key: string): () => void {
        const store = platformFakes().secureStorage;
        // Bound before the spy replaces `delete`; calling the store's method from inside the mock
        // would end up in the mock again.
        const real = store.delete.bind(store);
        let answer = () => {};
        let stalled = false;
        vi.spyOn(store, 'delete').mockImplementation((k) => {
          // Other keys, and later deletes of the same key, go through to the store, so a following
          // change of user can still remove it.
          if (k !== key || stalled) return real(k);
          stalled = true;
          // The held delete does not reach the store even when answered. Answering it merely lets
          // the code that waited for it go on, which is what the late-answer test needs.
          return new Promise<void>((resolve) => (answer = resolve));
        });
        // Wrapped in a function because `answer` gets its real value when the delete is called;
        // returning it directly would hand out the empty starting function.
        return () => answer();
      }
      /** Whether everything started has settled, with no time passing. */
      async function settledNow(): Promise<boolean | null> {
        // Null means still waiting, which differs from false, the answer given when the time limit
        // ended the wait.
        let all: boolean | null = null;
        void UserScopedState.settled().then((answer) => (all = answer));
        await vi.advanceTimersByTimeAsync(0);
        return all;
      }
      /** User 7's state is kept; user 8 signs in while one clear of their change hangs, then signs out. */
      async function user8SignsInAndOutWhileAClearHangs(key: string): Promise<() => void> {
        biometricLoginOf('7');
        // Set up before the sign-in, because the change to user 8 is what makes the delete that
        // hangs.
        const answer = stallFirstDelete(key);
        await new ApiClient().cacheCurrentUserId('8');
        // Moves past the limit on waiting for clears, after which the change to user 8 goes on
        // without the one that hangs.
        await vi.advanceTimersByTimeAsync(USER_STATE_SETTLE_LIMIT_MS);
        // The change waited for its clears only so long: user 8 owns what is kept from now on.
        expect(prefs().get('user_state_owner_id')).toBe('8');
        // User 8 turns fingerprint login on and signs out, keeping the copy for their own return.
        prefs().set('face_id_enabled', 'true');
        secure().set('vantorel_face_id_enabled', '1');
        secure().set('face_id_access_token', 'token-8');
        await new ApiClient().clearToken({ keepFaceIdBackup: true });
        await vi.advanceTimersByTimeAsync(0);
        return answer;
      }

      // The two keys put the hang in different places: in the PIN's biometrics, away from what is
      // checked below, and in fingerprint login's own mirror. In both cases the next change must
      // still get through.
      it.each(['vantorel_pin_bio_enabled', 'vantorel_face_id_enabled'])(
        'stalls no later change (the delete of %s hangs): user 9’s change runs and turns user 8’s fingerprint login off',
        async (key) => {
          vi.useFakeTimers();
          try {
            await user8SignsInAndOutWhileAClearHangs(key);
            await new ApiClient().cacheCurrentUserId('9');
            // No time passes here, so user 9's change must finish without using up the limit on
            // the old clear.
            await vi.advanceTimersByTimeAsync(0);
            expect(biometricLogin()).toEqual(OFF);
            expect(prefs().get('user_state_owner_id')).toBe('9');
            // The landing after the sign-in is not held by the clear that hangs since user 8.
            expect(await settledNow()).toBe(true);
          } finally {
            // In `finally`, so a failed check does not leave the fake clock running for the tests
            // after it.
            vi.useRealTimers();
          }
        },
      );

      it.each(['vantorel_pin_bio_enabled', 'vantorel_face_id_enabled'])(
        'answering late (the delete of %s), it clears nothing of the user signed in since',
        async (key) => {
          vi.useFakeTimers();
          try {
            const answer = await user8SignsInAndOutWhileAClearHangs(key);
            await new ApiClient().cacheCurrentUserId('9');
            await vi.advanceTimersByTimeAsync(0);
            // User 9 keeps a wallet, turns PIN biometrics and fingerprint login on.
            prefs().set('wallet_cache_v1_json', '{"balance":15}');
            secure().set('vantorel_secure_pin', '246810');
            secure().set('vantorel_pin_bio_enabled', '1');
            prefs().set('face_id_enabled', 'true');
            secure().set('vantorel_face_id_enabled', '1');
            secure().set('face_id_access_token', 'token-9');
            // The old clear goes on now, after user 9 has filled the same keys; anything it still
            // removed would be user 9's.
            answer();
            // A full limit gives the rest of the old clear time to do its harm before the checks.
            await vi.advanceTimersByTimeAsync(USER_STATE_SETTLE_LIMIT_MS);
            expect(biometricLogin()).toEqual({ flag: 'true', mirror: '1', copy: 'token-9' });
            expect(secure().get('vantorel_secure_pin')).toBe('246810');
            expect(secure().get('vantorel_pin_bio_enabled')).toBe('1');
            expect(prefs().get('wallet_cache_v1_json')).toBe('{"balance":15}');
            expect(prefs().get('user_state_owner_id')).toBe('9');
          } finally {
            vi.useRealTimers();
          }
        },
      );
    });
  });

  it('a second note of the same user joins the change under way: one clear, the new user’s wallet kept', async () => {
    leaveStateOf('7');
    let finish = () => {};
    // Keeps the wallet's clear open until the test calls `finish`, so the second note falls in the
    // middle of the change.
    const wallet = vi
      .spyOn(WalletCacheService.instance, 'invalidate')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    // The sign-in answer notes user 8; their profile read notes them again while the clear runs.
    await new ApiClient().cacheCurrentUserId('8');
    // The clear has begun once this holds, and `finish` now belongs to it.
    await vi.waitFor(() => expect(wallet).toHaveBeenCalledTimes(1));
    await new ApiClient().cacheCurrentUserId('8');
    finish();
    await UserScopedState.settled();
    // A second call would mean a second clear, which could wipe the wallet user 8 has loaded in
    // the meantime.
    expect(wallet).toHaveBeenCalledTimes(1);
    expect(prefs().get('user_state_owner_id')).toBe('8');
  });

  it('waits for a clear that never settles only for a bounded time', async () => {
    vi.useFakeTimers();
    try {
      // This promise stays pending for good, so nothing but the time limit can end the wait.
      vi.spyOn(PageListCacheService.instance, 'invalidateAll').mockReturnValue(new Promise(() => {}));
      let answer: boolean | null = null;
      void UserScopedState.clearAll();
      // Not awaited: the fake clock moves through the calls below, so awaiting here would hang the
      // test.
      void UserScopedState.settled().then((all) => (answer = all));
      // One millisecond short of the limit there is no answer yet; the next one brings false, for
      // not everything settled.
      await vi.advanceTimersByTimeAsync(USER_STATE_SETTLE_LIMIT_MS - 1);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a change of user overtaken by a later one while it reads the store clears nothing of the later user', async () => {
    vi.useFakeTimers();
    try {
      leaveStateOf('7');
      // Keeps the real method for both replacements below. The first call runs it at once, the
      // second waits for `answer`, and later calls, user 9's among them, fall through to the
      // original.
      const real = SharedPreferences.getInstance.bind(SharedPreferences);
      let answer = () => {};
      // User 8's sign-in writes their id (the first read), then their change reads the store: late.
      vi.spyOn(SharedPreferences, 'getInstance')
        .mockImplementationOnce(real)
        .mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(real()))));
      await new ApiClient().cacheCurrentUserId('8');
      // User 9 signs in while user 8's change still waits for its read.
      await new ApiClient().cacheCurrentUserId('9');
      await vi.advanceTimersByTimeAsync(USER_STATE_SETTLE_LIMIT_MS);
      expect(leftovers()).toEqual(NONE);
      expect(prefs().get('user_state_owner_id')).toBe('9');
      // User 9 keeps state of their own; then user 8's change goes on.
      secure().set('vantorel_secure_pin', '246810');
      secure().set('vantorel_pin_bio_enabled', '1');
      NotificationUnreadNotifier.instance.setCounts({ friendActivity: 1, systemInbox: 0, feedback: 0 });
      // Lets user 8's read return; that change must notice it is out of date and stop before it
      // clears or records an owner.
      answer();
      await vi.advanceTimersByTimeAsync(USER_STATE_SETTLE_LIMIT_MS);
      // Unread is 1 + 0 + 0 = 1, user 9's own count. The parts user 9 did not set again are left
      // out of the match.
      expect(leftovers()).toMatchObject({ pin: true, pinBio: true, unread: 1 });
      expect(prefs().get('user_state_owner_id')).toBe('9');
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes every stored preference of the user, and none of the device’s', async () => {
    const data = prefs();
    // Fills every listed key, the device's too, so the test shows what is kept as well as what is
    // removed.
    for (const key of Object.values(PreferenceKeys)) data.set(key.name, 'x');
    // A family is a prefix and needs an ending to become a key; 7 stands in as the user id.
    for (const family of Object.values(PreferenceKeyFamilies)) data.set(`${family.prefix}7`, 'x');
    await UserScopedState.clearAll();
    // These are excluded from the expected removals: `clearAll` runs here without a sign-out, so
    // the session's keys must still be there afterwards.
    const session = ['current_user_id', 'pdd_channel', 'pdd_auth_sid', 'pdd_authorized', 'tb_special_id'];
    const userKeys = [
      ...Object.values(PreferenceKeys).filter((k) => k.perUser && !session.includes(k.name)),
      ...Object.values(PreferenceKeyFamilies)
        .filter((f) => f.perUser)
        .map((f) => ({ name: `${f.prefix}7` })),
    ].map((k) => k.name);
    // Comparing the names left over with an empty list makes a failure show which keys survived.
    expect(userKeys.filter((name) => data.has(name))).toEqual([]);
    // The session's own keys go with its token; device keys (locale, onboarding, invite code) stay.
    for (const name of [...session, 'vantorel_locale', 'how_to_onboarding_seen', 'pending_invite_code'])
      expect(data.has(name), name).toBe(true);
    // Ends in a user id as well and still stays: the family's `perUser` mark decides, not the look
    // of the key.
    expect(data.has('search_history_cache_user_7')).toBe(true);
  });

  it('one clear that fails keeps none of the others', async () => {
    leaveStateOf('7');
    // Two kinds of failure: this clear rejects its promise, the one below throws at once. Neither
    // may stop the others.
    vi.spyOn(PageListCacheService.instance, 'invalidateAll').mockRejectedValue(new Error('disk'));
    vi.spyOn(NotificationUnreadNotifier.instance, 'clearAll').mockImplementation(() => {
      throw new Error('boom');
    });
    await UserScopedState.clearAll();
    // The unread count is not checked, because its clear is one of the two made to fail.
    expect(leftovers()).toMatchObject({ pin: false, pinBio: false, promise: false });
  });

  it.each([
    ['no owner recorded yet', null, '7', true],
    ['the owner is signed in', '7', '7', true],
    ['another user is signed in', '7', '8', false],
    ['the signed-in user is not known', '7', null, false],
    ['the stored owner is empty', '', '7', false],
    ['the stored owner is a list', '__list__:["7"]', '7', false],
  ])('belongs to the signed-in user when %s', async (_, owner, current, expected) => {
    const store = await SharedPreferences.getInstance();
    // Compared with null so that an empty owner is really written. A missing owner gives true, an
    // empty one false.
    if (owner !== null) await store.setString('user_state_owner_id', owner);
    // With no current id nothing is written, which is the case of a signed-in user who is not
    // known.
    if (current) await store.setString('current_user_id', current);
    expect(await UserScopedState.belongsToSignedInUser()).toBe(expected);
  });
});
