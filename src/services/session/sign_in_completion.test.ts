/*
 * Checks how a backend's sign-in answer becomes a stored and reported session, and which
 * invitation code goes with it. Spies write store and analytics calls into the single list
 * `effects`, so their order can be compared across services, while `tracked` keeps the event
 * properties. The invitation tests use either a fake source or the real deep-link service. The
 * last test joins the parts in a whole SMS sign-in, from the pending code to a working session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  signInCompletionStandIn,
  STAND_IN_SIGN_IN_CODE,
} from '../../../dev/backend/handlers/sign_in_completion';
import { defaultUser } from '../../../dev/backend/sessions';
import { standIn } from '../../../dev/backend/stand_in';
import { captureDevLog } from '../../foundation/dev_log';
import { SharedPreferences } from '../../platform/preferences';
import { SecureStorage } from '../../platform/secure_storage';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { ApiClient } from '../api_client';
import { LocaleManager } from '../locale_manager';
import {
  completeSignIn,
  ensureAuthInviteCode,
  resolveAuthInviteCode,
  setAuthInviteCodeSourceForTesting,
  SignInAnswerError,
  trackAuthSuccess,
  type AuthInviteCodeSource,
} from './sign_in_completion';
import { PENDING_INVITE_CODE_KEY, ZedadLinkService } from '../growth/zedad_link_service';

/**
 * The number belongs to an account the backend already has, which is why the whole sign-in below
 * reports `is_new_user: false`.
 */
const SEEDED_PHONE = `${defaultUser.phoneCountryCode}${defaultUser.phone}`;

/** A deep-link service whose deferred match finds `found` (or nothing). */
class FakeInviteSource implements AuthInviteCodeSource {
  /**
   * Counts each call, even one that finds nothing, so a test can tell whether the deferred match
   * was asked at all.
   */
  retries = 0;
  constructor(
    public pendingInviteCode: string | null,
    private readonly found: string | null = null,
  ) {}
  async retryDeferredServerMatchIfEmpty(): Promise<void> {
    this.retries++;
    // A code that is already pending is kept: 'PEND' stays although the match would find 'FOUND'.
    if (!this.pendingInviteCode && this.found) this.pendingInviteCode = this.found;
  }
}

let tracked: Array<[string, Record<string, unknown>]>;
let effects: string[];

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
  tracked = [];
  effects = [];
  const analytics = AnalyticsService.instance;
  // The real `track` is not called. The properties are copied, so a later change to the caller's
  // object cannot alter the record.
  vi.spyOn(analytics, 'track').mockImplementation(async (name, props) => {
    effects.push(`track ${name}`);
    tracked.push([name, { ...(props ?? {}) }]);
  });
  // Bound before the spy takes its place; calling `analytics.markAuthSuccess()` inside the mock
  // would call the mock again without end.
  const markAuthSuccess = analytics.markAuthSuccess.bind(analytics);
  vi.spyOn(analytics, 'markAuthSuccess').mockImplementation(() => {
    effects.push('markAuthSuccess');
    markAuthSuccess();
  });
});

// The replaced source outlives a test, and the tests of the real deep-link service need the
// default one back.
afterEach(() => setAuthInviteCodeSourceForTesting(null));

function authSuccess(): Record<string, unknown> | undefined {
  return tracked.find(([name]) => name === 'auth_success')?.[1];
}

describe('invitation codes', () => {
  // Columns are the given code, the pending code and the result. Only null and undefined fall back
  // to the pending code; an empty string is a given code, so a fallback on any falsy value would
  // break the second row.
  it.each<[string | null | undefined, string | null, string | null]>([
    ['VIP8', 'PEND', 'VIP8'],
    ['', 'PEND', ''],
    [null, 'PEND', 'PEND'],
    [undefined, 'PEND', 'PEND'],
    [null, null, null],
  ])('resolveAuthInviteCode(%j) with pending %j gives %j', (invite, pending, expected) => {
    setAuthInviteCodeSourceForTesting(new FakeInviteSource(pending));
    expect(resolveAuthInviteCode(invite)).toBe(expected);
  });

  // The last column counts retries: none when a non-empty code is given or pending, otherwise one.
  // In the third row the fake's pending code changes from null to 'FOUND' during the retry, so the
  // code must be resolved again afterwards to give 'FOUND'.
  it.each<[string | null | undefined, string | null, string | null, string | null, number]>([
    ['VIP8', null, 'FOUND', 'VIP8', 0],
    [null, 'PEND', 'FOUND', 'PEND', 0],
    [null, null, 'FOUND', 'FOUND', 1],
    [undefined, null, null, null, 1],
    // A given empty code wins over every pending one; the retry cannot change that.
    ['', null, 'FOUND', '', 1],
  ])(
    'ensureAuthInviteCode(%j), pending %j, deferred match %j: %j after %i retries',
    async (invite, pending, found, expected, retries) => {
      const source = new FakeInviteSource(pending, found);
      setAuthInviteCodeSourceForTesting(source);
      expect(await ensureAuthInviteCode(invite)).toBe(expected);
      expect(source.retries).toBe(retries);
    },
  );

  it('the deep-link service restores a code kept from an earlier start before the sign-in asks', async () => {
    await (await SharedPreferences.getInstance()).setString(PENDING_INVITE_CODE_KEY, 'KEPT');
    // The kept code is only in the preferences so far. The synchronous lookup cannot wait for them
    // and answers null; the asynchronous one below loads the code first.
    expect(resolveAuthInviteCode(null)).toBeNull();
    expect(await ensureAuthInviteCode(null)).toBe('KEPT');
  });

  it("uses the deep-link service's deferred match when it has one", async () => {
    const service = ZedadLinkService.instance as ZedadLinkService & {
      retryDeferredServerMatchIfEmpty?: () => Promise<void>;
    };
    service.retryDeferredServerMatchIfEmpty = vi.fn(async () => {
      await (await SharedPreferences.getInstance()).setString(PENDING_INVITE_CODE_KEY, 'MATCH');
      await service.getPendingInviteCode();
    });
    expect(await ensureAuthInviteCode(undefined)).toBe('MATCH');
    expect(service.retryDeferredServerMatchIfEmpty).toHaveBeenCalledTimes(1);
  });

  // `has_invite` follows the resolved code, not just the pending one: an empty given code wins
  // over 'PEND' and then counts as no invitation.
  it.each<[string | null, string | null, boolean]>([
    ['VIP8', null, true],
    ['', 'PEND', false],
    [null, 'PEND', true],
    [null, null, false],
  ])('trackAuthSuccess with code %j and pending %j reports has_invite %s', (invite, pending, hasInvite) => {
    setAuthInviteCodeSourceForTesting(new FakeInviteSource(pending));
    trackAuthSuccess(invite, true, 'email');
    // One list holds both calls, so this also fixes their order: the success is marked before the
    // event is tracked.
    expect(effects).toEqual(['markAuthSuccess', 'track auth_success']);
    expect(authSuccess()).toEqual({ method: 'email', is_new_user: true, has_invite: hasInvite });
  });
});

describe('completeSignIn', () => {
  // A live stand-in session, so the requests that follow the sign-in are answered as the backend would.
  let tokens = { accessToken: '', refreshToken: '' };
  beforeEach(() => {
    tokens = standIn.signIn();
  });

  // A function, so that it picks up the tokens the `beforeEach` has just issued. Overrides are
  // spread last, and one set to undefined blanks the default field.
  const answer = (overrides: Record<string, unknown> = {}) => ({
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    isNewUser: true,
    user: { id: '10001', phone: '+85291234567', hasPassword: true },
    ...overrides,
  });

  /** Records secure-storage writes, preference writes and refresh-token saves into `effects`. */
  function recordStores(): void {
    const fakes = platformFakes();
    // The original is bound first, so the spy can note the key and still perform the write; later
    // reads in the test then find real values.
    const secureWrite = fakes.secureStorage.write.bind(fakes.secureStorage);
    vi.spyOn(fakes.secureStorage, 'write').mockImplementation(async (key, value) => {
      effects.push(`secure ${key}`);
      await secureWrite(key, value);
    });
    const prefSet = fakes.preferences.set.bind(fakes.preferences);
    vi.spyOn(fakes.preferences, 'set').mockImplementation(async (key, value) => {
      effects.push(`pref ${key}`);
      await prefSet(key, value);
    });
  }

  it('begins a new session: work of the session before it is told by the moved epoch', async () => {
    const before = ApiClient.sessionEpoch;
    await completeSignIn(answer(), { method: 'password' });
    // Only the direction is checked, since any move is enough: `SessionScope.isSame` answers false
    // as soon as two epochs differ.
    expect(ApiClient.sessionEpoch).toBeGreaterThan(before);
  });

  it('saves the tokens, then the login profile and user id, then reports the success', async () => {
    recordStores();
    const result = await completeSignIn(answer(), {
      method: 'sms',
      inviteCode: null,
      fallbackPhone: '+85291234567',
    });
    expect(result).toEqual({ isNewUser: true });
    // The token has to come before the user id, because the session notifier ignores a cached id
    // while it holds nobody as signed in. Analytics come last, so a success is reported only once
    // the session is stored.
    expect(effects).toEqual([
      'secure access_token',
      'pref user_phone_number',
      'pref user_has_password',
      'pref current_user_id',
      'markAuthSuccess',
      'track auth_success',
    ]);
    expect(platformFakes().persistentAuth.refreshToken).toBe(tokens.refreshToken);
    expect(await SecureStorage.read('access_token')).toBe(tokens.accessToken);
    expect(authSuccess()).toEqual({ method: 'sms', is_new_user: true, has_invite: false });
  });

  // Columns are the label, the flag passed by the caller, the flag in the answer and the result. A
  // passed boolean wins even when it is false, as in the last row; only undefined lets the answer
  // decide, and a flag missing there too counts as false.
  it.each<[string, boolean | undefined, unknown, boolean]>([
    ['SMS and e-mail take the answer: true', undefined, true, true],
    ['SMS and e-mail take the answer: missing', undefined, undefined, false],
    ['the Google bind step passes true', true, false, true],
    ['the password sign-in passes false over the answer', false, true, false],
  ])('new-user flag: %s', async (_label, given, inAnswer, expected) => {
    const result = await completeSignIn(answer({ isNewUser: inAnswer }), { method: 'sms', isNewUser: given });
    expect(result.isNewUser).toBe(expected);
    expect(authSuccess()?.is_new_user).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['no access token', answer({ accessToken: undefined })],
    ['an empty access token', answer({ accessToken: '' })],
    ['no data', null],
  ])('an answer with %s stores and reports nothing', async (_label, data) => {
    recordStores();
    // The answer is refused before the first write. The recorders are already in place, so a stray
    // store write or analytics call would show up in `effects`.
    await expect(completeSignIn(data, { method: 'email' })).rejects.toBeInstanceOf(SignInAnswerError);
    expect(effects).toEqual([]);
    expect(platformFakes().persistentAuth.refreshToken).toBeNull();
  });

  it('a failure to store the tokens fails the sign-in before anything else is kept', async () => {
    // Every secure write fails, so the access token cannot be kept. The store's own error reaches
    // the caller, and the missing user id shows that the profile step was not completed.
    vi.spyOn(platformFakes().secureStorage, 'write').mockRejectedValue(new Error('keystore locked'));
    await expect(completeSignIn(answer(), { method: 'password' })).rejects.toThrow('keystore locked');
    expect(authSuccess()).toBeUndefined();
    expect(await new ApiClient().getCachedUserId()).toBeNull();
  });

  it('a failure to keep the profile after the tokens are saved keeps the session and completes the sign-in', async () => {
    const log = captureDevLog();
    try {
      // Spied on the prototype, so it also applies to a client that the completion creates itself.
      // The tokens are stored by then and the user is signed in, so this error is logged and not
      // thrown.
      vi.spyOn(ApiClient.prototype, 'cacheCurrentUserId').mockRejectedValue(new Error('disk full'));
      const result = await completeSignIn(answer(), { method: 'google', isNewUser: true });
      expect(result).toEqual({ isNewUser: true });
      expect(await SecureStorage.read('access_token')).toBe(tokens.accessToken);
      expect(platformFakes().persistentAuth.refreshToken).toBe(tokens.refreshToken);
      expect(authSuccess()).toMatchObject({ method: 'google', is_new_user: true });
      expect(log.text()).toContain('persistLoginUserFromResponse');
      expect(log.text()).not.toMatch(/secret/);
    } finally {
      log.stop();
    }
  });
});

describe('a whole SMS sign-in on the stand-in backend', () => {
  it('carries the pending invitation code, signs in and logs no token or code', async () => {
    await (await SharedPreferences.getInstance()).setString(PENDING_INVITE_CODE_KEY, 'INVITE77');
    // Initialized after the preference is written, so the service can take up the kept code before
    // the sign-in asks for it.
    await ZedadLinkService.instance.initialize();
    const log = captureDevLog();
    try {
      const api = new ApiClient();
      // A wrong code first: the refusal is logged by the endpoint.
      const refused = await api.loginWithSms(SEEDED_PHONE, '000000', await ensureAuthInviteCode(null));
      // The refusal comes back as an answer with a code and is not thrown. The pending invitation
      // has to survive it, because the second attempt asks for the code again.
      expect(refused.code).toBe('INVALID_CODE');

      const sent = await api.loginWithSms(
        SEEDED_PHONE,
        STAND_IN_SIGN_IN_CODE,
        await ensureAuthInviteCode(null),
      );
      expect(sent.success).toBe(true);
      const received = signInCompletionStandIn.received;
      // The last request received is the accepted attempt, so this shows the invitation was still
      // sent after the refusal.
      expect(received[received.length - 1].body.inviteCode).toBe('INVITE77');

      // Set only after the sign-in was answered: the fault hits a request that follows the
      // completion, which must neither fail the sign-in nor log a secret.
      standIn.failPath('/v1/users/me/notification-preferences', 500);
      await completeSignIn(sent.data, { method: 'sms', inviteCode: null, fallbackPhone: SEEDED_PHONE });
      // `inviteCode` was passed as null, so `has_invite` is true because of the code still pending
      // in the deep-link service.
      expect(authSuccess()).toEqual({ method: 'sms', is_new_user: false, has_invite: true });

      // The stored token is a working session.
      const me = await new ApiClient().me();
      // A new client makes this request, so it depends on the stored token and not on anything the
      // signing-in client holds.
      expect(me.id).toBe(String(defaultUser.id));
      expect(await new ApiClient().getCachedUserId()).toBe(String(defaultUser.id));

      const data = sent.data as { accessToken: string; refreshToken: string };
      // The failing request may still be running when `completeSignIn` returns. Waiting for its
      // log line ensures that the search for secrets below covers it.
      await vi.waitFor(() => expect(log.text()).toContain('patchNotificationPreferences'));
      for (const secret of [
        data.accessToken,
        data.refreshToken,
        STAND_IN_SIGN_IN_CODE,
        '000000',
        'INVITE77',
      ]) {
        expect(log.text()).not.toContain(secret);
      }
    } finally {
      log.stop();
    }
  });
});
