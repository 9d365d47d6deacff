import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  emailGoogleSignInStandIn,
  standInGoogleIdToken,
} from '../../../dev/backend/handlers/sign_in_email_google';
import { standIn } from '../../../dev/backend/stand_in';
import type { NavigatorState } from '../../foundation/navigator';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeLocale } from '../../l10n/locale';
import { renderSignInScreen } from '../../pages/auth/sign_in_test_support';
import { GoogleSignInPlatformError, type GoogleAccount } from '../../platform/google_sign_in';
import { platformFakes } from '../../platform/testing';
import { AnalyticsService } from '../analytics_service';
import { GOOGLE_SIGN_IN_BOUND_MS, GoogleAuthFlow, mapPlatformError } from './google_auth_flow';
import { LocaleManager } from '../locale_manager';
import { PostLoginOnboarding } from './post_login_onboarding';

const l10n = () => lookupAppLocalizations(makeLocale('zh', 'TW'));

let tracked: string[] = [];
/**
 * The options of each hand-off to the post-login prompts; an empty list means the flow stopped
 * before that step.
 */
let handOffs: { isNewUser?: boolean }[] = [];
let navigator: NavigatorState;

beforeEach(async () => {
  await LocaleManager.instance.setRegionByDialCode('+852');
  tracked = [];
  handOffs = [];
  // Replaces the real tracking, so event names are only recorded here.
  vi.spyOn(AnalyticsService.instance, 'track').mockImplementation(async (name) => {
    tracked.push(name);
  });
  // Replaces the real prompts, so a sign-in ends at the hand-off and opens no further page.
  vi.spyOn(PostLoginOnboarding, 'navigateAfterLogin').mockImplementation(async (_c, options) => {
    handOffs.push(options ?? {});
  });
  // The page is a bare paragraph because the flow needs only its navigator, which holds one route
  // until something is pushed.
  navigator = renderSignInScreen(() => <p>hub</p>);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The token is derived from the address, so a test picks the backend's answer through the e-mail
 * alone. `fields` is spread last and can override any default, such as a null `idToken`.
 */
function account(email: string, fields: Partial<GoogleAccount> = {}): GoogleAccount {
  return { idToken: standInGoogleIdToken(email), email, displayName: 'Amy', photoUrl: null, ...fields };
}

/**
 * Runs one sign-in to its end and returns the texts passed to `onError`; an empty list means the
 * user saw no error. `act` lets React apply the updates of a pushed route before the assertions
 * run. The page counts as mounted throughout.
 */
async function signIn(inviteCode: string | null = null) {
  const errors: string[] = [];
  await act(() =>
    GoogleAuthFlow.signInAndRoute({ navigator, mounted: () => true, l10n: l10n() }, inviteCode, (t) =>
      errors.push(t),
    ),
  );
  return errors;
}

const googleRequests = () => emailGoogleSignInStandIn.received.filter((r) => r.path === '/auth/google');
/**
 * A missing entry becomes null, so the tests can use `toBeNull` for "nothing stored".
 */
const accessToken = () => platformFakes().secureStorage.data.get('access_token') ?? null;

describe('GoogleAuthFlow.signInAndRoute', () => {
  // No account is set on the fake, so its chooser answers as cancelled and the flow returns before
  // building a request.
  it('a cancelled account chooser shows nothing and sends nothing', async () => {
    expect(await signIn()).toEqual([]);
    expect(platformFakes().googleSignIn.calls).toEqual(['configure', 'signOut', 'signIn']);
    expect(platformFakes().googleSignIn.configs[0].scopes).toEqual(['email', 'profile']);
    expect(googleRequests()).toHaveLength(0);
  });

  // Both calls start before either can finish, so the second meets the busy guard that all
  // sign-ins share.
  it('a second tap while the first sign-in runs opens no second chooser and sends nothing more', async () => {
    platformFakes().googleSignIn.account = account('chan.siuming@gmail.com');
    const context = { navigator, mounted: () => true, l10n: l10n() };
    await act(() =>
      Promise.all([
        GoogleAuthFlow.signInAndRoute(context, null, () => {}),
        GoogleAuthFlow.signInAndRoute(context, null, () => {}),
      ]),
    );
    // The whole list is compared, so a second `configure` or `signOut` would fail the test too,
    // not just a second chooser.
    expect(platformFakes().googleSignIn.calls).toEqual(['configure', 'signOut', 'signIn']);
    expect(googleRequests()).toHaveLength(1);
    expect(handOffs).toHaveLength(1);
  });

  it('a chooser that never answers refuses a second tap only until the bound is up', async () => {
    vi.useFakeTimers();
    try {
      const fake = platformFakes().googleSignIn;
      const context = { navigator, mounted: () => true, l10n: l10n() };
      // Only the first call hangs; later calls reach the fake's own `signIn`, which has no account
      // and so reads as cancelled.
      const stuck = vi.spyOn(fake, 'signIn').mockImplementationOnce(() => new Promise(() => {}));
      void GoogleAuthFlow.signInAndRoute(context, null, () => {});
      // Stops at 29,999 ms of the 30,000 ms bound, so the next tap must still be refused.
      // Advancing the clock also lets the first tap get as far as the chooser.
      await vi.advanceTimersByTimeAsync(GOOGLE_SIGN_IN_BOUND_MS - 1);
      void GoogleAuthFlow.signInAndRoute(context, null, () => {});
      // Runs the pending promise steps, so a second tap let through by mistake would have reached
      // the chooser before the count.
      await vi.advanceTimersByTimeAsync(0);
      expect(stuck).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      // The bound is up: the next tap opens the chooser again (cancelled this time).
      await GoogleAuthFlow.signInAndRoute(context, null, () => {});
      expect(stuck).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('an account without an identity token shows the failure text', async () => {
    platformFakes().googleSignIn.account = account('amy@example.com', { idToken: null });
    expect(await signIn()).toEqual(['Google 登入失敗']);
    expect(googleRequests()).toHaveLength(0);
  });

  it('an existing user is signed in and handed off as not new', async () => {
    platformFakes().googleSignIn.account = account('chan.siuming@gmail.com');
    expect(await signIn('')).toEqual([]);
    expect(accessToken()).toBeTruthy();
    expect(tracked).toContain('auth_success');
    expect(handOffs).toEqual([{ isNewUser: false }]);
    // The whole body is compared: an empty invitation code adds no `inviteCode` field, while a
    // missing photo is sent as null.
    expect(googleRequests()[0].body).toEqual({
      id_token: standInGoogleIdToken('chan.siuming@gmail.com'),
      email: 'chan.siuming@gmail.com',
      name: 'Amy',
      avatar: null,
    });
  });

  it('a new user goes to the phone sign-in page in the bind flow', async () => {
    platformFakes().googleSignIn.account = account('new@example.com');
    expect(await signIn('VIP8')).toEqual([]);
    expect(googleRequests()[0].body.inviteCode).toBe('VIP8');
    expect(navigator.currentRoute?.settings.name).toBe('AuthPage');
    // The session comes only after the phone is bound, so no token may be stored at this point.
    expect(accessToken()).toBeNull();
    expect(handOffs).toHaveLength(0);
  });

  // Both answers are successes with status 200, so the failure has to come from the flow's own
  // checks: the first stops at the empty `bindToken`, the second at reading the session.
  it.each<[string, Record<string, unknown>]>([
    ['bind needed without a bind token', { needBindPhone: true, bindToken: '' }],
    ['a success without an access token', { refreshToken: 'r', user: { id: '1' } }],
  ])('%s shows the failure text and stores, reports and opens nothing', async (_name, data) => {
    standIn.failPath('/auth/google', 200, { success: true, data }, 1);
    platformFakes().googleSignIn.account = account('amy@example.com');
    expect(await signIn()).toEqual(['Google 登入失敗']);
    // One route means only the starting page: no bind page was pushed.
    expect(navigator.routes).toHaveLength(1);
    expect(accessToken()).toBeNull();
    expect(tracked).not.toContain('auth_success');
    expect(handOffs).toHaveLength(0);
  });

  // For the known codes the localized text wins over the server's, as the first row shows. An
  // unknown code shows the server's text, and without one the general failure text remains.
  it.each<[string | undefined, string | undefined, string]>([
    ['IDENTITY_OCCUPATION_LIMIT', '次數上限', '該帳號註冊次數已達上限，請聯繫客服'],
    ['IDENTITY_ACTIVE_OCCUPIED', undefined, '該身份已綁定其他 Vantorel 帳號'],
    ['TAOBAO_ALREADY_BOUND', undefined, '該身份已綁定其他 Vantorel 帳號'],
    ['OTHER', '帳號已停用', '帳號已停用'],
    [undefined, undefined, 'Google 登入失敗'],
  ])('a failed answer with code %s shows its text', async (code, error, text) => {
    // Answered with 200: an HTTP error without a text already reads as the network text.
    standIn.failPath('/auth/google', 200, { success: false, code, error }, 1);
    platformFakes().googleSignIn.account = account('amy@example.com');
    expect(await signIn()).toEqual([text]);
  });

  // The first row goes through `mapPlatformError`; the plain errors are matched by words in their
  // message, and an unmatched message is appended to the failure text.
  it.each<[string, unknown, string]>([
    ['a browser without Play services', new GoogleSignInPlatformError('service_missing', 'x'), 'unavailable'],
    ['a plain error naming Google Play', new Error('Google Play services missing'), 'unavailable'],
    ['a plain developer error', new Error('DEVELOPER_ERROR'), 'config'],
    ['another plain error', new Error('boom'), 'Google 登入失敗：boom'],
  ])('%s during sign-in maps to its text', async (_name, error, expected) => {
    platformFakes().googleSignIn.signInError = error;
    const texts = {
      unavailable: l10n().google_sign_in_unavailable,
      config: l10n().google_sign_in_config_error,
    };
    // `expected` is either a key of `texts` or, when the lookup finds nothing, the literal text
    // itself.
    expect(await signIn()).toEqual([texts[expected as keyof typeof texts] ?? expected]);
  });
});

describe('mapPlatformError', () => {
  // The third row matches both word lists, since its code is a configuration word and its message
  // a missing-services word; the services test runs first and decides. In the last two rows the
  // brackets hold the message, or the code when the message is null.
  it.each<[string, string | null, string]>([
    ['sign_in_failed', null, 'config'],
    ['x', 'ApiException: 10 something', 'config'],
    ['sign_in_failed', 'SERVICE_VERSION_UPDATE_REQUIRED', 'unavailable'],
    ['network_error', null, 'Google 登入失敗（network_error）'],
    ['e', 'timeout', 'Google 登入失敗（timeout）'],
  ])('code %s with message %s', (code, message, expected) => {
    const texts = {
      unavailable: l10n().google_sign_in_unavailable,
      config: l10n().google_sign_in_config_error,
    };
    expect(mapPlatformError(new GoogleSignInPlatformError(code, message), l10n())).toBe(
      texts[expected as keyof typeof texts] ?? expected,
    );
  });
});

describe('GoogleAuthFlow.signOutSilently', () => {
  it('configures without scopes, signs out and swallows a failure', async () => {
    // The fake's `signOut` throws, yet the promise must still resolve, because a logout may not
    // fail here.
    platformFakes().googleSignIn.signOutError = new Error('no client');
    await expect(GoogleAuthFlow.signOutSilently()).resolves.toBeUndefined();
    expect(platformFakes().googleSignIn.configs[0].scopes).toEqual([]);
    expect(platformFakes().googleSignIn.calls).toEqual(['configure', 'signOut']);
  });
});
